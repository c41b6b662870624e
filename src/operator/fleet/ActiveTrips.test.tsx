/*
 * Renders the active trips screen over the embedded backend and checks both what it shows and what
 * ends up stored. Each test begins with one bus, one driver and one route of op1, and writes the
 * trips it needs before mounting. Navigation, the signed-in profile and alerts are replaced; the
 * trip repository stays real except where a test takes over a single closeTripById call to delay
 * it, fail it or let the driver end the trip first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Timestamp } from '../../backend';
import { readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import * as trips from '../../data/tripRepository';
import { fakeAlert } from '../../platform/alert/fake';
import { silenceConsole } from '../../shared/testing/console';
import { ActiveTrips } from './ActiveTrips';

// The screen and the tests share this fake, so fakeAlert.last() gives the alert the screen raised.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => ({ goBack: jest.fn() }) }));
jest.mock('../../auth/useAuth', () => ({ useAuth: () => ({ profile: { operatorId: 'op1' } }) }));

/**
 * SafeAreaProvider draws its children only once it knows the insets, which no native side reports
 * under test; these supply them at once.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function mount() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ActiveTrips />
    </SafeAreaProvider>,
  );
}

beforeEach(async () => {
  await resetEmbeddedBackend();
  await writeDoc('buses/b1', { operatorId: 'op1', busNumber: 'KA-01', isActive: true });
  await writeDoc('users/d1', { operatorId: 'op1', role: 'driver', name: 'Ravi Kumar' });
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'R1', displayName: 'Greenwood R1', schoolName: 'Greenwood', isActive: true });
});
afterEach(() => jest.restoreAllMocks());

test('lists only trips stored as "RUNNING", with what is known of each', async () => {
  await writeDoc('trips/abcdefghij', { operatorId: 'op1', busId: 'b1', driverId: 'd1', routeId: 'r1', status: 'RUNNING', startTime: Timestamp.fromMillis(Date.UTC(2027, 0, 4, 2, 5)) });
  // None of these ids has a stored document and there is no start time, so the bus and start lines
  // fall back to dashes.
  await writeDoc('trips/zzzzzzzzzz', { operatorId: 'op1', busId: 'gone', driverId: 'nobody', routeId: 'old', status: 'RUNNING' });
  await writeDoc('trips/active', { operatorId: 'op1', busId: 'b1', status: 'ACTIVE' });
  mount();
  const first = await screen.findByTestId('active-trip-abcdefghij');
  expect(first).toHaveTextContent(/Bus KA-01/);
  expect(first).toHaveTextContent(/Greenwood R1 \(Greenwood\)/);
  expect(first).toHaveTextContent(/Ravi Kumar/);
  // Only the shape of the time is checked, so the test does not hang on the time zone in which
  // 02:05 UTC is shown.
  expect(first).toHaveTextContent(/Started \d\d:\d\d/);
  expect(first).toHaveTextContent(/Trip ID: abcdefgh\.\.\./);
  const second = screen.getByTestId('active-trip-zzzzzzzzzz');
  expect(second).toHaveTextContent(/Bus —/);
  expect(second).toHaveTextContent(/Started —/);
  expect(screen.queryByTestId('active-trip-active')).toBeNull();
});

test('while one end runs no button responds; the ended card leaves the list', async () => {
  await writeDoc('trips/t1', { operatorId: 'op1', busId: 'b1', status: 'RUNNING' });
  await writeDoc('trips/t2', { operatorId: 'op1', busId: 'b2', status: 'RUNNING' });
  let finish!: () => void;
  const close = jest.spyOn(trips, 'closeTripById');
  // The first close waits until finish is called and only then runs the real one, which keeps the
  // screen busy for as long as the test needs.
  close.mockImplementationOnce(async (trip, status) => {
    await new Promise<void>((resolve) => (finish = resolve));
    return jest.requireActual<typeof trips>('../../data/tripRepository').closeTripById(trip, status);
  });
  mount();
  await screen.findByTestId('active-trip-t2');
  fireEvent.press(screen.getAllByText('End Trip')[0]!);
  expect(await screen.findByLabelText('Ending…')).toBeTruthy();
  // Both buttons of the other card are pressed. The first card's own button now shows that it is
  // ending, so a single "End Trip" is left to find.
  fireEvent.press(screen.getAllByText('Cancel')[1]!);
  fireEvent.press(screen.getByText('End Trip'));
  expect(close).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  await waitFor(() => expect(screen.queryByTestId('active-trip-t1')).toBeNull());
  expect((await readDoc('trips/t1'))?.status).toBe('COMPLETED');
  expect((await readDoc('trips/t2'))?.status).toBe('RUNNING');
});

test.each(['End Trip', 'Cancel'])('"%s" on a trip its driver completed meanwhile leaves the trip as the driver ended it, and says so', async (button) => {
  fakeAlert.reset();
  await writeDoc('trips/t1', { operatorId: 'op1', busId: 'b1', status: 'RUNNING' });
  const driversEnd = Timestamp.fromMillis(Date.UTC(2027, 0, 4, 3, 0));
  // The trip handed in still says RUNNING while the store already holds COMPLETED, so the real
  // close has to go by the stored state to leave the trip alone.
  jest.spyOn(trips, 'closeTripById').mockImplementationOnce(async (trip, status) => {
    // The driver's phone completes the trip just as the operator presses.
    await writeDoc('trips/t1', { operatorId: 'op1', busId: 'b1', status: 'COMPLETED', endTime: driversEnd });
    return jest.requireActual<typeof trips>('../../data/tripRepository').closeTripById(trip, status);
  });
  mount();
  await screen.findByTestId('active-trip-t1');
  fireEvent.press(screen.getByText(button));
  await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: 'Trip Already Ended', message: 'This trip had already ended, so it was left as it is.' }));
  const stored = await readDoc<{ status: string; endTime: { toMillis(): number } }>('trips/t1');
  expect(stored?.status).toBe('COMPLETED');
  // The end time stays 03:00 UTC, the driver's, and is not replaced by the moment of the
  // operator's press.
  expect(stored?.endTime.toMillis()).toBe(driversEnd.toMillis());
});

test('an end that fails says so and leaves the trip on the list', async () => {
  fakeAlert.reset();
  silenceConsole();
  await writeDoc('trips/t1', { operatorId: 'op1', busId: 'b1', status: 'RUNNING' });
  // The error carries a code but no message, so the expected text is the screen's own.
  jest.spyOn(trips, 'closeTripById').mockRejectedValueOnce(Object.assign(new Error(''), { code: 'unavailable' }));
  mount();
  await screen.findByTestId('active-trip-t1');
  fireEvent.press(screen.getByText('End Trip'));
  await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: 'Error', message: "Couldn't end the trip. Please try again." }));
  expect(screen.getByTestId('active-trip-t1')).toBeTruthy();
  expect((await readDoc('trips/t1'))?.status).toBe('RUNNING');
});

test('with no running trip it says all are ended', async () => {
  mount();
  expect(await screen.findByText('No active trips')).toBeTruthy();
  expect(screen.getByText('All trips are ended. Stuck trips can be force-ended here.')).toBeTruthy();
});
