import * as ExpoLocation from 'expo-location';

import type { LocationAccuracy, LocationPermissionStatus, LocationPlatform, PlatformPosition } from './types';

export type * from './types';

const ACCURACY: Record<LocationAccuracy, ExpoLocation.LocationAccuracy> = {
  balanced: ExpoLocation.Accuracy.Balanced,
  high: ExpoLocation.Accuracy.High,
  bestForNavigation: ExpoLocation.Accuracy.BestForNavigation,
};

function toStatus(status: string): LocationPermissionStatus {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

function toPosition(location: ExpoLocation.LocationObject): PlatformPosition {
  const { latitude, longitude, speed, heading, accuracy } = location.coords;
  return { coords: { latitude, longitude, speed, heading, accuracy }, timestamp: location.timestamp };
}

export const location: LocationPlatform = {
  getForegroundPermissionStatus: async () => toStatus((await ExpoLocation.getForegroundPermissionsAsync()).status),
  requestForegroundPermission: async () => toStatus((await ExpoLocation.requestForegroundPermissionsAsync()).status),
  getBackgroundPermissionStatus: async () => toStatus((await ExpoLocation.getBackgroundPermissionsAsync()).status),
  requestBackgroundPermission: async () => toStatus((await ExpoLocation.requestBackgroundPermissionsAsync()).status),
  getCurrentPosition: async (accuracy) => toPosition(await ExpoLocation.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] })),
  watchPosition: async (options, onPosition) =>
    ExpoLocation.watchPositionAsync(
      { accuracy: ACCURACY[options.accuracy], distanceInterval: options.distanceInterval, timeInterval: options.timeInterval },
      (position) => onPosition(toPosition(position)),
    ),
};
