// One trip runner per mounted home screen: created on mount, fed the session and the route
// parameters, and closed on unmount (which leaves a running trip running, to be resumed).
import { useEffect, useState, useSyncExternalStore } from 'react';

import { createTripRunner, type DriverSession, type HomeRouteParams, type TripRunner, type TripRunnerDeps } from './tripRunner';

export function useTripRunner(makeDeps: () => TripRunnerDeps, session: DriverSession, params: HomeRouteParams): TripRunner {
  const [runner] = useState(() => createTripRunner(makeDeps()));
  useSyncExternalStore(runner.subscribe, runner.getState, runner.getState);

  useEffect(() => {
    runner.mount();
    return () => runner.unmount();
  }, [runner]);

  const { uid, profile } = session;
  useEffect(() => {
    runner.setSession({ uid, profile });
  }, [runner, uid, profile]);

  const { assignmentId, serviceLegIndex } = params;
  useEffect(() => {
    runner.setRouteParams({ assignmentId, serviceLegIndex });
  }, [runner, assignmentId, serviceLegIndex]);

  return runner;
}
