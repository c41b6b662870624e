// The domain events a driver's trip announces: the bus's own event shapes, so the trip runner's
// `publish` plugs straight into it.
import type {
  BusArrivingEvent,
  SchoolArrivedEvent,
  StopVisitedEvent,
  TripAbortedEvent,
  TripCompletedEvent,
  TripStartedEvent,
} from '../notifications/events/domainEvents';

export type TripDomainEvent = TripStartedEvent | TripCompletedEvent | TripAbortedEvent | StopVisitedEvent | BusArrivingEvent | SchoolArrivedEvent;

/** Hands an event to the app's bus; it returns at once and never waits for the notices it causes. */
export type PublishTripEvent = (event: TripDomainEvent) => void;
