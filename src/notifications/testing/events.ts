// Domain events for the notification tests: one trip of bus KA-01 (driver Ravi, route North,
// operator op1) and its stop events. A test overrides only the fields its case is about.
import type { BusArrivingEvent, DomainEvent, StopVisitedEvent, TripEventFields } from '../events/domainEvents';

export const TRIP_FIELDS: TripEventFields = {
  tripId: 't1',
  assignmentId: 'a1',
  driverId: 'd1',
  driverName: 'Ravi',
  busId: 'b1',
  busNumber: 'KA-01',
  operatorId: 'op1',
  routeId: 'r1',
  routeName: 'North',
  serviceLegIndex: 0,
  parentIds: ['p1'],
  timestamp: 1,
};

type TripEventType = 'TripStarted' | 'TripCompleted' | 'TripAborted';

export function tripEvent<T extends TripEventType>(type: T, over: Partial<TripEventFields> = {}): TripEventFields & { type: T } {
  return { ...TRIP_FIELDS, ...over, type };
}

export const STOP_VISITED: StopVisitedEvent = {
  type: 'StopVisited',
  tripId: 't1',
  stopId: 's1',
  stopName: 'Gate 2',
  stopOrder: 1,
  driverId: 'd1',
  busId: 'b1',
  operatorId: 'op1',
  timestamp: 1,
};

export function busArriving(parentId: string, over: Partial<BusArrivingEvent> = {}): DomainEvent {
  return { type: 'BusArriving', studentId: 'st1', parentId, stopName: 'Gate 2', tripId: 't1', busId: 'b1', operatorId: 'op1', timestamp: 1, ...over };
}
