// What each kind of person reads about each domain event. The table is fixed in the app: one row
// per event type and recipient role; an event or role without a row sends nothing.
import type { DomainEvent, DomainEventOf, DomainEventType } from './domainEvents';

export type RecipientRole = 'operator' | 'driver' | 'parent';

export type NotificationCategory = 'info' | 'warning' | 'critical';

/** One recipient's rendered notice, as the delivery providers take it. */
export interface NotificationMessage {
  userId: string;
  /** The event's `operatorId`, copied unchanged. */
  operatorId?: string;
  title: string;
  body: string;
  category: NotificationCategory;
  type?: string;
  data?: Record<string, unknown>;
}

type Rendered = Pick<NotificationMessage, 'title' | 'body' | 'category' | 'type'>;

type Row<T extends DomainEventType> = (event: DomainEventOf<T>) => Rendered;

type TemplateTable = { [T in DomainEventType]?: Partial<Record<RecipientRole, Row<T>>> };

// A field as it stands in a text: texts unchanged, numbers without fixed decimals. An absent field
// shows as nothing rather than the word "undefined" (only unpublished event types can lack one).
function f(value: string | number | null | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The field, or the replacement when it is empty or absent. */
function or(value: string | undefined, replacement: string): string {
  return value ? value : replacement;
}

const TEMPLATES: TemplateTable = {
  TripStarted: {
    operator: (e) => ({
      title: 'Trip Started',
      body: `${f(e.driverName)} started trip on route ${f(e.routeName)} (Bus ${f(e.busNumber)})`,
      category: 'info',
      type: 'trip_started',
    }),
    driver: () => ({ title: 'Trip Started', body: 'Your trip has begun. Drive safely.', category: 'info', type: 'trip_started' }),
    // Exactly 0 is the morning leg; 1, or no index at all, is the way home.
    parent: (e) =>
      e.serviceLegIndex === 0
        ? { title: 'On the way', body: `${f(e.busNumber)} has started its morning pickup`, category: 'info', type: 'bus_started' }
        : { title: 'Heading home', body: `${f(e.busNumber)} has left school for the return trip`, category: 'info', type: 'bus_left_school' },
  },
  SchoolArrived: {
    operator: (e) => ({ title: 'Bus Reached School', body: `Bus ${f(e.busNumber)} has arrived at school`, category: 'info', type: 'school_arrived' }),
    parent: (e) => ({ title: 'Reached school safely', body: `${f(e.busNumber)} has arrived at school`, category: 'info', type: 'school_arrived' }),
  },
  TripCompleted: {
    operator: (e) => ({
      title: 'Trip Completed',
      body: `${f(e.driverName)} completed the trip on route ${f(e.routeName)} (Bus ${f(e.busNumber)})`,
      category: 'info',
      type: 'trip_completed',
    }),
    driver: () => ({ title: 'Trip Completed', body: 'Trip completed successfully. Great work!', category: 'info', type: 'trip_completed' }),
    parent: (e) => ({ title: 'Trip completed', body: `${f(e.busNumber)}'s trip has ended for today`, category: 'info', type: 'trip_completed' }),
  },
  TripAborted: {
    operator: (e) => ({
      title: 'Trip Aborted — Emergency',
      body: `${f(e.driverName)} emergency-ended the trip on route ${f(e.routeName)} (Bus ${f(e.busNumber)})`,
      category: 'critical',
      type: 'trip_aborted',
    }),
    driver: () => ({ title: 'Trip Ended', body: 'Your emergency trip end was recorded.', category: 'info', type: 'trip_aborted' }),
    parent: (e) => ({
      title: 'Trip stopped — emergency',
      body: `Bus ${f(e.busNumber)} emergency-ended today's trip on route ${or(e.routeName, "your child's route")}. Please contact your operator.`,
      category: 'critical',
      type: 'trip_aborted',
    }),
  },
  TripCancelled: {
    operator: (e) => ({
      title: 'Trip Cancelled',
      body: `Trip on route ${or(e.routeName, 'unknown')} (Bus ${f(e.busId)}) was cancelled.`,
      category: 'warning',
      type: 'trip_cancelled',
    }),
    driver: () => ({
      title: 'Trip Cancelled',
      body: 'Your scheduled trip has been cancelled by the operator.',
      category: 'warning',
      type: 'trip_cancelled',
    }),
  },
  BusArriving: {
    operator: (e) => ({ title: 'Bus Approaching Stop', body: `Bus is arriving at ${f(e.stopName)}`, category: 'info', type: 'bus_arriving' }),
    parent: (e) => ({ title: 'Bus Approaching', body: `Your child's bus is arriving at ${f(e.stopName)}`, category: 'info', type: 'bus_arriving' }),
  },
  StopVisited: {
    operator: (e) => ({ title: 'Stop Reached', body: `Bus reached ${f(e.stopName)}`, category: 'info', type: 'bus_arriving' }),
    // Never used today: the dispatcher tells only the operator of a visited stop.
    parent: (e) => ({ title: 'Bus Arrived', body: `Bus has arrived at ${f(e.stopName)}`, category: 'info', type: 'bus_arriving' }),
  },
  DriverAssigned: {
    driver: (e) => ({
      title: 'Assignment Received',
      body: `You have been assigned to route ${f(e.routeName)} on Bus ${f(e.busNumber)}`,
      category: 'info',
      type: 'trip_assigned',
    }),
    operator: (e) => ({
      title: 'Driver Assigned',
      body: `${f(e.driverName)} assigned to route ${f(e.routeName)}`,
      category: 'info',
      type: 'trip_assigned',
    }),
  },
  AssignmentCreated: {
    operator: () => ({ title: 'Assignment Created', body: 'A new assignment has been created.', category: 'info', type: 'assignment_created' }),
  },
  DriverRegistered: {
    operator: (e) => ({ title: 'Driver Registered', body: `${f(e.driverName)} has joined your fleet.`, category: 'info', type: 'driver_registered' }),
  },
  DriverVerified: {
    driver: (e) => ({
      title: 'Profile Verified',
      body: `${or(e.operatorName, 'Your operator')} verified your driver profile. You can now start your assigned trips.`,
      category: 'info',
      type: 'driver_verified',
    }),
  },
  ParentRegistered: {
    operator: (e) => ({
      title: 'Parent Registered',
      body: `${f(e.parentName)} has registered for ${f(e.studentName)}.`,
      category: 'info',
      type: 'parent_registered',
    }),
  },
  FeePaid: {
    operator: (e) => ({ title: 'Fee Received', body: `Payment of ₹${f(e.amount)} for ${f(e.month)} received.`, category: 'info', type: 'fee_paid' }),
    parent: (e) => ({
      title: 'Payment Confirmed',
      body: `Your payment of ₹${f(e.amount)} for ${f(e.month)} has been received.`,
      category: 'info',
      type: 'fee_paid',
    }),
  },
  FeeDue: {
    parent: (e) => ({ title: 'Fee Reminder', body: `Fee of ₹${f(e.amount)} for ${f(e.month)} is due.`, category: 'warning', type: 'fee_reminder' }),
  },
};

/** The recipient's message for the event, or null when the table has no row for its type and role. */
export function buildTemplate(event: DomainEvent, role: RecipientRole, userId: string): NotificationMessage | null {
  const rows = TEMPLATES[event.type] as Partial<Record<RecipientRole, (e: DomainEvent) => Rendered>> | undefined;
  const row = rows?.[role];
  if (!row) return null;
  const message: NotificationMessage = { userId, ...row(event) };
  if ('operatorId' in event) message.operatorId = event.operatorId;
  return message;
}
