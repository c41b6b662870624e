// Every route line is drawn the same way: a dark casing under the coloured line keeps the route
// readable over any background. The casing shows 1.5 units on each side and is never dashed.
import { Polyline, type LatLng } from '../../platform/maps';
import { palette } from '../../theme/tokens';

import { ROUTE_POLYLINE_CASING_WIDTH, ROUTE_POLYLINE_MAIN_WIDTH } from './mapStyle';

export interface RoutePolylineProps {
  coordinates: LatLng[] | null | undefined;
  color?: string;
  lineDashPattern?: number[];
  zIndex?: number;
}

export function RoutePolyline({ coordinates, color = palette.mapRouteActive, lineDashPattern, zIndex = 0 }: RoutePolylineProps) {
  if (!coordinates || coordinates.length < 2) return null;
  return (
    <>
      <Polyline
        testID="route-polyline-casing"
        coordinates={coordinates}
        strokeColor={palette.ink}
        strokeWidth={ROUTE_POLYLINE_CASING_WIDTH}
        lineCap="round"
        lineJoin="round"
        zIndex={zIndex}
      />
      <Polyline
        testID="route-polyline-main"
        coordinates={coordinates}
        strokeColor={color}
        strokeWidth={ROUTE_POLYLINE_MAIN_WIDTH}
        lineDashPattern={lineDashPattern}
        lineCap="round"
        lineJoin="round"
        zIndex={zIndex + 1}
      />
    </>
  );
}
