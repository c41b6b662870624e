// The rules of the stop-change request: which children are offered, what a card's "Current:"
// line says, the checks before a submission, and the request written.
import type { NewStopChangeRequest } from '../data/requestRepository';
import type { Route } from '../data/routeRepository';
import { resolveRouteStop } from '../data/routeStops';
import type { Student } from '../data/studentRepository';

/** The parent's own children (primary parent only) that are not marked inactive, in delivered order. */
export function childrenOfParent(students: readonly Student[], parentId: string): Student[] {
  if (!parentId) return [];
  return students.filter((student) => student.parentId === parentId && student.isActive !== false);
}

/**
 * The stop a card names: "Not set" without a stop; with the child's route loaded, that route's
 * stop name or "Assigned" when the route has no such stop; without it, the stop name stored on
 * the child, else "Assigned".
 */
export function currentStopLabel(child: Pick<Student, 'stopId' | 'stopName'>, route: Pick<Route, 'id' | 'stops'> | null): string {
  if (!child.stopId) return 'Not set';
  if (route) return resolveRouteStop(route, child.stopId)?.name ?? 'Assigned';
  return child.stopName || 'Assigned';
}

export interface StopChangeInput {
  child: Student | null;
  parentId: string;
  operatorId: string;
  route: Route | null;
  requestedStopId: string | null;
}

export interface CheckFailure {
  title: string;
  message: string;
}

export function checkStopChange({ child, parentId, operatorId, route, requestedStopId }: StopChangeInput): CheckFailure | null {
  if (!child) return { title: 'Select a child', message: 'Choose the child whose stop you want to change.' };
  if (!parentId) return { title: 'Account unavailable', message: "We couldn't load your profile. Please try again later." };
  if (!operatorId) return { title: 'Operator unavailable', message: "We couldn't load your operator. Please try again later." };
  if (!route || !child.routeId) return { title: 'Route unavailable', message: "We couldn't find your child's route. Contact your operator." };
  if (!requestedStopId) return { title: 'Select a stop', message: 'Choose the new stop you want.' };
  return null;
}

/** Call only after `checkStopChange` passed. */
export function buildStopChangeRequest({ child, parentId, operatorId, route, requestedStopId }: StopChangeInput): NewStopChangeRequest {
  return {
    operatorId,
    parentId,
    studentId: child?.id ?? '',
    routeId: route?.id ?? '',
    currentStopId: child?.stopId ?? '',
    requestedStopId: requestedStopId ?? '',
  };
}
