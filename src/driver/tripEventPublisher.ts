// Where the home screen's trip events go. The app points this at its event bus once at load
// (`setTripEventPublisher((event) => eventBus.publish(event))`); until then an event is dropped
// with a log line, as the bus itself drops an event that nobody has subscribed to.
import { createLog } from '../shared/log';

import type { PublishTripEvent } from './tripEvents';

const log = createLog('DriverHome');

let current: PublishTripEvent = (event) => log.warn('no event bus is set up; dropped', event.type);

export function setTripEventPublisher(publish: PublishTripEvent): void {
  current = publish;
}

export const publishTripEvent: PublishTripEvent = (event) => current(event);
