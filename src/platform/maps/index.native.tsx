// The device's map. The props and handle are the shared ones; the rest of the native component's
// surface is deliberately not offered, so the web twin can keep up.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import NativeMapView, { Marker as NativeMarker, Polyline as NativePolyline } from 'react-native-maps';

import type { MapViewHandle, MapViewProps, MarkerProps, PolylineProps } from './types';

export type * from './types';

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const map = useRef<NativeMapView>(null);
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
    animateCamera: (camera, options) => map.current?.animateCamera(camera, options),
    fitToCoordinates: (coordinates, options) => map.current?.fitToCoordinates(coordinates, options),
  }));
  return <NativeMapView ref={map} {...props} />;
});

export function Marker({ children, ...props }: MarkerProps) {
  return <NativeMarker {...props}>{children}</NativeMarker>;
}

export function Polyline(props: PolylineProps) {
  return <NativePolyline {...props} />;
}
