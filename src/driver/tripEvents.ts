// The domain events a driver's trip announces. The shapes are the ones the app's event bus
// carries, so the trip runner's `publish` plugs straight into it; nothing here depends on the bus.

export interface TripStarted {
  type: 'TripStarted';
  tripId: string;
  assignmentId: string;
  driverId: string;
  driverName: string;
  busId: string;
  busNumber: string;
  operatorId: string;
  routeId: string;
  routeName: string;
  serviceLegIndex: number;
  parentIds: string[];
  timestamp: number;
}

export type TripCompleted = Omit<TripStarted, 'type'> & { type: 'TripCompleted' };
export type TripAborted = Omit<TripStarted, 'type'> & { type: 'TripAborted' };

export interface StopVisited {
  type: 'StopVisited';
  tripId: string;
  stopId: string;
  stopName: string;
  stopOrder: number;
  driverId: string;
  busId: string;
  operatorId: string;
  timestamp: number;
}

export interface BusArriving {
  type: 'BusArriving';
  studentId: string;
  parentId: string;
  stopName: string;
  tripId: string;
  busId: string;
  operatorId: string;
  timestamp: number;
}

export interface SchoolArrived {
  type: 'SchoolArrived';
  tripId: string;
  assignmentId: string;
  busId: string;
  busNumber: string;
  operatorId: string;
  parentIds: string[];
  timestamp: number;
}

export type TripDomainEvent = TripStarted | TripCompleted | TripAborted | StopVisited | BusArriving | SchoolArrived;

/** Hands an event to the app's bus; it returns at once and never waits for the notices it causes. */
export type PublishTripEvent = (event: TripDomainEvent) => void;
