// Writing a route from the editor: the morning and afternoon road lines are drawn first, each kept
// only when every stop lies within 150 m of it, with the fingerprint of the stops it was drawn for;
// then the school (when it was found by search), the route, its stops and its lines, and the stop
// names the route's children carry, go in one write.
import {
  createSchoolRouteWithLines,
  schoolStopId,
  updateRouteWithLines,
  type RouteGeometryPayload,
  type RouteLines,
  type RouteStop,
} from '../../data/routeRepository';
import { resolveRouteStop } from '../../data/routeStops';
import { newSchoolRef } from '../../data/schoolRepository';
import { getStudentsByRoute, type Student } from '../../data/studentRepository';
import { fetchDirectionsEncoded, reusePreviewGeometry, type DirectionsResult, type PreviewGeometry } from '../../geo/clients/directions';
import { orderStopsForLeg } from '../../geo/legs';
import { buildRouteGeometryPayloadForDirection, describeGeometryCompleteness, validateGeometryCompleteness } from '../../geo/routeGeometry';
import { createLog } from '../../shared/log';

import { renumberStops, type EditorSchool } from './editorStops';

const log = createLog('RouteEditor');

export const SAVE_PARTIAL_TOAST = 'Route saved, but a route line could not be generated.';
export const SAVE_SUCCESS_TOAST = "Route created — you're one step closer.";

export interface RouteSaveDeps {
  fetchDirections(stops: readonly RouteStop[]): Promise<DirectionsResult | null>;
}

export const defaultRouteSaveDeps: RouteSaveDeps = { fetchDirections: fetchDirectionsEncoded };

export interface SaveInput {
  operatorId: string;
  /** The edited route's id; absent for a new route. */
  routeId?: string;
  name: string;
  stops: readonly RouteStop[];
  school: EditorSchool | null;
  heldPreview: PreviewGeometry | null;
}

export interface SaveOutcome {
  routeId: string;
  linesStored: boolean;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One leg's line for its stops, or null when none fits them; nothing is written here. */
async function drawLine(legStops: RouteStop[], direction: 'outbound' | 'inbound', held: PreviewGeometry | null, deps: RouteSaveDeps): Promise<RouteGeometryPayload | null> {
  const label = direction === 'outbound' ? 'Morning' : 'Afternoon';
  const which = direction === 'outbound' ? 'morning' : 'afternoon';
  try {
    const line = (direction === 'outbound' ? reusePreviewGeometry(held, legStops) : null) ?? (await deps.fetchDirections(legStops));
    if (!line) return null;
    const check = validateGeometryCompleteness(line.encoded, legStops);
    if (!check.complete) {
      log.warn(`${label} geometry is incomplete; keeping previous ${which} geometry:`, describeGeometryCompleteness(check));
      return null;
    }
    return buildRouteGeometryPayloadForDirection(legStops, line, direction);
  } catch (error) {
    log.warn(`Failed to cache ${which} route polyline:`, messageOf(error));
    return null;
  }
}

/** Both lines; `complete` is false when a leg of two stops or more got none. */
async function drawLines(stops: readonly RouteStop[], held: PreviewGeometry | null, deps: RouteSaveDeps): Promise<{ lines: RouteLines; complete: boolean }> {
  const lines: RouteLines = {};
  let complete = true;
  for (const direction of ['outbound', 'inbound'] as const) {
    const legStops = orderStopsForLeg(stops, direction === 'outbound');
    if (legStops.length < 2) continue;
    const line = await drawLine(legStops, direction, direction === 'outbound' ? held : null, deps);
    if (!line) complete = false;
    else if (direction === 'outbound') lines.polyline = line;
    else lines.polylineInbound = line;
  }
  return { lines, complete };
}

/** The children of the route whose stop is among `stops` under another name: their copy of it. */
export function renamedStudentStops(students: readonly Student[], route: { id: string; stops: readonly RouteStop[] }) {
  const changes: { studentId: string; stopName: string }[] = [];
  for (const student of students) {
    const stop = resolveRouteStop(route, student.stopId);
    if (stop && stop.name && stop.name !== student.stopName) changes.push({ studentId: student.id, stopName: stop.name });
  }
  return changes;
}

async function saveEdit(routeId: string, input: SaveInput, deps: RouteSaveDeps): Promise<SaveOutcome> {
  const stops = renumberStops(input.stops);
  const [{ lines, complete }, students] = await Promise.all([
    drawLines(stops, input.heldPreview, deps),
    getStudentsByRoute(routeId, input.operatorId),
  ]);
  // An edit writes name, stops and lines only: a route removed while the editor was open stays removed.
  await updateRouteWithLines(routeId, { name: input.name.trim(), stops, lines, studentStops: renamedStudentStops(students, { id: routeId, stops }) });
  return { routeId, linesStored: complete };
}

async function saveNew(input: SaveInput, deps: RouteSaveDeps): Promise<SaveOutcome> {
  const school = input.school;
  if (!school) throw new Error('A new route needs a school');
  // The school chosen now, every time: a failed save wrote nothing, so there is nothing of an
  // earlier choice to keep.
  const ref = school.__pendingSchool ? newSchoolRef() : null;
  const schoolId = ref ? ref.id : school.id;
  const schoolStop: RouteStop = {
    id: schoolStopId(schoolId),
    name: school.name,
    order: 0,
    latitude: school.latitude,
    longitude: school.longitude,
    address: school.address,
    isSchool: true,
  };
  const stops = renumberStops([schoolStop, ...input.stops.filter((stop) => !stop.isSchool)]);
  const { lines, complete } = await drawLines(stops, input.heldPreview, deps);
  const routeId = await createSchoolRouteWithLines({
    operatorId: input.operatorId,
    schoolId,
    schoolName: school.name,
    schoolLatitude: school.latitude,
    schoolLongitude: school.longitude,
    schoolAddress: school.address,
    stops,
    lines,
    ...(ref
      ? {
          newSchool: {
            ref,
            fields: { operatorId: input.operatorId, name: school.name, latitude: school.latitude, longitude: school.longitude, address: school.address, isActive: true },
          },
        }
      : {}),
  });
  return { routeId, linesStored: complete };
}

/**
 * Saves the route in one write. A failure throws and leaves the database as it was; a line that
 * cannot be drawn only makes `linesStored` false (the route keeps the line it had for that leg).
 */
export function saveRouteRecord(input: SaveInput, deps: RouteSaveDeps = defaultRouteSaveDeps): Promise<SaveOutcome> {
  return input.routeId ? saveEdit(input.routeId, input, deps) : saveNew(input, deps);
}
