// What the trip runner needs of each repository and of the live writers, by the repositories' own
// signatures, so that the real modules plug in unchanged and tests can wrap any one function.
import type * as AssignmentRepository from '../data/assignmentRepository';
import type * as BusRepository from '../data/busRepository';
import type * as LiveLocation from '../data/liveLocation';
import type * as OperatorRepository from '../data/operatorRepository';
import type * as RouteRepository from '../data/routeRepository';
import type * as StudentRepository from '../data/studentRepository';
import type * as TripRepository from '../data/tripRepository';
import type * as UserRepository from '../data/userRepository';

export type AssignmentsPort = Pick<typeof AssignmentRepository, 'onActiveAssignmentsSnapshot'>;
export type TripsPort = Pick<
  typeof TripRepository,
  | 'onAssignmentTripsSinceSnapshot'
  | 'onTripSnapshot'
  | 'getActiveTripByAssignmentAndLeg'
  | 'claimTripTracking'
  | 'startTrip'
  | 'endTrip'
  | 'abortTrip'
  | 'addRoutePoints'
  | 'createAlert'
>;
export type BusesPort = Pick<typeof BusRepository, 'getBus' | 'updateBus' | 'writeBusLiveState'>;
export type RoutesPort = Pick<typeof RouteRepository, 'getRoute' | 'updateRoutePolyline' | 'updateRouteInboundPolyline'>;
export type StudentsPort = Pick<typeof StudentRepository, 'getStudentsForLeg'>;
export type UsersPort = Pick<typeof UserRepository, 'getDriverById'>;
export type OperatorsPort = Pick<typeof OperatorRepository, 'fetchOperator'>;
export type LivePort = Pick<
  typeof LiveLocation,
  'writeTripDriverId' | 'writeBusMeta' | 'writeBusLocation' | 'clearTripTelemetry' | 'clearBusTelemetry'
>;
