// A map for tests of screens: plain views that keep their props, so a test can find a marker or
// a line by its testID and read what it was given. Use with
// `jest.mock('<path>/platform/maps', () => jest.requireActual('<path>/platform/maps/fake'))`.
import { forwardRef, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type { MapViewHandle, MapViewProps, MarkerProps, PolylineProps } from './types';

export type * from './types';

/** Every call of the map handle, oldest first. */
export const mapHandleCalls: { method: keyof MapViewHandle; args: unknown[] }[] = [];

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView({ children, style, testID, initialRegion }, ref) {
  // A real map reads its initial region once, when it is made: the stand-in keeps that one.
  const [openedOn] = useState(initialRegion);
  useImperativeHandle(ref, () => ({
    animateToRegion: (...args) => void mapHandleCalls.push({ method: 'animateToRegion', args }),
    animateCamera: (...args) => void mapHandleCalls.push({ method: 'animateCamera', args }),
    fitToCoordinates: (...args) => void mapHandleCalls.push({ method: 'fitToCoordinates', args }),
  }));
  return (
    <View style={style} testID={testID ?? 'map-view'} {...({ initialRegion: openedOn } as object)}>
      {children}
    </View>
  );
});

// The map's own props are kept on the stand-in view, so a test reads them from `props`.
export function Marker({ children, ...props }: MarkerProps) {
  return (
    <View {...(props as object)} testID={props.testID ?? 'map-marker'}>
      {children}
    </View>
  );
}

export function Polyline(props: PolylineProps) {
  return <View {...(props as object)} testID={props.testID ?? 'map-polyline'} />;
}
