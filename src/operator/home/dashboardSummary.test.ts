/*
 * Pins down the dashboard's wording and counting rules with plain values, without rendering
 * anything. The tables sit on the edges where a result changes, and the records carry just the
 * fields being counted.
 */
import type { Bus } from '../../data/busRepository';
import type { Route } from '../../data/routeRepository';
import type { UserProfile } from '../../data/userRepository';
import { dashboardCounts, greetingFor, greetingLine, pendingVerificationText } from './dashboardSummary';

// Hours 11 and 12, then 16 and 17, are the two sides of each change of greeting.
test.each([
  [0, 'Good morning'],
  [11, 'Good morning'],
  [12, 'Good afternoon'],
  [16, 'Good afternoon'],
  [17, 'Good evening'],
  [23, 'Good evening'],
])('at hour %i the greeting is "%s"', (hour, title) => {
  expect(greetingFor(hour).title).toBe(title);
});

// The first word of the trimmed name is used; a blank or missing name drops the comma too.
test.each([
  ['Asha Rao', 'Good morning, Asha.'],
  ['  Asha  ', 'Good morning, Asha.'],
  ['   ', 'Good morning.'],
  [undefined, 'Good morning.'],
])('the name %j greets as "%s"', (name, line) => {
  expect(greetingLine('Good morning', name)).toBe(line);
});

test('removed buses and inactive drivers count in the totals only; unreviewed drivers are pending', () => {
  // A bus without isActive counts as active, so 2 of 3 are.
  const buses = [{ isActive: true }, {}, { isActive: false }] as Bus[];
  const routes = [{}, { isActive: true }] as Route[];
  // The inactive driver is still pending, and so is the one with no status; the rejected one is
  // not pending but counts as active, giving 3 of 4 active and 2 pending.
  const drivers = [{ verificationStatus: 'VERIFIED' }, { verificationStatus: 'PENDING', isActive: false }, {}, { verificationStatus: 'REJECTED' }] as UserProfile[];
  expect(dashboardCounts(buses, routes, drivers)).toEqual({ activeBuses: 2, totalBuses: 3, routes: 2, activeDrivers: 3, totalDrivers: 4, pendingDrivers: 2 });
});

test.each([
  [1, '1 driver pending verification'],
  [2, '2 drivers pending verification'],
])('%i pending reads "%s"', (count, text) => {
  expect(pendingVerificationText(count)).toBe(text);
});
