// The rules of the stop-change request: which children are offered, the stops each may ask for,
// what a card's "Current:" line says, the checks before a submission, and the request written.
import type { NewStopChangeRequest } from '../data/requestRepository';
import type { Route, RouteStop } from '../data/routeRepository';
import { resolveRouteStop, routeStopId } from '../data/routeStops';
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

export interface StopChoice {
  /** The id the stop is asked for under (its own id, else its route's id and its place). */
  id: string;
  stop: RouteStop;
}

export interface RouteChoice {
  route: Route;
  stops: StopChoice[];
}

/**
 * The stops a child may be asked onto: the pick-up stops of its route, or, for a child on no route
 * yet (one added after the sign-up), those of each of the operator's routes, so that the operator's
 * approval puts the child on a route. The school is no stop to wait at, and the operator cannot
 * approve it, so it is never offered.
 */
export function stopChoices(child: Pick<Student, 'routeId'> | null, childRoute: Route | null, operatorRoutes: readonly Route[]): RouteChoice[] {
  if (!child) return [];
  const routes = child.routeId ? (childRoute ? [childRoute] : []) : operatorRoutes;
  return routes
    .map((route) => ({
      route,
      stops: (route.stops ?? [])
        .map((stop, index) => ({ id: routeStopId(route.id, stop, index), stop }))
        .filter(({ stop }) => stop.isSchool !== true),
    }))
    .filter((choice) => choice.stops.length > 0);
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
  // A child on a route asks for a stop of that route; a child on none, for a stop of the route picked.
  if (!route || (child.routeId && child.routeId !== route.id)) {
    return { title: 'Route unavailable', message: "We couldn't find your child's route. Contact your operator." };
  }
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
