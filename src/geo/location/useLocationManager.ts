// The map screens' first region, loading state and the phone's position. It never asks for the
// permission by itself; a screen does that through `requestPermission`.
import { useCallback, useEffect, useState } from 'react';

import { createLog } from '../../shared/log';

import { diagLog } from '../diagLog';
import { DEFAULT_DELTAS, INDIA_FALLBACK } from '../map/mapConstants';
import { haversineDistance } from '../distance';
import {
  etaTo,
  getCurrentPosition,
  getPermissionStatus,
  nearestStop,
  requestPermission as askPermission,
  resolveInitialRegion,
  type MapRegion,
  type OfficeLocationLike,
  type PermissionStatus,
} from './locationManager';
import type { LatLng } from '../distance';

const log = createLog('useLocationManager');

export interface UseLocationManagerOptions {
  officeLocation?: OfficeLocationLike | null;
}

/**
 * On mount, and again when the office coordinates change, reads the permission, settles the region
 * and then, if granted, fetches the position. Each result is published as soon as it is known, so
 * a screen can use the region before the position arrives.
 */
export function useLocationManager({ officeLocation }: UseLocationManagerOptions = {}) {
  // The map has a valid region from the first render, before anything has been resolved.
  const [initialRegion, setInitialRegion] = useState<MapRegion>({ ...INDIA_FALLBACK, ...DEFAULT_DELTAS });
  const [currentLocation, setCurrentLocation] = useState<LatLng | null>(null);
  const [permissionStatus, setPermissionStatus] = useState<PermissionStatus>('undetermined');
  const [loading, setLoading] = useState(true);
  const [userInteracting, setUserInteracting] = useState(false);

  // Reduced to plain numbers because effects compare dependencies by identity: a new office object
  // with the same coordinates must not restart the start-up.
  const officeLatitude = officeLocation?.latitude ?? null;
  const officeLongitude = officeLocation?.longitude ?? null;

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup sets it, and it is checked after the
    // awaits, so a slow answer for an old office cannot overwrite the region of the new one or
    // update an unmounted screen.
    let closed = false;
    const start = async () => {
      try {
        const status = await getPermissionStatus();
        log.log('Permission status:', status);
        if (closed) return;
        setPermissionStatus(status);
        // With no office this passes two nulls, which usableOffice refuses, so the choice moves on
        // to a fix or the fallback.
        const region = await resolveInitialRegion({ latitude: officeLatitude, longitude: officeLongitude });
        log.log('Initial region:', region);
        if (closed) return;
        setInitialRegion(region);
        if (status === 'granted') {
          const position = await getCurrentPosition();
          log.log('Current position:', position);
          // A null position leaves the last known one in place.
          if (!closed && position) setCurrentLocation(position);
        }
      } catch (error) {
        log.error('Init error:', error);
        void diagLog('useLocationManager', 'Init error', { error: String(error) });
      } finally {
        void diagLog('useLocationManager', 'loading=false');
        // Reached on success, on error and on the early returns, but a closed run leaves `loading`
        // to the run that replaced it.
        if (!closed) setLoading(false);
      }
    };
    void start();
    return () => {
      closed = true;
    };
  }, [officeLatitude, officeLongitude]);

  // The empty dependency list keeps the same function across renders, so screens can list it in
  // their own effects. It publishes the status before the position, which may take up to 10 s, and
  // leaves the initial region as it is.
  const requestPermission = useCallback(async (): Promise<PermissionStatus> => {
    const status = await askPermission();
    setPermissionStatus(status);
    if (status === 'granted') {
      const position = await getCurrentPosition();
      if (position) setCurrentLocation(position);
    }
    return status;
  }, []);

  return {
    initialRegion,
    currentLocation,
    permissionStatus,
    loading,
    userInteracting,
    setUserInteracting,
    requestPermission,
    distanceBetween: haversineDistance,
    etaTo,
    nearestStop,
  };
}
