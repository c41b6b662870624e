// Where the home screen's trip events go: the app's event bus, on which the notification
// dispatcher subscribed at load turns them into notices. Publishing never waits for it. A test or
// a host with its own bus hands the home screen its own `publish` instead.
import { publish } from '../notifications/events/eventBus';

import type { PublishTripEvent } from './tripEvents';

export const publishTripEvent: PublishTripEvent = (event) => publish(event);
