// The stops and lines on the driver's map: the leg's stops while idle, the trip's progress while
// a trip runs.
import { View } from 'react-native';

import type { RouteStop } from '../data/routeRepository';
import { ROUTE_POLYLINE_MAIN_WIDTH } from '../geo/map/mapStyle';
import { RoutePolyline } from '../geo/map/RoutePolyline';
import { Marker, Polyline, type LatLng } from '../platform/maps';
import { palette } from '../theme';
import { Icon, Typography } from '../ui';

import { styles } from './driverHomeStyles';
import { stopLine, tripProgress } from './driverHomeView';
import { stopCoordinates } from './tripLists';

// The round stop markers sit on their point by their centre, not by a pin's tip.
const CENTRE = { x: 0.5, y: 0.5 };

/**
 * A type guard: after it, a position can go to Marker without a null check. A point with either
 * coordinate exactly 0 is dropped too, so latitude 12.9 with longitude 0 gets no marker.
 */
const usable = (p: LatLng | null): p is LatLng => p !== null && p.latitude !== 0 && p.longitude !== 0;

export function IdleMapLayers({ stops, line }: { stops: RouteStop[]; line: LatLng[] }) {
  // Pick-ups are numbered 1 to n in leg order; the school reads "S".
  const labels = new Map<string, string>();
  // The school is filtered out before counting, so it uses up no number: pick-up, school, pick-up
  // gives 1, S, 2. Numbers are given before unusable positions are skipped, so if the second of
  // three pick-ups has no position the map shows 1 and 3.
  stops.filter((stop) => !stop.isSchool).forEach((stop, i) => labels.set(stop.id, String(i + 1)));
  return (
    <>
      {line.length >= 2 ? <RoutePolyline coordinates={line} color={palette.mapRouteActive} /> : null}
      {stops.map((stop) => {
        const label = stop.isSchool ? 'S' : labels.get(stop.id);
        const position = stopCoordinates(stop);
        if (!usable(position)) return null;
        return (
          <Marker key={stop.id} coordinate={position} title={stop.name} anchor={CENTRE}>
            <View style={[styles.stopMarker, stop.isSchool && styles.schoolMarker]}>
              <Typography variant="labelCaps">{label}</Typography>
            </View>
          </Marker>
        );
      })}
    </>
  );
}

export function ActiveMapLayers({ legStops, visitedStopOrders, roadLine }: { legStops: RouteStop[]; visitedStopOrders: readonly number[]; roadLine: LatLng[] }) {
  const { visited, unvisited } = tripProgress(legStops, visitedStopOrders);
  // Undefined once every stop is visited; no stop equals undefined, so no marker is then styled as
  // next.
  const next = unvisited[0];
  const visitedLine = stopLine(visited);
  // Each line is drawn only from two points up, so after the first visited stop there is no
  // success-coloured line yet. The visited line's zIndex of 3 puts it above the route lines at 0.
  const unvisitedLine = stopLine(unvisited);
  return (
    <>
      {roadLine.length >= 2 ? <RoutePolyline coordinates={roadLine} color={palette.mapRouteActive} zIndex={0} /> : null}
      {unvisitedLine.length >= 2 ? <RoutePolyline coordinates={unvisitedLine} color={palette.mapRouteActive} zIndex={0} /> : null}
      {visitedLine.length >= 2 ? (
        <Polyline coordinates={visitedLine} strokeColor={palette.success} strokeWidth={ROUTE_POLYLINE_MAIN_WIDTH} lineCap="round" lineJoin="round" zIndex={3} />
      ) : null}
      {legStops.map((stop) => {
        const position = stopCoordinates(stop);
        if (!usable(position)) return null;
        // This and the next check compare by reference, so tripProgress has to hand back the same
        // stop objects it was given; copies would leave the markers unstyled.
        const isVisited = visited.includes(stop);
        const isNext = stop === next;
        return (
          <Marker key={stop.id} coordinate={position} title={stop.name} anchor={CENTRE}>
            <View style={[styles.stopMarker, isVisited && styles.visitedMarker, isNext && styles.nextMarker]}>
              {isVisited ? <Icon name="check" size={14} color="#FFFFFF" /> : isNext ? <View style={styles.nextDot} /> : null}
            </View>
          </Marker>
        );
      })}
    </>
  );
}
