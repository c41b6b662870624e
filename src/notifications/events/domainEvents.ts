// What the screens that change a trip or a driver's standing announce on the event bus. Every
// event carries `timestamp`, the device clock (epoch ms) at publication; no subscriber reads it.
// Identifiers are document ids as text.

interface EventBase {
  timestamp: number;
}

/** The fields shared by a trip's start, completion and emergency end. */
export interface TripEventFields extends EventBase {
  /** The trips document. */
  tripId: string;
  assignmentId: string;
  /** The driver's sign-in uid. */
  driverId: string;
  driverName: string;
  busId: string;
  busNumber: string;
  /** The operators document id held by the driver's profile. */
  operatorId: string;
  routeId: string;
  routeName: string;
  /** 0 for the morning leg, 1 for the afternoon leg. */
  serviceLegIndex: number;
  /** The distinct primary and secondary parents of the leg's students. */
  parentIds: string[];
}

export interface TripStartedEvent extends TripEventFields {
  type: 'TripStarted';
}

export interface TripCompletedEvent extends TripEventFields {
  type: 'TripCompleted';
}

export interface TripAbortedEvent extends TripEventFields {
  type: 'TripAborted';
}

export interface StopVisitedEvent extends EventBase {
  type: 'StopVisited';
  tripId: string;
  stopId: string;
  stopName: string;
  /** The stop's `order`. */
  stopOrder: number;
  driverId: string;
  busId: string;
  operatorId: string;
}

export interface BusArrivingEvent extends EventBase {
  type: 'BusArriving';
  /** The first child of this parent whose stop matches the reached one. */
  studentId: string;
  parentId: string;
  stopName: string;
  tripId: string;
  busId: string;
  operatorId: string;
}

export interface SchoolArrivedEvent extends EventBase {
  type: 'SchoolArrived';
  tripId: string;
  assignmentId: string;
  busId: string;
  busNumber: string;
  operatorId: string;
  parentIds: string[];
}

export interface DriverVerifiedEvent extends EventBase {
  type: 'DriverVerified';
  /** The driver's users document id. */
  driverId: string;
  driverName: string;
  /** The approving account's `operatorId`. */
  operatorId: string;
  /** The approving account's `name`. */
  operatorName: string;
}

// Types that nothing in the app publishes yet; the dispatcher still knows whom they concern.
// Their fields are optional: only what the dispatcher reads is listed.

export interface DriverRegisteredEvent extends Partial<EventBase> {
  type: 'DriverRegistered';
  operatorId?: string;
  driverName?: string;
}

export interface ParentRegisteredEvent extends Partial<EventBase> {
  type: 'ParentRegistered';
  operatorId?: string;
  parentId?: string;
  parentName?: string;
  studentName?: string;
}

export interface OperatorRegisteredEvent extends Partial<EventBase> {
  type: 'OperatorRegistered';
}

export interface GuardianApprovedEvent extends Partial<EventBase> {
  type: 'GuardianApproved';
  guardianId?: string;
  primaryParentId?: string;
}

export interface DriverAssignedEvent extends Partial<EventBase> {
  type: 'DriverAssigned';
  driverId?: string;
  operatorId?: string;
  driverName?: string;
  routeName?: string;
  busNumber?: string;
}

export interface AssignmentCreatedEvent extends Partial<EventBase> {
  type: 'AssignmentCreated';
  driverId?: string;
  operatorId?: string;
}

interface FeeEventFields extends Partial<EventBase> {
  parentId?: string;
  operatorId?: string;
  /** Rupees. */
  amount?: number;
  month?: string;
}

export interface FeeGeneratedEvent extends Partial<EventBase> {
  type: 'FeeGenerated';
  parentId?: string;
  operatorId?: string;
}

export interface FeeDueEvent extends FeeEventFields {
  type: 'FeeDue';
}

export interface FeePaidEvent extends FeeEventFields {
  type: 'FeePaid';
}

export interface TripCancelledEvent extends Partial<EventBase> {
  type: 'TripCancelled';
  operatorId?: string;
  driverId?: string;
  routeName?: string;
  busId?: string;
}

export type DomainEvent =
  | TripStartedEvent
  | TripCompletedEvent
  | TripAbortedEvent
  | StopVisitedEvent
  | BusArrivingEvent
  | SchoolArrivedEvent
  | DriverVerifiedEvent
  | DriverRegisteredEvent
  | ParentRegisteredEvent
  | OperatorRegisteredEvent
  | GuardianApprovedEvent
  | DriverAssignedEvent
  | AssignmentCreatedEvent
  | FeeGeneratedEvent
  | FeeDueEvent
  | FeePaidEvent
  | TripCancelledEvent;

export type DomainEventType = DomainEvent['type'];

/** The event of one type. */
export type DomainEventOf<T extends DomainEventType> = Extract<DomainEvent, { type: T }>;
