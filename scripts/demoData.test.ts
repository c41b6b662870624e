/*
 * Holds the demo's seed data to what the app's own code reads from it. The documents are built
 * once with made-up uids and indexed by path, and the tests only read that shared map, so their
 * order does not matter. Route and phone settings go through the app's own parsers, so a change of
 * format on either side fails here. The sign-in label is matched against the welcome screen's
 * source text.
 */
import { parseRouteSimulation } from '../src/config/config';
import { parseTestPhoneCodes } from '../src/backend/embedded/server';
import { haversineDistance } from '../src/config/coordinates';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { DEMO_PEOPLE, DEMO_PHONE_CODES, DEMO_ROUTE_PATH, DEMO_STOPS, SIGN_IN_BUTTON, demoDocuments } from './demoData';

const uids = { operator: 'u-op', driver: 'u-drv', parent: 'u-par' };
const byPath = new Map(demoDocuments(uids, '2027-01-04', '2027-01').map((d) => [d.path, d.data]));

test('the simulated path is the morning leg: each pick-up in order, then the school, a few hundred metres apart', () => {
  const path = parseRouteSimulation(DEMO_ROUTE_PATH)!;
  // The school has order 0, so sorting all stops would put it first; it is taken out and appended,
  // giving orders 1, 2, 3, then the school.
  const morning = [...DEMO_STOPS.filter((s) => !s.isSchool).sort((a, b) => a.order - b.order), DEMO_STOPS.find((s) => s.isSchool)!];
  expect(path).toEqual(morning.map(({ latitude, longitude }) => ({ latitude, longitude })));
  for (let i = 1; i < path.length; i += 1) {
    // Neighbouring stops lie roughly 390 to 400 m apart, well inside both bounds.
    const metres = haversineDistance(path[i - 1]!, path[i]!);
    expect(metres).toBeGreaterThan(200);
    expect(metres).toBeLessThan(600);
  }
});

test('every person signs in with a fixed code and holds the account the app routes by', () => {
  const codes = parseTestPhoneCodes(DEMO_PHONE_CODES);
  for (const [role, person] of Object.entries(DEMO_PEOPLE)) {
    expect(codes.get(person.phone)).toBe(person.code);
    // The keys of DEMO_PEOPLE serve as uid keys and as the expected role, so a new person needs an
    // entry in `uids` too.
    const account = byPath.get(`users/${uids[role as keyof typeof uids]}`)!;
    expect({ role: account.role, roles: account.roles, phone: account.phone }).toEqual({ role, roles: [role], phone: person.phone });
  }
  expect(byPath.get('users/u-drv')!.verificationStatus).toBe('VERIFIED');
  expect(byPath.get('operators/demo-operator')!.ownerUid).toBe('u-op');
});

test("the child waits at a stop of the leg's route, so the bus's arrival there reaches the parent", () => {
  const child = byPath.get('students/demo-student')!;
  const route = byPath.get(`routes/${child.routeId as string}`)!;
  const stop = (route.stops as { id: string; name: string; isSchool?: boolean }[]).find((s) => s.id === child.stopId);
  expect(stop).toMatchObject({ name: child.stopName });
  // Only the school's stop carries the flag; pick-ups leave it out.
  expect(stop!.isSchool).toBeUndefined();
  expect(child.parentId).toBe('u-par');
  const legs = byPath.get('assignments/demo-assignment')!.serviceLegs as { routeId: string; driverId: string; driverName: string; type: string }[];
  const driverName = byPath.get('users/u-drv')!.name;
  // The parent's card names the driver from the leg, never from the driver's account.
  expect(legs.map((leg) => [leg.type, leg.routeId, leg.driverId, leg.driverName])).toEqual([
    ['outbound', child.routeId, 'u-drv', driverName],
    ['inbound', child.routeId, 'u-drv', driverName],
  ]);
});

test("the button the demo's banner names is the welcome screen's sign-in button, as it reads", () => {
  const welcome = fs.readFileSync(path.join(__dirname, '..', 'src', 'auth', 'WelcomeScreen.tsx'), 'utf8');
  // The label stands alone between the button's tags.
  expect(welcome).toMatch(new RegExp(`>\\s*${SIGN_IN_BUTTON}\\s*<`));
});
