// A stand-in for the maps web services (place search, naming a point, directions), for running and
// testing on one machine without a maps key or the internet: it knows a handful of places in
// Koramangala, Bengaluru, enough for an operator's first route. A search finds the known place whose
// name it contains; a point is named after the nearest known place; a road runs straight through
// the asked points, some 450 m and a minute and a half a hop.
//
// The first-day journey answers from it, and `npx tsx scripts/localMaps.ts` serves it for a person
// following the README's walk (the build pointed at it with EXPO_PUBLIC_MAPS_SERVICE_URL).
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { encode } from '@googlemaps/polyline-codec';

export interface LocalPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export const LOCAL_OFFICE: LocalPlace = {
  name: 'Hosur Road',
  address: 'Hosur Road, Koramangala, Bengaluru, Karnataka 560095, India',
  latitude: 12.9345,
  longitude: 77.6235,
};
export const LOCAL_SCHOOL: LocalPlace = {
  name: 'Greenwood Public School',
  address: '80 Feet Road, Koramangala, Bengaluru, Karnataka 560034, India',
  latitude: 12.929,
  longitude: 77.634,
};
/** Three pick-ups some 400 m apart on the way to the school, in the morning's order. */
export const LOCAL_PICKUPS: readonly LocalPlace[] = [
  { name: 'Sony World Junction', address: 'Sony World Junction, Koramangala, Bengaluru, Karnataka 560095, India', latitude: 12.9366, longitude: 77.6265 },
  { name: 'Koramangala 4th Block', address: '4th Block, Koramangala, Bengaluru, Karnataka 560034, India', latitude: 12.934, longitude: 77.629 },
  { name: 'Wipro Park', address: 'Wipro Park, Koramangala, Bengaluru, Karnataka 560034, India', latitude: 12.9318, longitude: 77.6318 },
];
export const LOCAL_PLACES: readonly LocalPlace[] = [LOCAL_OFFICE, LOCAL_SCHOOL, ...LOCAL_PICKUPS];

export const HOP_METRES = 450;
export const HOP_SECONDS = 90;

// Metres on a flat map: ample for telling apart places a few hundred metres from each other.
const roughMetres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  Math.hypot((a.latitude - b.latitude) * 111_000, (a.longitude - b.longitude) * 108_000);

function geocodeResult(place: LocalPlace) {
  return { formatted_address: place.address, place_id: `local-${place.name}`, geometry: { location: { lat: place.latitude, lng: place.longitude } } };
}

/** The answer to one request of the maps web services, or null for a path they do not serve. */
export function localMapsAnswer(url: URL): Record<string, unknown> | null {
  if (url.pathname === '/maps/api/directions/json') {
    const waypoints = url.searchParams.get('waypoints');
    const asked = [url.searchParams.get('origin'), ...(waypoints ? waypoints.split('|') : []), url.searchParams.get('destination')];
    const points = asked.map((text) => (text ?? '').split(',').map(Number) as [number, number]);
    if (points.length < 2 || points.some((point) => point.length !== 2 || point.some((n) => !Number.isFinite(n)))) {
      return { status: 'INVALID_REQUEST', routes: [] };
    }
    const legs = points.slice(1).map(() => ({ distance: { value: HOP_METRES }, duration: { value: HOP_SECONDS } }));
    return { status: 'OK', routes: [{ overview_polyline: { points: encode(points, 5) }, legs }] };
  }
  if (url.pathname === '/maps/api/geocode/json') {
    const latlng = url.searchParams.get('latlng');
    if (latlng) {
      const [latitude, longitude] = latlng.split(',').map(Number) as [number, number];
      const nearest = [...LOCAL_PLACES].sort((a, b) => roughMetres(a, { latitude, longitude }) - roughMetres(b, { latitude, longitude }))[0]!;
      return { status: 'OK', results: [geocodeResult(nearest)] };
    }
    const asked = (url.searchParams.get('address') ?? '').toLowerCase();
    const found = LOCAL_PLACES.find((place) => asked.includes(place.name.toLowerCase()));
    return found ? { status: 'OK', results: [geocodeResult(found)] } : { status: 'ZERO_RESULTS', results: [] };
  }
  return null;
}

export interface LocalMaps {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the stand-in on 127.0.0.1 (`port` 0: a free one). The app's pages ask it from another origin. */
export async function startLocalMaps(port = 0): Promise<LocalMaps> {
  const server = http.createServer((request, response) => {
    const headers = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, headers).end();
      return;
    }
    const answer = localMapsAnswer(new URL(request.url ?? '/', 'http://127.0.0.1'));
    if (!answer) {
      response.writeHead(404, headers).end();
      return;
    }
    response.writeHead(200, { ...headers, 'content-type': 'application/json' });
    response.end(JSON.stringify(answer));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
