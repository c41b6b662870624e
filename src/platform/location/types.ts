// Device location: permissions, one position and a continuous watch. Both twins (the device's
// location module natively, the browser's geolocation on the web) implement this one type.

export type LocationPermissionStatus = 'granted' | 'denied' | 'undetermined';

/** How precise a fix is asked for; the twins map these onto their platform's levels. */
export type LocationAccuracy = 'balanced' | 'high' | 'bestForNavigation';

export interface PlatformPosition {
  coords: {
    latitude: number;
    longitude: number;
    /** m/s; null when the platform gives none. */
    speed: number | null;
    heading: number | null;
    accuracy: number | null;
  };
  /** Epoch milliseconds of the device clock. */
  timestamp: number;
}

export interface WatchOptions {
  accuracy: LocationAccuracy;
  /** Metres the device must move between two updates. */
  distanceInterval: number;
  /** Milliseconds between two updates. */
  timeInterval: number;
}

export interface LocationSubscription {
  remove(): void;
}

export interface LocationPlatform {
  getForegroundPermissionStatus(): Promise<LocationPermissionStatus>;
  requestForegroundPermission(): Promise<LocationPermissionStatus>;
  getBackgroundPermissionStatus(): Promise<LocationPermissionStatus>;
  requestBackgroundPermission(): Promise<LocationPermissionStatus>;
  getCurrentPosition(accuracy: LocationAccuracy): Promise<PlatformPosition>;
  /** Resolves once the watch runs; fails when it cannot be started. */
  watchPosition(options: WatchOptions, onPosition: (position: PlatformPosition) => void): Promise<LocationSubscription>;
}
