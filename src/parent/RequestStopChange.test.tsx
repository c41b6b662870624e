/*
 * Drives the stop change screen against the embedded backend: routes and students are written as
 * documents, the screen loads them through its own hooks, and the request it writes is read back
 * from the collection. The alert module and the navigation hook are replaced, so that messages and
 * the way back can be checked. Set-up leaves one route, and each test adds its children before it
 * renders. From there a test presses a child and waits for the route's heading, because the stops
 * arrive by a later read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen, sessionOf } from '../app/testing/renderScreen';
import { collection, doc, getDocs, setDoc } from '../backend';
import { resetEmbeddedBackend, useFakeTimersWithBackend } from '../backend/testing';
import { db } from '../data/metadata';
import { fakeAlert } from '../platform/alert/fake';
import { RequestStopChange } from './RequestStopChange';
import { createNavigationMock } from '../app/testing/navigation';

// Jest lifts this call above the imports, so the screen's Alert is already the fake one that
// fakeAlert inspects.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert/fake'));
/**
 * The "mock" prefix is required: Jest refuses a lifted factory that refers to other outside
 * variables. The factory below reads it inside useNavigation, which runs at render, when the
 * constant has been set.
 */
const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

/**
 * The ids have to agree with parentId and operatorId in student() below, or the screen would find
 * no children for this parent.
 */
const session = sessionOf({ uid: 'p1', profile: { id: 'p1', operatorId: 'op1' }, role: 'parent' });

/**
 * The school entry is there to be left out of the choices. A later test takes it as STOPS[2], so
 * its position matters.
 */
const STOPS = [
  { id: 's1', order: 1, name: 'Lake Gate', address: '1 Lake Road', latitude: 12.95, longitude: 77.58 },
  { id: 's2', order: 2, name: 'Park Corner', address: '2 Park Street', latitude: 12.96, longitude: 77.59 },
  { id: 'school', order: 0, name: 'Greenwood School', isSchool: true, latitude: 12.99, longitude: 77.6 },
];

/**
 * The given fields are spread last and win over the defaults: { stopId: '' } keeps route r1 but
 * clears the stop.
 */
async function student(id: string, fields: Record<string, unknown>) {
  await setDoc(doc(db, 'students', id), { name: id, parentId: 'p1', operatorId: 'op1', routeId: 'r1', stopId: 's1', ...fields });
}

// The reset comes before the route is written, so that r1 is in place when the test body starts.
beforeEach(async () => {
  useFakeTimersWithBackend();
  await resetEmbeddedBackend();
  fakeAlert.reset();
  mockNavigation.goBack.mockReset();
  await setDoc(doc(db, 'routes', 'r1'), { operatorId: 'op1', name: 'North Loop', isActive: true, stops: STOPS });
});
afterEach(() => jest.useRealTimers());

/**
 * A function, so that each call finds the button as it is rendered now.
 */
const submit = () => screen.getByTestId('stop-change-submit');

/** Renders the screen and lets its sections finish fading in. */
async function renderLoaded() {
  // The text is awaited and not the page's testID, because the loading page carries the same
  // testID.
  renderScreen(<RequestStopChange />, { session });
  await screen.findByText('Select Student');
  // The last section starts after 80 ms and fades for 80 ms, so 250 ms takes all of them past
  // their end at 160 ms.
  await act(() => jest.advanceTimersByTimeAsync(250));
}

test('a sibling at the same stop gets its route too, and the request is written for the child picked last', async () => {
  await student('anu', { name: 'Anu' });
  await student('kiran', { name: 'Kiran' });
  await renderLoaded();

  fireEvent.press(await screen.findByTestId('stop-change-child-anu'));
  await screen.findByText('Route: North Loop');
  fireEvent.press(screen.getByTestId('stop-change-stop-s2'));

  // The second child shares route and stop: the stops show again and the choice starts afresh.
  fireEvent.press(screen.getByTestId('stop-change-child-kiran'));
  await screen.findByText('Route: North Loop');
  expect(screen.queryByText('This student is not assigned to a route.')).toBeNull();
  // Stop s2 was picked for Anu. Pressing Kiran has to drop that pick, or the button would be
  // enabled here.
  expect(submit()).toBeDisabled();
  // Both children stand at s1 by default, so that card is the current stop and can't be picked.
  expect(screen.getByTestId('stop-change-stop-s1')).toBeDisabled();

  // The school is no stop to wait at, and the operator could not approve it.
  expect(screen.queryByTestId('stop-change-stop-school')).toBeNull();
  expect(screen.queryByText('Greenwood School')).toBeNull();
  fireEvent.press(screen.getByTestId('stop-change-stop-s2'));
  await act(async () => fireEvent.press(submit()));
  await waitFor(() => expect(fakeAlert.last()?.title).toBe('Request Submitted'));
  expect(fakeAlert.last()?.message).toBe('Your stop change request has been sent to the operator.');
  // The whole collection is read, so the comparison below also fails if a second request was
  // written, for instance one for Anu.
  const written = (await getDocs(collection(db, 'requests'))).docs.map((d) => d.data());
  expect(written).toEqual([
    expect.objectContaining({ operatorId: 'op1', parentId: 'p1', studentId: 'kiran', routeId: 'r1', currentStopId: 's1', requestedStopId: 's2', status: 'PENDING' }),
  ]);
  // The screen goes back from the alert's OK button, not by itself after the write.
  fakeAlert.press('OK');
  expect(mockNavigation.goBack).toHaveBeenCalled();
});

test('a child on a route but without a stop is offered the stops of its route', async () => {
  await student('anu', { name: 'Anu', stopId: '' });
  await renderLoaded();
  fireEvent.press(await screen.findByTestId('stop-change-child-anu'));
  // This needs no wait: the label for an empty stop doesn't depend on the route, which is still
  // being read.
  expect(screen.getByText('Current: Not set')).toBeTruthy();
  await screen.findByText('Route: North Loop');
  // In the first test s1 was disabled as the current stop. An empty stopId matches no stop, so
  // here it stays open.
  expect(screen.getByTestId('stop-change-stop-s1')).not.toBeDisabled();
  expect(screen.queryByText('This student is not assigned to a route.')).toBeNull();
});

// A child added after the sign-up has no route: its only way onto one is this request, which the
// operator's approval turns into the child's route and stop.
test("a child on no route is offered the stops of the operator's routes, and the request names the route picked", async () => {
  // The stop has no id on purpose, and its order is 1 while its index is 0, which tells the two
  // apart in the id expected below.
  await setDoc(doc(db, 'routes', 'r2'), { operatorId: 'op1', name: 'South Loop', isActive: true, stops: [{ name: 'Temple Road', order: 1, latitude: 12.9, longitude: 77.5 }, STOPS[2]] });
  await student('anu', { name: 'Anu', routeId: '', stopId: '' });
  await renderLoaded();
  fireEvent.press(await screen.findByTestId('stop-change-child-anu'));
  await screen.findByText('Route: South Loop');
  expect(screen.getByText('Route: North Loop')).toBeTruthy();
  expect(screen.queryByText('This student is not assigned to a route.')).toBeNull();
  expect(screen.queryByText('Greenwood School')).toBeNull();
  expect(submit()).toBeDisabled();

  // The older route's stop has no id of its own: it is asked for under its route and place.
  fireEvent.press(screen.getByTestId('stop-change-stop-r2-r2-0'));
  await act(async () => fireEvent.press(submit()));
  await waitFor(() => expect(fakeAlert.last()?.title).toBe('Request Submitted'));
  const written = (await getDocs(collection(db, 'requests'))).docs.map((d) => d.data());
  // The pressed testID is the route id "r2", a dash and the stop id "r2-0". The request carries
  // the stop id alone, with the route in its own field, and an empty currentStopId as the child
  // had no stop.
  expect(written).toEqual([expect.objectContaining({ studentId: 'anu', routeId: 'r2', currentStopId: '', requestedStopId: 'r2-0', status: 'PENDING' })]);
});
