/**
 * @jest-environment node
 */
import * as http from 'node:http';

import { decode } from '@googlemaps/polyline-codec';

import { LOCAL_OFFICE, LOCAL_PICKUPS, LOCAL_SCHOOL, localMapsAnswer, startLocalMaps } from './localMaps';

/**
 * The base address only completes the relative path. The answer depends on path and query alone,
 * so these tests need no running server.
 */
const ask = (path: string) => localMapsAnswer(new URL(path, 'http://127.0.0.1'));
/**
 * Undefined both when the path is not served and when the results are empty, which lets the rows
 * without a match expect undefined.
 */
const firstAddress = (answer: Record<string, unknown> | null) => (answer?.results as { formatted_address: string }[] | undefined)?.[0]?.formatted_address;

// A place matches when the asked text contains its whole name, ignoring case. "Koramangala" alone
// matches nothing, though every address contains it, because no place has just that name.
test.each([
  // The app adds the operator's city to a search; the place is found all the same.
  ['Greenwood Public School, Bengaluru, Karnataka', LOCAL_SCHOOL.address],
  ['koramangala 4th block', LOCAL_PICKUPS[1]!.address],
  ['Hosur Road Koramangala', LOCAL_OFFICE.address],
  ['Koramangala', undefined],
  ['Indiranagar Metro', undefined],
])('a search for %j finds %j', (text, address) => {
  const answer = ask(`/maps/api/geocode/json?address=${encodeURIComponent(text)}&key=k`);
  expect(firstAddress(answer)).toBe(address);
  expect(answer?.status).toBe(address ? 'OK' : 'ZERO_RESULTS');
});

test('a point is named after the nearest known place, even a few metres off it', () => {
  const stop = LOCAL_PICKUPS[2]!;
  // The shift is about 22 m north (0.0002 × 111,000) and 11 m west (0.0001 × 108,000), while the
  // next nearest place, the school, is almost 400 m away.
  expect(firstAddress(ask(`/maps/api/geocode/json?latlng=${stop.latitude + 0.0002},${stop.longitude - 0.0001}`))).toBe(stop.address);
});

test('the road runs through the asked points in their order, one leg a hop', () => {
  const [a, b, c] = LOCAL_PICKUPS as [typeof LOCAL_SCHOOL, typeof LOCAL_SCHOOL, typeof LOCAL_SCHOOL];
  const point = (p: typeof a) => `${p.latitude},${p.longitude}`;
  const answer = ask(`/maps/api/directions/json?origin=${point(a)}&destination=${point(LOCAL_SCHOOL)}&waypoints=${point(b)}|${point(c)}`);
  const route = (answer?.routes as { overview_polyline: { points: string }; legs: unknown[] }[])[0]!;
  // The coordinates have at most four decimals, so encoding with five loses nothing and exact
  // equality holds.
  expect(decode(route.overview_polyline.points, 5)).toEqual([a, b, c, LOCAL_SCHOOL].map((p) => [p.latitude, p.longitude]));
  // Four points, the origin, two waypoints and the destination, make three hops.
  expect(route.legs).toHaveLength(3);
  // "nowhere" splits into a single part that is not a number, so the request is refused before any
  // road is encoded.
  expect(ask('/maps/api/directions/json?origin=nowhere&destination=12.9,77.6')?.status).toBe('INVALID_REQUEST');
});

// Node's own client: the test set-up puts the app's fetch in place of the global one.
function get(url: string): Promise<{ status: number; allowOrigin: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, allowOrigin: response.headers['access-control-allow-origin'] as string | undefined, body }));
      })
      .on('error', reject);
  });
}

test('served over loopback to pages of another origin', async () => {
  const maps = await startLocalMaps();
  try {
    const found = await get(`${maps.url}/maps/api/geocode/json?address=Wipro%20Park`);
    expect(found.allowOrigin).toBe('*');
    expect(firstAddress(JSON.parse(found.body) as Record<string, unknown>)).toBe(LOCAL_PICKUPS[2]!.address);
    expect((await get(`${maps.url}/elsewhere`)).status).toBe(404);
  } finally {
    // Closed even when an expectation fails, so no listening server outlives the test.
    await maps.close();
  }
});
