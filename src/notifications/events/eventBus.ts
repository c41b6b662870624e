// The in-process channel on which screens announce what happened to a trip or a driver, without
// knowing who is told. It lives in one phone's memory: an event reaches only the subscribers of
// the process that published it. There is no queue and no replay.
import { createLog } from '../../shared/log';
import type { DomainEvent, DomainEventOf, DomainEventType } from './domainEvents';

export type {
  AssignmentCreatedEvent,
  BusArrivingEvent,
  DomainEvent,
  DomainEventOf,
  DomainEventType,
  DriverAssignedEvent,
  DriverRegisteredEvent,
  DriverVerifiedEvent,
  FeeDueEvent,
  FeeGeneratedEvent,
  FeePaidEvent,
  GuardianApprovedEvent,
  OperatorRegisteredEvent,
  ParentRegisteredEvent,
  SchoolArrivedEvent,
  StopVisitedEvent,
  TripAbortedEvent,
  TripCancelledEvent,
  TripCompletedEvent,
  TripEventFields,
  TripStartedEvent,
} from './domainEvents';

const log = createLog('EventBus');

/** Takes the event; whatever it returns is ignored, so its asynchronous work never reaches the publisher. */
export type EventHandler<E extends DomainEvent = DomainEvent> = (event: E) => unknown;

export class EventBus {
  // Sets keep handlers in the order they were added and hold one function only once.
  private readonly listeners = new Map<string, Set<EventHandler>>();

  /** Calls every handler of the event's type, in subscription order, synchronously; never throws. */
  publish(event: DomainEvent): void {
    const handlers = this.listeners.get(event.type);
    if (!handlers) return;
    // A copy, so a handler that unsubscribes itself or another does not disturb this round.
    for (const handler of [...handlers]) {
      try {
        handler(event);
      } catch (error) {
        log.error(`Handler error for ${event.type}:`, error);
      }
    }
  }

  subscribe<T extends DomainEventType>(type: T, handler: EventHandler<DomainEventOf<T>>): () => void {
    let handlers = this.listeners.get(type);
    if (!handlers) {
      handlers = new Set();
      this.listeners.set(type, handlers);
    }
    const stored = handler as EventHandler;
    handlers.add(stored);
    return () => {
      // An emptied set stays; after clear() there is nothing left to remove.
      this.listeners.get(type)?.delete(stored);
    };
  }

  clear(): void {
    this.listeners.clear();
  }
}

export const eventBus = new EventBus();

/** Puts an event on the process-wide bus. */
export function publish(event: DomainEvent): void {
  eventBus.publish(event);
}

export function subscribe<T extends DomainEventType>(type: T, handler: EventHandler<DomainEventOf<T>>): () => void {
  return eventBus.subscribe(type, handler);
}
