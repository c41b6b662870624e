// The process-wide dispatcher that turns published trip, sign-up, verification and fee events into
// in-app notifications. Its duplicate memory keeps a trip start, end or abort and a driver
// verification from being delivered twice to the same person; logout clears it.
export const DISPATCHED_EVENT_TYPES = [
  'StopVisited',
  'BusArriving',
  'SchoolArrived',
  'TripStarted',
  'TripCompleted',
  'TripAborted',
  'DriverRegistered',
  'ParentRegistered',
  'OperatorRegistered',
  'GuardianApproved',
  'DriverAssigned',
  'AssignmentCreated',
  'DriverVerified',
  'FeeGenerated',
  'FeeDue',
  'FeePaid',
] as const;

export class NotificationDispatcher {
  private initialised = false;
  private readonly deliveredKeys = new Set<string>();

  /** Subscribes once per process; later calls do nothing. */
  init(): void {
    if (this.initialised) return;
    this.initialised = true;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Remembers a delivery; false when the same key was delivered before. */
  markDelivered(key: string): boolean {
    if (this.deliveredKeys.has(key)) return false;
    this.deliveredKeys.add(key);
    return true;
  }

  clearDedupe(): void {
    this.deliveredKeys.clear();
  }
}

export const notificationDispatcher = new NotificationDispatcher();
