// The trip runner wired to the app's own repositories, live writers, position watch and point
// queue. The event publisher, the reminders and the alert come from the screen that owns it.
import { onActiveAssignmentsSnapshot } from '../data/assignmentRepository';
import { getBus, updateBus, writeBusLiveState } from '../data/busRepository';
import { clearBusTelemetry, clearTripTelemetry, writeBusLocation, writeBusMeta, writeTripDriverId } from '../data/liveLocation';
import { fetchOperator } from '../data/operatorRepository';
import { getRoute, updateRouteInboundPolyline, updateRoutePolyline } from '../data/routeRepository';
import { getStudentsForLeg } from '../data/studentRepository';
import {
  abortTrip,
  addRoutePoints,
  createAlert,
  endTrip,
  claimTripTracking,
  getActiveTripByAssignmentAndLeg,
  onAssignmentTripsSinceSnapshot,
  onTripSnapshot,
  startTrip,
} from '../data/tripRepository';
import { getDriverById } from '../data/userRepository';
import { fetchDirectionsEncoded } from '../geo/clients/directions';
import { requestLocationPermissions, startGpsTracking } from '../geo/gpsTracking';
import { now } from '../platform/clock';
import { trackerIdentity } from '../platform/trackerId';

import { createTrackQueue } from './trackQueue';
import type { TripRunnerDeps } from './tripContext';

/**
 * The three picked members stay required because no default exists for them here. The Partial half
 * lets a host also replace a default, such as passing its own now.
 */
export type TripRunnerHostDeps = Pick<TripRunnerDeps, 'publish' | 'reminders' | 'alert'> & Partial<TripRunnerDeps>;

/**
 * Each call builds a new track queue through createTrackQueue, even when the host passes its own
 * trackQueue, while the other defaults are the same imported functions for every caller.
 */
export function createTripRunnerDeps(host: TripRunnerHostDeps): TripRunnerDeps {
  // The host is spread last, so its values win over the defaults. The merge is shallow: a host
  // that passes trips replaces that whole group and must supply every method in it, not just the
  // one it wants changed. A key present with the value undefined also overwrites its default.
  return {
    assignments: { onActiveAssignmentsSnapshot },
    trips: {
      onAssignmentTripsSinceSnapshot,
      onTripSnapshot,
      getActiveTripByAssignmentAndLeg,
      claimTripTracking,
      startTrip,
      endTrip,
      abortTrip,
      addRoutePoints,
      createAlert,
    },
    buses: { getBus, updateBus, writeBusLiveState },
    routes: { getRoute, updateRoutePolyline, updateRouteInboundPolyline },
    students: { getStudentsForLeg },
    users: { getDriverById },
    operators: { fetchOperator },
    live: { writeTripDriverId, writeBusMeta, writeBusLocation, clearTripTelemetry, clearBusTelemetry },
    position: { requestLocationPermissions, startGpsTracking },
    tracker: trackerIdentity,
    trackQueue: createTrackQueue(),
    directions: { fetchDirectionsEncoded },
    now,
    ...host,
  };
}
