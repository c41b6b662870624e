// The operator's answer to a parent's request for another stop: approval moves the child to a
// stop of its own route and tells the parent; rejection only tells the parent.
import { getRoute, type Route, type RouteStop } from '../../data/routeRepository';
import { resolveRouteStop } from '../../data/routeStops';
import { approveStopChange, resolveRequest, type ApprovedStop, type StopChangeRequest } from '../../data/requestRepository';
import type { Student } from '../../data/studentRepository';
import { NotificationService } from '../../notifications/NotificationService';

export type StopChangeOutcome = { ok: true; title: string; message: string } | { ok: false; message: string };

function stopOf(stop: RouteStop, stopId: string, routeId: string): ApprovedStop {
  const latitude = stop.latitude ?? stop.lat;
  const longitude = stop.longitude ?? stop.lng;
  return { id: stopId, name: stop.name || stopId, latitude, longitude, routeId };
}

/**
 * Only a pick-up stop of the route the child rides (or, for a child on no route yet, of the route
 * asked for) may be approved; the school is no stop to wait at, and the parent is not offered it.
 */
export async function requestedStopOnRoute(routeId: string, stopId: string): Promise<ApprovedStop | null> {
  if (!routeId || !stopId) return null;
  const route = await getRoute(routeId);
  const stop = resolveRouteStop(route, stopId);
  return stop && stop.isSchool !== true ? stopOf(stop, stopId, routeId) : null;
}

/** The card's line of stops, by name on the request's route: "Not set" for none, "Unknown stop" for one the route lacks. */
export function requestStopsLine(request: Pick<StopChangeRequest, 'routeId' | 'currentStopId' | 'requestedStopId'>, routes: ReadonlyMap<string, Route>): string {
  const route = routes.get(request.routeId) ?? null;
  const nameOf = (stopId: string) => (stopId ? resolveRouteStop(route, stopId)?.name || 'Unknown stop' : 'Not set');
  return `From stop: ${nameOf(request.currentStopId)} → To stop: ${nameOf(request.requestedStopId)}`;
}

export async function approveRequest(request: StopChangeRequest, students: readonly Student[]): Promise<StopChangeOutcome> {
  const student = students.find((candidate) => candidate.id === request.studentId);
  if (!student) return { ok: false, message: 'Student not found' };
  let stop: ApprovedStop | null;
  try {
    stop = await requestedStopOnRoute(student.routeId || request.routeId, request.requestedStopId);
  } catch {
    return { ok: false, message: 'Failed to approve request.' };
  }
  if (!stop) return { ok: false, message: "The requested stop is not on the child's route." };
  try {
    await approveStopChange(request, stop);
  } catch {
    return { ok: false, message: 'Failed to approve request.' };
  }
  await NotificationService.sendStopChangeApproved(request.parentId, student.name, stop.name);
  return { ok: true, title: 'Approved', message: `Stop change approved for ${student.name}.` };
}

export async function rejectRequest(request: StopChangeRequest, students: readonly Student[]): Promise<StopChangeOutcome> {
  const studentName = students.find((candidate) => candidate.id === request.studentId)?.name || 'Student';
  try {
    await resolveRequest(request.id, 'REJECTED');
  } catch {
    return { ok: false, message: 'Failed to reject request.' };
  }
  await NotificationService.sendStopChangeRejected(request.parentId, studentName);
  return { ok: true, title: 'Rejected', message: 'Request has been rejected.' };
}

