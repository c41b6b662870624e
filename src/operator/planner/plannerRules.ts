// The assignment planner's rules, free of React: the form's values from a stored assignment, the
// legs a save writes, the windows a plan is checked with, the estimated stop times and the error
// copy the planner shows.
import {
  LEG_COUNT_MESSAGE,
  LEG_FIELDS_MESSAGE,
  LEG_ROUTE_MESSAGE,
  LEG_TYPES_MESSAGE,
  type Assignment,
  type LegEdit,
  type ServiceLeg,
} from '../../data/assignmentRepository';
import type { AuditLogEntry } from '../../data/auditLogRepository';
import type { Bus } from '../../data/busRepository';
import type { Route } from '../../data/routeRepository';
import type { UserProfile } from '../../data/userRepository';
import { addMinutes, subtractMinutes } from '../../geo/clockTime';
import { computeStopEta } from '../../geo/eta';
import { verifiedRouteDurationForDirection } from '../../geo/routeGeometry';
import { isPlannableBus } from '../buses/busManagerRules';
import { buildConflictMessage, detectTimeWindowConflict, type TimeWindow } from './conflictCheck';
import type { BusDaySchedule } from './scheduleBuilder';

export const DEFAULT_ARRIVAL = '08:00';
export const DEFAULT_LEAVE = '14:00';

export interface Option {
  label: string;
  value: string;
}

export interface PlanValues {
  routeId: string;
  morningDriverId: string;
  morningBusId: string;
  schoolArrival: string;
  afternoonDriverId: string;
  afternoonBusId: string;
  schoolLeave: string;
}

export const BLANK_PLAN: PlanValues = {
  routeId: '',
  morningDriverId: '',
  morningBusId: '',
  schoolArrival: DEFAULT_ARRIVAL,
  afternoonDriverId: '',
  afternoonBusId: '',
  schoolLeave: DEFAULT_LEAVE,
};

export type MissingLeg = 'morning' | 'afternoon' | null;

export const activeDrivers = (drivers: readonly UserProfile[]) => drivers.filter((d) => d.isActive !== false);
export const activeBuses = (buses: readonly Bus[]) => buses.filter(isPlannableBus);

export const driverOptions = (drivers: readonly UserProfile[]): Option[] =>
  activeDrivers(drivers).map((d) => ({ label: d.name ?? '', value: d.id }));

export const verifiedDriverIds = (drivers: readonly UserProfile[]): Set<string> =>
  new Set(activeDrivers(drivers).filter((d) => d.verificationStatus === 'VERIFIED').map((d) => d.id));

export const busOptions = (buses: readonly Bus[]): Option[] => activeBuses(buses).map((b) => ({ label: b.busNumber, value: b.id }));

export const routeLabel = (route: Pick<Route, 'displayName' | 'name'> | null | undefined): string =>
  route?.displayName || route?.name || '';

export function routeChoices(routes: readonly Route[], schoolFilter: string | null): Route[] {
  return routes.filter((r) => r.isActive === true && (!schoolFilter || r.schoolId === schoolFilter));
}

export const morningLegOf = (a: Pick<Assignment, 'serviceLegs'>) => a.serviceLegs.find((leg) => leg.type === 'outbound');
export const afternoonLegOf = (a: Pick<Assignment, 'serviceLegs'>) => a.serviceLegs.find((leg) => leg.type === 'inbound');

/** The form's values for editing a stored assignment, older time fields included. */
export function planFromAssignment(assignment: Assignment): { values: PlanValues; missing: MissingLeg } {
  const morning = morningLegOf(assignment);
  const afternoon = afternoonLegOf(assignment);
  return {
    values: {
      routeId: morning?.routeId || afternoon?.routeId || '',
      morningDriverId: morning?.driverId ?? '',
      morningBusId: morning?.busId ?? '',
      schoolArrival: morning?.schoolArrivalTime || morning?.morningSchoolArrival || DEFAULT_ARRIVAL,
      afternoonDriverId: afternoon?.driverId ?? '',
      afternoonBusId: afternoon?.busId ?? '',
      schoolLeave: afternoon?.schoolLeaveTime || afternoon?.afternoonSchoolDeparture || DEFAULT_LEAVE,
    },
    missing: !morning ? 'morning' : !afternoon ? 'afternoon' : null,
  };
}

export const isPlanComplete = (v: PlanValues): boolean =>
  !!(v.routeId && v.morningDriverId && v.morningBusId && v.schoolArrival && v.afternoonDriverId && v.afternoonBusId && v.schoolLeave);

export interface LegMinutes {
  morning: number | null;
  afternoon: number | null;
}

export function legMinutes(route: Route | null | undefined): LegMinutes {
  if (!route) return { morning: null, afternoon: null };
  const out = verifiedRouteDurationForDirection(route.polyline, route.stops, 'outbound');
  const back = verifiedRouteDurationForDirection(route.polylineInbound, route.stops, 'inbound');
  return { morning: out === null ? null : Math.round(out / 60), afternoon: back === null ? null : Math.round(back / 60) };
}

/** The first refusal of a save, as the alert's title and message, or null when the form may save. */
export function validatePlan(v: PlanValues, verified: ReadonlySet<string>): { title: string; message: string } | null {
  if (!v.routeId) return { title: 'Missing Fields', message: 'Please select a route.' };
  if (!v.morningDriverId || !v.morningBusId || !v.schoolArrival) {
    return { title: 'Missing Fields', message: 'Please fill in all fields for the Morning shift.' };
  }
  if (!v.afternoonDriverId || !v.afternoonBusId || !v.schoolLeave) {
    return { title: 'Missing Fields', message: 'Please fill in all fields for the Afternoon shift.' };
  }
  if (!verified.has(v.morningDriverId)) {
    return { title: 'Driver Not Verified', message: 'Only verified drivers can be assigned. Verify the driver first.' };
  }
  if (!verified.has(v.afternoonDriverId)) {
    return { title: 'Driver Not Verified', message: 'The Afternoon shift driver must also be verified.' };
  }
  return null;
}

/** The windows a plan occupies; a leg without a verified duration is not tested. */
export function plannedWindows(v: PlanValues, minutes: LegMinutes): TimeWindow[] {
  const windows: TimeWindow[] = [];
  const start = minutes.morning === null ? null : subtractMinutes(v.schoolArrival, minutes.morning);
  if (start) windows.push({ busId: v.morningBusId, shift: 'morning', firstStopTime: start, lastStopTime: v.schoolArrival });
  const end = minutes.afternoon === null ? null : addMinutes(v.schoolLeave, minutes.afternoon);
  if (end) windows.push({ busId: v.afternoonBusId, shift: 'afternoon', firstStopTime: v.schoolLeave, lastStopTime: end });
  return windows;
}

/** The message of the first clash of the plan's windows with the day, or null. */
export function findPlanConflict(
  schedule: readonly BusDaySchedule[],
  windows: readonly TimeWindow[],
  editedId: string | null,
): string | null {
  for (const window of windows) {
    const conflict = detectTimeWindowConflict(schedule, window, editedId);
    if (conflict) return buildConflictMessage(conflict.conflictingRouteName, window.shift, conflict.timeRange);
  }
  return null;
}

const SUBSTITUTE_FIELDS = [
  'substituteDriverId',
  'substituteDriverName',
  'substituteEffectiveDate',
  'substituteExpiryDate',
  'reassignmentReason',
] as const;

/** A leg's substitute, kept when its own driver stays: the substitution was made for that driver. */
function keptSubstitute(previous: ServiceLeg | undefined, driverId: string): Partial<ServiceLeg> {
  if (!previous || previous.driverId !== driverId || !previous.substituteDriverId) return {};
  const kept: Partial<ServiceLeg> = {};
  for (const field of SUBSTITUTE_FIELDS) {
    const value = previous[field];
    if (value !== undefined && value !== null) kept[field] = value;
  }
  return kept;
}

/** The two legs a save writes; `previous` is the edited assignment, whose unchanged drivers keep their substitutes. */
export function buildLegs(v: PlanValues, minutes: LegMinutes, previous?: Assignment | null): ServiceLeg[] {
  const firstStop = minutes.morning === null ? null : subtractMinutes(v.schoolArrival, minutes.morning);
  const lastStop = minutes.afternoon === null ? null : addMinutes(v.schoolLeave, minutes.afternoon);
  const morning: ServiceLeg = {
    index: 0,
    type: 'outbound',
    driverId: v.morningDriverId,
    busId: v.morningBusId,
    routeId: v.routeId,
    schoolArrivalTime: v.schoolArrival,
    ...(firstStop ? { firstStopTime: firstStop } : {}),
    ...keptSubstitute(previous ? morningLegOf(previous) : undefined, v.morningDriverId),
  };
  const afternoon: ServiceLeg = {
    index: 1,
    type: 'inbound',
    driverId: v.afternoonDriverId,
    busId: v.afternoonBusId,
    routeId: v.routeId,
    schoolLeaveTime: v.schoolLeave,
    ...(lastStop ? { lastStopTime: lastStop } : {}),
    ...keptSubstitute(previous ? afternoonLegOf(previous) : undefined, v.afternoonDriverId),
  };
  return [morning, afternoon];
}

// The leg fields the form sets; the rest of a stored leg is not the form's to write.
const PLANNED_FIELDS = ['type', 'driverId', 'busId', 'routeId', 'schoolArrivalTime', 'firstStopTime', 'schoolLeaveTime', 'lastStopTime'] as const;

/**
 * What an edit changes on each leg, against the assignment as the form opened it: only the fields
 * the operator changed, so a change made on another device meanwhile to anything else stays. A new
 * driver ends the leg's substitution, made for the driver before; a leg the assignment lacked is
 * written whole.
 */
export function legEdits(opened: Pick<Assignment, 'serviceLegs'>, legs: readonly ServiceLeg[]): LegEdit[] {
  const edits: LegEdit[] = [];
  for (const leg of legs) {
    const before = opened.serviceLegs.find((l) => l.index === leg.index);
    if (!before) {
      edits.push({ legIndex: leg.index, changes: { ...leg } });
      continue;
    }
    const changes: Record<string, unknown> = {};
    for (const field of PLANNED_FIELDS) {
      if ((leg[field] ?? null) !== (before[field] ?? null)) changes[field] = leg[field] ?? null;
    }
    if ('driverId' in changes) for (const field of SUBSTITUTE_FIELDS) changes[field] = null;
    if (Object.keys(changes).length > 0) edits.push({ legIndex: leg.index, changes: changes as Partial<ServiceLeg> });
  }
  return edits;
}

/** The audit entry of an edit: what each changed leg became. */
export function editAuditEntry(assignment: Pick<Assignment, 'id' | 'name'>, edits: readonly LegEdit[], operatorId: string, performedBy: string): AuditLogEntry {
  return {
    operatorId,
    action: 'ASSIGNMENT_UPDATED',
    entityType: 'assignment',
    entityId: assignment.id,
    performedBy,
    details: { assignmentName: assignment.name, legs: edits.map(({ legIndex, changes }) => ({ legIndex, ...changes })) },
  };
}

export function assignmentName(heldName: string, route: Route | null | undefined): string {
  return heldName.trim() || route?.displayName || route?.name || 'Untitled Assignment';
}

const LEG_RULES: readonly string[] = [LEG_COUNT_MESSAGE, LEG_ROUTE_MESSAGE, LEG_TYPES_MESSAGE, LEG_FIELDS_MESSAGE];

export function assignmentErrorCopy(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return LEG_RULES.includes(message) ? message : "Couldn't save the assignment. Please try again.";
}

export interface EstimateRow {
  stopName: string;
  time: string;
}

type EstimateStop = { name: string; latitude: number; longitude: number };

/** The route's stops in the morning's order: pick-ups by `order`, then the school. */
export function estimateStops(route: Route | null | undefined): EstimateStop[] {
  const stops = route?.stops ?? [];
  const pickups = stops.filter((s) => !s.isSchool).sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  const schools = stops.filter((s) => s.isSchool);
  return [...pickups, ...schools]
    .filter((s) => typeof s.latitude === 'number' && typeof s.longitude === 'number')
    .map((s) => ({ name: s.name, latitude: s.latitude as number, longitude: s.longitude as number }));
}

export function estimateRows(route: Route | null | undefined, v: PlanValues): { morning: EstimateRow[] | null; afternoon: EstimateRow[] | null } {
  if (!route) return { morning: null, afternoon: null };
  const stops = estimateStops(route);
  const out = verifiedRouteDurationForDirection(route.polyline, route.stops, 'outbound');
  const back = verifiedRouteDurationForDirection(route.polylineInbound, route.stops, 'inbound');
  return {
    morning: out === null ? null : computeStopEta({ stops, totalDurationSeconds: out, anchor: 'arrival', anchorTime: v.schoolArrival }),
    afternoon: back === null ? null : computeStopEta({ stops, totalDurationSeconds: back, anchor: 'departure', anchorTime: v.schoolLeave }),
  };
}
