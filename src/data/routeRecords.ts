// The route document as the app reads it, apart from the repository so that the schools
// repository (which the route repository numbers routes with) can read routes too.
import { defined, fieldsOf, flag, listOf, num, text, type Stored } from './fields';
import type { WithId } from './snapshots';

export interface RouteStop {
  id: string;
  order?: number;
  name: string;
  latitude?: number;
  longitude?: number;
  /** Older stops carry these instead of `latitude` and `longitude`. */
  lat?: number;
  lng?: number;
  address?: string;
  isSchool?: boolean;
  landmark?: string;
}

/**
 * A stored road line as read back: the geometry payload plus the time it was written. A field that
 * is missing or of another type in the store is left out, so the line's check sees it as absent.
 */
export interface StoredRouteGeometry {
  encoded?: string;
  distance?: number;
  duration?: number;
  fingerprint?: string;
  updatedAt?: unknown;
}

export interface RouteGeometryPayload {
  encoded: string;
  distance: number;
  duration: number;
  fingerprint?: string;
}

export interface RouteFields {
  operatorId: string;
  name: string;
  displayName?: string;
  schoolId?: string;
  schoolName?: string;
  routeNumber?: number;
  stops?: RouteStop[];
  version?: number;
  isActive?: boolean;
  migrationRequired?: boolean;
  polyline?: StoredRouteGeometry;
  polylineInbound?: StoredRouteGeometry;
  schemaVersion?: number;
  createdAt?: unknown;
  updatedAt?: unknown;
}

export type Route = WithId<RouteFields>;

function readStop(value: unknown): RouteStop | undefined {
  const stop = fieldsOf(value);
  if (!stop) return undefined;
  return defined<RouteStop>({
    id: text(stop.id) ?? '',
    order: num(stop.order),
    name: text(stop.name) ?? '',
    latitude: num(stop.latitude),
    longitude: num(stop.longitude),
    lat: num(stop.lat),
    lng: num(stop.lng),
    address: text(stop.address),
    isSchool: flag(stop.isSchool),
    landmark: text(stop.landmark),
  });
}

function readGeometry(value: unknown): StoredRouteGeometry | undefined {
  const line = fieldsOf(value);
  if (!line) return undefined;
  return defined<StoredRouteGeometry>({
    encoded: text(line.encoded),
    distance: num(line.distance),
    duration: num(line.duration),
    fingerprint: text(line.fingerprint),
    updatedAt: line.updatedAt,
  });
}

export function readRoute(id: string, data: Stored): Route {
  return defined<Route>({
    id,
    operatorId: text(data.operatorId) ?? '',
    name: text(data.name) ?? '',
    displayName: text(data.displayName),
    schoolId: text(data.schoolId),
    schoolName: text(data.schoolName),
    routeNumber: num(data.routeNumber),
    stops: listOf(data.stops, readStop),
    version: num(data.version),
    isActive: flag(data.isActive),
    migrationRequired: flag(data.migrationRequired),
    polyline: readGeometry(data.polyline),
    polylineInbound: readGeometry(data.polylineInbound),
    schemaVersion: num(data.schemaVersion),
    createdAt: data.createdAt,
    updatedAt: data.updatedAt,
  });
}
