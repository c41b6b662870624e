// The operator's close of trips left running: by the card's own trip, so it never ends another
// running trip; the bus and its live node are freed only when no other trip of the bus runs.
import { closeTripById, type ClosedTripStatus, type Trip } from '../../data/tripRepository';
import { clearBusTelemetry, clearTripTelemetry } from '../../data/liveLocation';
import type { Bus } from '../../data/busRepository';
import type { Route } from '../../data/routeRepository';
import type { UserProfile } from '../../data/userRepository';

export const ALREADY_ENDED_TITLE = 'Trip Already Ended';
export const ALREADY_ENDED_MESSAGE = 'This trip had already ended, so it was left as it is.';

/**
 * Whether this close ended the trip. A trip that had already ended (its driver completed it while
 * the card was shown) is left alone, live nodes included: the driver's own end cleared them.
 */
export async function closeRunningTrip(trip: Pick<Trip, 'id' | 'busId' | 'operatorId'>, status: ClosedTripStatus): Promise<boolean> {
  const { closed, busReset } = await closeTripById(trip, status);
  if (!closed) return false;
  clearTripTelemetry(trip.id);
  if (busReset && trip.busId) clearBusTelemetry(trip.busId);
  return true;
}

function isServerTime(value: unknown): value is { toMillis(): number } {
  return !!value && typeof value === 'object' && typeof (value as { toMillis?: unknown }).toMillis === 'function';
}

export interface TripCard {
  id: string;
  busLine: string;
  routeLine: string | null;
  driverName: string;
  startedLine: string;
  idLine: string;
}

export function tripCardOf(
  trip: Trip,
  buses: readonly Bus[],
  routes: readonly Route[],
  drivers: readonly UserProfile[],
  formatTime: (millis: number) => string,
): TripCard {
  const bus = buses.find((candidate) => candidate.id === trip.busId);
  const route = routes.find((candidate) => candidate.id === trip.routeId);
  const driver = drivers.find((candidate) => candidate.id === trip.driverId);
  let routeLine: string | null = null;
  if (route) {
    const name = route.displayName || route.name;
    routeLine = route.schoolName ? `${name} (${route.schoolName})` : name;
  }
  return {
    id: trip.id,
    busLine: `Bus ${bus?.busNumber ?? '—'}`,
    routeLine,
    driverName: driver?.name || '—',
    startedLine: `Started ${isServerTime(trip.startTime) ? formatTime(trip.startTime.toMillis()) : '—'}`,
    idLine: `Trip ID: ${trip.id.slice(0, 8)}...`,
  };
}

export const formatClock = (millis: number) => new Date(millis).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
