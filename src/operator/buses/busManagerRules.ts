// How the bus manager names, counts, filters and labels the fleet.
import type { Bus } from '../../data/busRepository';
import type { Route, RouteStop } from '../../data/routeRepository';
import { palette } from '../../ui';
import type { BusFormValues, BusStatus } from './busRecord';

export type StatusFilter = 'all' | BusStatus;

/** A bus without a stored status is shown from `isActive`, which the trip runner also switches. */
export function effectiveBusStatus(bus: Pick<Bus, 'status' | 'isActive'>): string {
  if (bus.status) return bus.status;
  return bus.isActive === false ? 'inactive' : 'active';
}

/**
 * Whether the operator can put the bus on a plan. Read from the standing the bus manager shows,
 * not from `isActive` alone: a trip's end writes `isActive` false too, and a bus must not drop out
 * of the planner after its first trip.
 */
export const isPlannableBus = (bus: Pick<Bus, 'status' | 'isActive'>): boolean => effectiveBusStatus(bus) === 'active';

export const STATUS_LOOK: Record<BusStatus, { label: string; colour: string }> = {
  active: { label: 'Active', colour: palette.success },
  maintenance: { label: 'Repair', colour: palette.warning },
  inactive: { label: 'Idle', colour: palette.onSurfaceVariant },
};

/** A status the app never writes has no look of its own: it is drawn as an idle bus. */
export function statusLook(status: string): { label: string; colour: string } {
  return STATUS_LOOK[status as BusStatus] ?? { label: status, colour: palette.onSurfaceVariant };
}

export const FILTERS: readonly { key: StatusFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'active', label: 'Active' },
  { key: 'maintenance', label: 'Repair' },
  { key: 'inactive', label: 'Idle' },
];

export function fleetCounts(buses: readonly Bus[]) {
  const count = (status: BusStatus) => buses.filter((bus) => effectiveBusStatus(bus) === status).length;
  return { fleet: buses.length, active: count('active'), maintenance: count('maintenance'), inactive: count('inactive') };
}

export function visibleBuses(buses: readonly Bus[], filter: StatusFilter, search: string): Bus[] {
  const needle = search.trim().toLowerCase();
  return buses
    .filter((bus) => filter === 'all' || effectiveBusStatus(bus) === filter)
    .filter(
      (bus) =>
        needle === '' ||
        (bus.busNumber ?? '').toLowerCase().includes(needle) ||
        (bus.registrationNumber ?? '').toLowerCase().includes(needle),
    );
}

/** "Route <name> · <first pick-up> → <school>", or "Route <name>" when a stop name is missing. */
export function defaultRouteLine(bus: Pick<Bus, 'defaultRouteId'>, routesById: ReadonlyMap<string, Route>): string | null {
  const route = bus.defaultRouteId ? routesById.get(bus.defaultRouteId) : undefined;
  const name = route?.displayName || route?.name;
  if (!route || !name) return null;
  const stops: RouteStop[] = route.stops ?? [];
  const firstPickUp = stops.find((stop) => !stop.isSchool) ?? stops[0];
  const school = stops.find((stop) => stop.isSchool) ?? stops[stops.length - 1];
  if (!firstPickUp?.name || !school?.name) return `Route ${name}`;
  return `Route ${name} · ${firstPickUp.name} → ${school.name}`;
}

export function activityOf(status: string, onRoute: boolean): { label: string; colour: string } {
  if (status === 'maintenance') return { label: 'Garage', colour: palette.warning };
  if (status === 'inactive') return { label: 'Off Duty', colour: palette.onSurfaceVariant };
  return onRoute ? { label: 'On Route', colour: palette.success } : { label: 'Depot', colour: palette.asphalt };
}

export type BusFormFields = Omit<BusFormValues, 'operatorId'>;

export const INITIAL_FORM: BusFormFields = { busNumber: '1', plateNumber: '', capacity: '', type: 'bus', status: 'active' };

export function formFieldsOf(bus: Bus): BusFormFields {
  const type = bus.type === 'minibus' || bus.type === 'van' ? bus.type : 'bus';
  const status = effectiveBusStatus(bus);
  return {
    busNumber: bus.busNumber ?? '',
    plateNumber: bus.registrationNumber ?? '',
    capacity: bus.capacity == null ? '' : String(bus.capacity),
    type,
    status: status === 'maintenance' || status === 'inactive' ? status : 'active',
  };
}
