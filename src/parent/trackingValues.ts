// What the parent's card and map show of the followed bus, folded from the deliveries of the
// assignments, the running trip, the bus's live position and the bus document. The values outlive
// the queries (a tab that loses focus closes them and keeps what it showed), so each delivery is
// laid over the last values here rather than read straight from the query.
import type { Bus } from '../data/busRepository';
import type { BusLocation } from '../data/liveLocation';
import type { Trip } from '../data/tripRepository';
import { calculateETA } from '../geo/eta';
import { resolveLiveTripView, type LiveRecord, type MapTab, type ServingLeg } from './tracking';
import type { LatLng } from '../geo/distance';

export interface TrackingValues {
  live: LiveRecord | null;
  /** The bus's live position is marked active (or, before any live position, its document). */
  liveFlag: boolean;
  /** When the position on show was taken (device epoch ms), when known. */
  positionAt: number | null;
  tripRunning: boolean;
  legFound: boolean;
  legIndex: number | null;
  directionTab: MapTab;
  eta: number | null;
  /** The driver line's name; null without a driver, "" for a driver whose name is not known. */
  driverName: string | null;
  busNumber: string;
  /** The last live position since the child was picked; the marker stands on the child's stop before it. */
  marker: LatLng | null;
  /** A live position, a bus document or a running trip has arrived since the child was selected. */
  delivered: boolean;
}

export const INITIAL_TRACKING: TrackingValues = {
  live: null,
  liveFlag: false,
  positionAt: null,
  tripRunning: false,
  legFound: false,
  legIndex: null,
  directionTab: 'school',
  eta: null,
  driverName: null,
  busNumber: '',
  marker: null,
  delivered: false,
};

export type TrackingEvent =
  /** Another child was picked: what belongs to one child goes; the driver and bus number stay until replaced. */
  | { type: 'child' }
  | { type: 'assignments'; leg: ServingLeg | null }
  | { type: 'trip'; trip: Pick<Trip, 'serviceLegIndex'> | null }
  /** The first bus of the child's route, followed when no leg serves the child. */
  | { type: 'routeBus'; bus: Pick<Bus, 'driverId'> }
  | { type: 'location'; location: BusLocation | null; childStop: LatLng | null }
  | { type: 'bus'; bus: Bus | null }
  | { type: 'direction'; tab: MapTab };

/** Epoch milliseconds of a stored time: a number, a server time, or a record of seconds. */
function millisOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value && typeof value === 'object') {
    const time = value as { toMillis?: () => number; seconds?: unknown; nanoseconds?: unknown };
    if (typeof time.toMillis === 'function') return time.toMillis();
    if (typeof time.seconds === 'number') return time.seconds * 1000 + (typeof time.nanoseconds === 'number' ? time.nanoseconds / 1e6 : 0);
  }
  return null;
}

export function foldTracking(values: TrackingValues, event: TrackingEvent): TrackingValues {
  switch (event.type) {
    case 'child':
      return { ...values, live: null, liveFlag: false, positionAt: null, eta: null, marker: null, delivered: false };
    case 'assignments': {
      const { leg } = event;
      if (leg) return { ...values, legFound: true, driverName: leg.driverId ? leg.driverName : values.driverName };
      return { ...values, legFound: false, tripRunning: false, liveFlag: false, legIndex: null };
    }
    case 'trip': {
      const view = resolveLiveTripView(event.trip);
      const next = { ...values, tripRunning: view.hasActiveTrip, legIndex: view.serviceLegIndex, directionTab: view.mapTab };
      if (event.trip) next.delivered = true;
      // The end of the trip takes the card out of "Live" and drops its estimate.
      if (!view.hasActiveTrip) return { ...next, liveFlag: false, eta: null };
      return next;
    }
    case 'routeBus':
      return event.bus.driverId ? { ...values, driverName: '' } : values;
    case 'location': {
      const { location, childStop } = event;
      if (!location) return { ...values, liveFlag: false };
      const position = { latitude: location.latitude, longitude: location.longitude };
      const eta =
        location.isActive && childStop ? calculateETA(position.latitude, position.longitude, childStop.latitude, childStop.longitude) : values.eta;
      return {
        ...values,
        live: { ...values.live, busPosition: position },
        liveFlag: location.isActive === true,
        positionAt: millisOf(location.timestamp),
        eta,
        marker: position,
        delivered: true,
      };
    }
    case 'bus': {
      const { bus } = event;
      if (!bus) return values;
      const next = { ...values, delivered: true, busNumber: bus.busNumber ? bus.busNumber : values.busNumber };
      const visitedStops = Array.isArray(bus.visitedStops) ? bus.visitedStops : [];
      const location = bus.currentLocation;
      // The document's position stands in only until a live one has arrived.
      if (location && location.latitude && !values.live?.busPosition) {
        return {
          ...next,
          live: { ...values.live, busPosition: { latitude: location.latitude, longitude: location.longitude }, visitedStops },
          liveFlag: bus.isActive === true,
          positionAt: millisOf(bus.lastUpdated),
        };
      }
      return { ...next, live: { ...values.live, visitedStops } };
    }
    case 'direction':
      return { ...values, directionTab: event.tab };
  }
}
