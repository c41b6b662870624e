// Writing a route from the editor: the school (when it was found by search), the route and its
// stops, then the morning and afternoon road lines, each stored only when every stop lies within
// 150 m of it, with the fingerprint of the stops it was drawn for.
import { createSchool } from '../data/schoolRepository';
import {
  createSchoolRoute,
  schoolStopId,
  updateRoute,
  updateRouteInboundPolyline,
  updateRoutePolyline,
  type RouteGeometryPayload,
  type RouteStop,
  type SchoolRouteInput,
} from '../data/routeRepository';
import { fetchDirectionsEncoded, reusePreviewGeometry, type DirectionsResult, type PreviewGeometry } from '../geo/directions';
import { orderStopsForLeg } from '../geo/legs';
import { buildRouteGeometryPayloadForDirection, describeGeometryCompleteness, validateGeometryCompleteness } from '../geo/routeGeometry';
import { createLog } from '../shared/log';

import { renumberStops, type EditorSchool } from './editorStops';

const log = createLog('RouteEditor');

export const SAVE_PARTIAL_TOAST = 'Route saved, but a route line could not be generated.';
export const SAVE_SUCCESS_TOAST = "Route created — you're one step closer.";

export interface RouteSaveDeps {
  createSchool(fields: { operatorId: string; name: string; latitude?: number; longitude?: number; address?: string; isActive: boolean }): Promise<string>;
  createSchoolRoute(input: SchoolRouteInput): Promise<string>;
  updateRoute(routeId: string, patch: { name?: string; stops?: RouteStop[] }): Promise<void>;
  updateRoutePolyline(routeId: string, geometry: RouteGeometryPayload): Promise<void>;
  updateRouteInboundPolyline(routeId: string, geometry: RouteGeometryPayload): Promise<void>;
  fetchDirections(stops: readonly RouteStop[]): Promise<DirectionsResult | null>;
}

export const defaultRouteSaveDeps: RouteSaveDeps = {
  createSchool,
  createSchoolRoute,
  updateRoute,
  updateRoutePolyline,
  updateRouteInboundPolyline,
  fetchDirections: fetchDirectionsEncoded,
};

/** What a new route's save wrote before it failed, so that the next try continues from there. */
export interface SaveProgress {
  schoolId?: string;
  routeId?: string;
}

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

/** Writes the route (step one: failures propagate) and returns its id and the stops written. */
async function writeRoute(input: SaveInput, progress: SaveProgress, deps: RouteSaveDeps): Promise<{ routeId: string; stops: RouteStop[] }> {
  const stops = renumberStops(input.stops);
  if (input.routeId) {
    // An edit writes name and stops only: a route removed while the editor was open stays removed.
    await deps.updateRoute(input.routeId, { name: input.name.trim(), stops });
    return { routeId: input.routeId, stops };
  }
  const school = input.school;
  if (!school) throw new Error('A new route needs a school');
  let schoolId = progress.schoolId ?? school.id;
  if (school.__pendingSchool && !progress.schoolId) {
    schoolId = await deps.createSchool({
      operatorId: input.operatorId,
      name: school.name,
      latitude: school.latitude,
      longitude: school.longitude,
      address: school.address,
      isActive: true,
    });
    progress.schoolId = schoolId;
  }
  let routeId = progress.routeId;
  if (!routeId) {
    routeId = await deps.createSchoolRoute({
      operatorId: input.operatorId,
      schoolId,
      schoolName: school.name,
      schoolLatitude: school.latitude,
      schoolLongitude: school.longitude,
      schoolAddress: school.address,
    });
    progress.routeId = routeId;
  }
  const schoolStop: RouteStop = {
    id: schoolStopId(schoolId),
    name: school.name,
    order: 0,
    latitude: school.latitude,
    longitude: school.longitude,
    address: school.address,
    isSchool: true,
  };
  const written = renumberStops([schoolStop, ...stops.filter((stop) => !stop.isSchool)]);
  if (written.length > 1) await deps.updateRoute(routeId, { stops: written });
  return { routeId, stops: written };
}

async function storeLine(
  routeId: string,
  legStops: RouteStop[],
  direction: 'outbound' | 'inbound',
  held: PreviewGeometry | null,
  deps: RouteSaveDeps,
): Promise<boolean> {
  const label = direction === 'outbound' ? 'Morning' : 'Afternoon';
  const which = direction === 'outbound' ? 'morning' : 'afternoon';
  if (legStops.length < 2) return true;
  try {
    const line = (direction === 'outbound' ? reusePreviewGeometry(held, legStops) : null) ?? (await deps.fetchDirections(legStops));
    if (!line) return false;
    const check = validateGeometryCompleteness(line.encoded, legStops);
    if (!check.complete) {
      log.warn(`${label} geometry is incomplete; keeping previous ${which} geometry:`, describeGeometryCompleteness(check));
      return false;
    }
    const payload = buildRouteGeometryPayloadForDirection(legStops, line, direction);
    if (direction === 'outbound') await deps.updateRoutePolyline(routeId, payload);
    else await deps.updateRouteInboundPolyline(routeId, payload);
    return true;
  } catch (error) {
    log.warn(`Failed to cache ${which} route polyline:`, messageOf(error));
    return false;
  }
}

/**
 * Saves the route. Failures of the route writes throw (what was written is kept in `progress`, so
 * a new route's next try does not create a second school and route); a line that cannot be
 * stored only makes `linesStored` false.
 */
export async function saveRouteRecord(input: SaveInput, progress: SaveProgress, deps: RouteSaveDeps = defaultRouteSaveDeps): Promise<SaveOutcome> {
  const { routeId, stops } = await writeRoute(input, progress, deps);
  const morning = await storeLine(routeId, orderStopsForLeg(stops, true), 'outbound', input.heldPreview, deps);
  const afternoon = await storeLine(routeId, orderStopsForLeg(stops, false), 'inbound', null, deps);
  return { routeId, linesStored: morning && afternoon };
}
