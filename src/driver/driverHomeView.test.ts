/*
 * Checks the choices behind the home screen without rendering it: the readiness line, the card of
 * the idle sheet and the progress along the stops. The clock is a fixed moment passed in as an
 * argument, so the countdown texts do not depend on when the tests run.
 */
import type { RouteStop } from '../data/routeRepository';

import { idleCard, readinessText, remainingText, tripProgress } from './driverHomeView';

const NOW = new Date(2026, 4, 12, 7, 0, 0).getTime();
const inMinutes = (m: number) => new Date(NOW + m * 60_000);

// The two flags outrank the countdown, so an overdue departure never shows a negative time. With
// both off, 45 seconds floors to 0 minutes and reads "less than a minute".
describe('the readiness line', () => {
  test.each([
    ['45 s before: zero whole minutes is not within the window', { departureTime: new Date(NOW + 45_000), isWithinStartWindow: false, isOverdue: false }, 'Starts in less than a minute'],
    ['10 minutes before', { departureTime: inMinutes(10), isWithinStartWindow: true, isOverdue: false }, 'Ready to start'],
    ['after the departure', { departureTime: inMinutes(-5), isWithinStartWindow: false, isOverdue: true }, 'Ready to start'],
    ['90 minutes before', { departureTime: inMinutes(90), isWithinStartWindow: false, isOverdue: false }, 'Starts in 1 hr 30 mins'],
    ['no departure time', { departureTime: null, isWithinStartWindow: false, isOverdue: false }, 'Departure time unavailable'],
  ])('%s', (_case, departure, expected) => {
    expect(readinessText(departure, NOW)).toBe(expected);
  });
});

describe('the idle card', () => {
  // Each row changes only what it needs from this empty state, so the order of precedence shows.
  // Without an assignment, a missing status gives 'no-trip'; only a status that is present and not
  // 'VERIFIED' gives 'not-verified'.
  const base = { reassignedInfo: null, assignment: null, nextLeg: null, allLegsDoneToday: false };
  // idleCard only asks whether an assignment exists, so a bare id is enough.
  const assignment = { id: 'as1' } as never;
  test.each<[string, Parameters<typeof idleCard>[0], string | undefined, string]>([
    ['a substitute covers the leg, even with no assignment', { ...base, reassignedInfo: { assignmentName: 'A', legType: 'Before School', effectiveDate: 'x', expiryDate: 'y' } }, undefined, 'reassigned'],
    ['a pending driver without an assignment', base, 'PENDING', 'not-verified'],
    ['a driver without a status and no assignment', base, undefined, 'no-trip'],
    ['every own leg done today', { ...base, assignment, allLegsDoneToday: true }, 'VERIFIED', 'all-done'],
    ['a leg still to run', { ...base, assignment, nextLeg: { index: 1 } as never, allLegsDoneToday: false }, 'VERIFIED', 'ready'],
  ])('%s', (_case, state, status, expected) => {
    expect(idleCard(state, status)).toBe(expected);
  });
});

test('the progress card names the next stop, the one just left and what remains', () => {
  // The stop of order 0 stands last: the position in the list decides which stop is next, not the
  // order number, and 0 must still count as a real order.
  const stops = [1, 2, 3, 0].map((order) => ({ id: `s${order}`, order, name: `Stop ${order}` }) as RouteStop);
  const progress = tripProgress(stops, [1]);
  // With order 1 visited, the next stop is at position 1, the previous one at position 0, and 4 -
  // 1 leaves 3.
  expect([progress.next?.name, progress.previous?.name, remainingText(progress.remaining)]).toEqual(['Stop 2', 'Stop 1', '3 stops remaining']);
  expect(remainingText(tripProgress(stops, [1, 2, 3]).remaining)).toBe('1 stop remaining');
  expect(tripProgress(stops, [1, 2, 3, 0])).toMatchObject({ next: undefined, remaining: 0 });
});
