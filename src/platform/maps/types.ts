// The map view: the device's map natively, a Leaflet twin on the web. Both take these props and
// offer this handle, so screens draw markers and lines the same way on both.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from '../../config/coordinates';

export type { LatLng };

export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** The shape the device map gives its press events; the web twin gives the same. */
export interface MapPressEvent {
  nativeEvent: { coordinate: LatLng };
}

export interface MapStyleElement {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string | number>[];
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Camera {
  center: LatLng;
  zoom?: number;
  /** Tilt in degrees (0 looks straight down); the web map is never tilted. */
  pitch?: number;
}

export interface MapViewHandle {
  animateToRegion(region: Region, durationMs?: number): void;
  animateCamera(camera: Partial<Camera>, options?: { duration?: number }): void;
  fitToCoordinates(coordinates: LatLng[], options?: { edgePadding?: EdgePadding; animated?: boolean }): void;
}

export interface MapViewProps {
  style?: StyleProp<ViewStyle>;
  initialRegion?: Region;
  /** A controlled region: the map follows it whenever it changes. */
  region?: Region;
  customMapStyle?: MapStyleElement[];
  /** The device's own position dot, drawn while the position may be read (the map never asks). */
  showsUserLocation?: boolean;
  /** The button that centres the map on the device's position, with the dot only; off by default. */
  showsMyLocationButton?: boolean;
  /** The zoom buttons (on by default): a screen that lays its own controls over the map's corner turns them off. */
  zoomControlEnabled?: boolean;
  /** False makes the map hold still: no panning, or no zooming. Both default to true. */
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  /** Turning and tilting the map by gesture; the web map does neither. */
  rotateEnabled?: boolean;
  pitchEnabled?: boolean;
  /** Called once the map is drawn and its handle answers (a fit asked for here takes effect). */
  onMapReady?: () => void;
  onPress?: (event: MapPressEvent) => void;
  onLongPress?: (event: MapPressEvent) => void;
  onRegionChangeComplete?: (region: Region) => void;
  /** The person drags the map (not a camera move asked by code). */
  onPanDrag?: () => void;
  testID?: string;
  children?: ReactNode;
}

export interface MarkerProps {
  coordinate: LatLng;
  title?: string;
  /** The line under the title in the marker's callout. */
  description?: string;
  pinColor?: string;
  /** Where the marker's content sits on its point, as fractions of its size (0.5, 1 is the bottom centre). */
  anchor?: { x: number; y: number };
  zIndex?: number;
  draggable?: boolean;
  onPress?: () => void;
  onDragEnd?: (event: MapPressEvent) => void;
  testID?: string;
  /**
   * When above 0, a new `coordinate` is reached by gliding there over this many milliseconds
   * (each new point starts from wherever the marker is drawn); otherwise the marker jumps.
   */
  glideDurationMs?: number;
  /** Custom content drawn in place of the pin. */
  children?: ReactNode;
}

export type LineCap = 'butt' | 'round' | 'square';
export type LineJoin = 'miter' | 'round' | 'bevel';

export interface PolylineProps {
  coordinates: LatLng[];
  strokeColor?: string;
  strokeWidth?: number;
  /** Alternating dash and gap lengths; absent draws a solid line. */
  lineDashPattern?: number[];
  lineCap?: LineCap;
  lineJoin?: LineJoin;
  /** Lines with a higher value are drawn over lines with a lower one. */
  zIndex?: number;
  testID?: string;
}
