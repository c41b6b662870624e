// Where the home screen's trip events go: the app's event bus, on which the notification
// dispatcher subscribed at load turns them into notices. Publishing never waits for it.
// `setTripEventPublisher` points the events elsewhere (a test, or a host with its own bus).
import { publish } from '../notifications/eventBus';

import type { PublishTripEvent } from './tripEvents';

const toBus: PublishTripEvent = (event) => publish(event);

let current: PublishTripEvent = toBus;

export function setTripEventPublisher(next: PublishTripEvent | null): void {
  current = next ?? toBus;
}

export const publishTripEvent: PublishTripEvent = (event) => current(event);
