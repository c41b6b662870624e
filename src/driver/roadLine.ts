// The road line drawn during a trip: the route's stored line of the leg's direction when it was
// drawn for the route's current stops, else a line asked of the directions service once per set of
// stops, drawn and saved back to the route only when every stop lies close to it.
import type { ServiceLeg } from '../data/assignmentRepository';
import type { Route, RouteStop } from '../data/routeRepository';
import type { LatLng } from '../geo/distance';
import type { DirectionsResult } from '../geo/fingerprint';
import { isMorningLeg } from '../geo/legs';
import { decodePolyline } from '../geo/polyline';
import {
  buildRouteGeometryPayloadForDirection,
  canonicalGeometryFingerprintForDirection,
  canonicalGeometryStopsForDirection,
  describeGeometryCompleteness,
  storedPolylineForDirection,
  validateGeometryCompleteness,
  verifyStoredRouteGeometryForDirection,
  type GeometryDirection,
} from '../geo/routeGeometry';
import type { Log } from '../shared/log';

import type { RoutesPort } from './tripPorts';

export interface RoadLineDeps {
  routes: Pick<RoutesPort, 'updateRoutePolyline' | 'updateRouteInboundPolyline'>;
  directions: { fetchDirectionsEncoded(stops: readonly RouteStop[]): Promise<DirectionsResult | null> };
  log: Log;
  track<T>(promise: Promise<T>): Promise<T>;
  /** The line to draw changed. */
  onLine(line: LatLng[]): void;
  /** The route was saved with its new line. */
  onRouteSaved(routeId: string, patch: Pick<Route, 'polyline'> | Pick<Route, 'polylineInbound'>): void;
}

export interface RoadLineInput {
  active: boolean;
  /** Coordinates of the trip's stops captured at its start. */
  fitCount: number;
  route: Route | null;
  leg: ServiceLeg | null;
}

export interface RoadLine {
  readonly line: LatLng[];
  recover(input: RoadLineInput): void;
}

function messageOf(error: unknown): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : 'Unknown';
}

export function createRoadLine(deps: RoadLineDeps): RoadLine {
  const { log } = deps;
  let line: LatLng[] = [];
  let fetchedFingerprint: string | null = null;
  let run = 0;

  function draw(next: LatLng[]): void {
    if (next.length === 0 && line.length === 0) return;
    line = next;
    deps.onLine(line);
  }

  async function fetchLine(mine: number, route: Route | null, stops: RouteStop[], direction: GeometryDirection): Promise<void> {
    try {
      const answer = await deps.directions.fetchDirectionsEncoded(stops);
      if (mine !== run) return;
      if (!answer) {
        log.warn(`${direction} route geometry unavailable; drawing no polyline this trip`);
        return;
      }
      const completeness = validateGeometryCompleteness(answer.encoded, stops);
      if (!completeness.complete) {
        draw([]);
        log.warn(`Recovered ${direction} route geometry is incomplete; not drawing or saving it:`, describeGeometryCompleteness(completeness));
        return;
      }
      draw(decodePolyline(answer.encoded));
      if (!route?.id) return;
      const payload = buildRouteGeometryPayloadForDirection(stops, answer, direction);
      try {
        if (direction === 'inbound') await deps.routes.updateRouteInboundPolyline(route.id, payload);
        else await deps.routes.updateRoutePolyline(route.id, payload);
        deps.onRouteSaved(route.id, direction === 'inbound' ? { polylineInbound: payload } : { polyline: payload });
      } catch (error) {
        log.warn(`${direction} polyline backfill write failed:`, messageOf(error));
      }
    } catch (error) {
      log.warn(`${direction} polyline recovery failed:`, messageOf(error));
    }
  }

  return {
    get line() {
      return line;
    },
    recover({ active, fitCount, route, leg }) {
      // Every run but one that finds its stops' line already asked for makes a request still out
      // stale: the resume runs again on each assignment answer during a trip, and dropping the
      // answer there would leave the trip without its line, never asked for again.
      if (!active || fitCount < 2) {
        run += 1;
        fetchedFingerprint = null;
        draw([]);
        return;
      }
      const direction: GeometryDirection = !leg || isMorningLeg(leg) ? 'outbound' : 'inbound';
      const stops = route?.stops ?? [];
      const verification = verifyStoredRouteGeometryForDirection(storedPolylineForDirection(route, direction), stops, direction);
      if (verification.verdict === 'ok') {
        run += 1;
        draw(decodePolyline(verification.encoded));
        return;
      }
      if (verification.verdict !== 'missing') {
        run += 1;
        draw([]);
        log.warn(`Stored ${direction} route geometry is ${verification.verdict}; not drawing it`);
        return;
      }
      const fingerprint = canonicalGeometryFingerprintForDirection(stops, direction);
      if (fingerprint === fetchedFingerprint) return;
      fetchedFingerprint = fingerprint;
      const mine = ++run;
      void deps.track(fetchLine(mine, route, canonicalGeometryStopsForDirection(stops, direction), direction));
    },
  };
}
