// The device's map. The props and handle are the shared ones; the rest of the native component's
// surface is deliberately not offered, so the web twin can keep up.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import NativeMapView, { AnimatedRegion, MarkerAnimated, Marker as NativeMarker, Polyline as NativePolyline } from 'react-native-maps';

import type { MapViewHandle, MapViewProps, MarkerProps, PolylineProps } from './types';

export type * from './types';

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const map = useRef<NativeMapView>(null);
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
    animateCamera: (camera, options) => map.current?.animateCamera(camera, options),
    fitToCoordinates: (coordinates, options) => map.current?.fitToCoordinates(coordinates, options),
  }));
  // The device map shows its my-location button unless told not to; ours is off unless asked for.
  return <NativeMapView ref={map} {...props} showsMyLocationButton={props.showsMyLocationButton ?? false} />;
});

export function Marker({ children, glideDurationMs, ...props }: MarkerProps) {
  if (glideDurationMs && glideDurationMs > 0) {
    return (
      <GlidingMarker {...props} glideDurationMs={glideDurationMs}>
        {children}
      </GlidingMarker>
    );
  }
  return <NativeMarker {...props}>{children}</NativeMarker>;
}

// The native map moves an animated marker itself; each new point restarts the timing from where
// the marker is drawn now.
function GlidingMarker({ children, coordinate, glideDurationMs, ...props }: MarkerProps & { glideDurationMs: number }) {
  const [position] = useState(() => new AnimatedRegion({ ...coordinate, latitudeDelta: 0, longitudeDelta: 0 }));
  useEffect(() => {
    const glide = position.timing({ ...coordinate, latitudeDelta: 0, longitudeDelta: 0, duration: glideDurationMs, useNativeDriver: false, toValue: 0 });
    glide.start();
    return () => glide.stop();
    // The glide restarts for a new point only, not for a new object holding the same point.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [coordinate.latitude, coordinate.longitude, glideDurationMs]);
  return (
    // The animated marker takes the animated region itself; its typings ask for plain numbers.
    <MarkerAnimated {...props} coordinate={position as unknown as MarkerProps['coordinate']}>
      {children}
    </MarkerAnimated>
  );
}

export function Polyline(props: PolylineProps) {
  return <NativePolyline {...props} />;
}
