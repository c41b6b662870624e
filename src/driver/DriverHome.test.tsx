/*
 * Renders the driver's home screen against the embedded backend, with fakes for maps, location and
 * system settings and a mocked sign-in, and checks what it shows before a trip starts. A test
 * seeds the documents it needs, renders, then awaits settled() so the chained reads have answered
 * before it looks anything up. The signed-in profile is a module variable that the mocked useAuth
 * reads, so a test changes the driver by assigning it before it renders. The outer beforeEach
 * restores the backend, the location permission and the profile, and the sheet tests also clear
 * the stored battery flag and the settings counter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

// The home screen keeps its sheet clear of the tab bar, which reads the safe area.
import { renderScreen } from '../app/testing/renderScreen';
import { doc, setDoc } from '../backend';
import { resetEmbeddedBackend, useFakeTimersWithBackend } from '../backend/testing';
import { db } from '../data/metadata';
import { location } from '../platform/location';
import { keyValueStore, STORAGE_KEYS } from '../platform/storage';
import type { FakeLocation } from '../platform/location/fake';

import { DriverHome } from './DriverHome';
import { DriverModeProvider } from './driverMode';

// Jest lifts these mocks above the imports, so a factory can't use imported names and loads its
// fake through jest.requireActual instead.
jest.mock('../platform/maps', () => jest.requireActual('../platform/maps/fake'));
jest.mock('../platform/location', () => ({ location: jest.requireActual('../platform/location/fake').createFakeLocation({ foreground: 'granted', background: 'granted' }) }));

// The screen gets only the service, while the whole fake stays reachable under __fake so a test
// can read its state.
jest.mock('../platform/systemSettings', () => {
  const fake = jest.requireActual('../platform/systemSettings/fake').createFakeSystemSettings();
  return { systemSettings: fake.service, __fake: fake };
});
/**
 * requireMock returns the same module object the screen imports, so this counter sees the screen's
 * own calls.
 */
const mockSettings = (jest.requireMock('../platform/systemSettings') as { __fake: { state: { opened: number } } }).__fake;

/**
 * Jest lets a lifted factory refer to an outer variable only if its name starts with "mock". It is
 * read on each useAuth call, so a new value takes effect at the next render.
 */
let mockProfile: Record<string, unknown> | null = null;
jest.mock('../auth/useAuth', () => ({ useAuth: () => ({ user: { uid: 'drv1' }, profile: mockProfile }) }));

/**
 * The import resolves to the fake mocked above; the cast opens up its settable permission fields.
 */
const fakeLocation = location as FakeLocation;

// The reads chain (profile, then the leg, then its bus and route): let each step answer in turn.
async function settled() {
  // Twenty rounds of 5 ms move the fake clock 100 ms, well short of the screen's one-second tick.
  // Each round has its own act, so the effects that start the next read run before the clock moves
  // on.
  for (let i = 0; i < 20; i += 1) await act(() => jest.advanceTimersByTimeAsync(5));
}

beforeEach(async () => {
  useFakeTimersWithBackend();
  await resetEmbeddedBackend();
  fakeLocation.foreground = 'granted';
  mockProfile = { id: 'drv1', name: 'Ravi', operatorId: 'op1', verificationStatus: 'VERIFIED', roles: ['driver'] };
});
afterEach(() => jest.useRealTimers());

// The title must use the route's displayName, not its name, and the two seeded stops give the two
// markers. No departure time is seeded, hence the "unavailable" text.
test('a verified driver with a leg today sees the ready sheet of that leg', async () => {
  await setDoc(doc(db, 'buses', 'bus1'), { operatorId: 'op1', busNumber: 'KA-01-1234' });
  await setDoc(doc(db, 'routes', 'r1'), {
    operatorId: 'op1',
    name: 'North Loop',
    displayName: 'North Loop AM',
    stops: [
      { id: 'sch', order: 0, name: 'Green School', isSchool: true, latitude: 12.93, longitude: 77.6 },
      { id: 'st1', order: 1, name: 'Stop 1', latitude: 12.9, longitude: 77.6 },
    ],
  });
  await setDoc(doc(db, 'assignments', 'as1'), {
    operatorId: 'op1',
    name: 'North Loop',
    status: 'READY',
    effectiveFrom: '2026-01-01',
    serviceLegs: [{ index: 0, type: 'outbound', driverId: 'drv1', busId: 'bus1', routeId: 'r1' }],
  });
  renderScreen(<DriverHome />);
  await settled();
  expect(screen.getByText('Bus KA-01-1234 · North Loop AM')).toBeTruthy();
  expect(screen.getByText('Ravi · Departure time unavailable')).toBeTruthy();
  expect(screen.getByLabelText('Slide to start trip')).toBeTruthy();
  expect(screen.getAllByTestId('map-marker')).toHaveLength(2);
});

// Each row holds the profile fields to set and the texts they must bring up. No assignment is
// seeded, so only the verification status decides between the messages.
test.each([
  [{ verificationStatus: 'PENDING', licenseNumber: 'KA-123' }, ['Driver Not Verified', 'Your license is pending review. You will receive assignments once verified.', 'License: KA-123']],
  [{ verificationStatus: 'REJECTED' }, ['Driver Not Verified', 'Your verification was rejected. Contact your operator.']],
  [{}, ['No scheduled trip today', 'Contact your operator to get assigned.']],
])('without an assignment the sheet explains why (%j)', async (fields, texts) => {
  // The undefined first clears the VERIFIED set by beforeEach, then the row's fields go on top:
  // the first row ends as PENDING, the last stays without a status.
  mockProfile = { ...mockProfile, verificationStatus: undefined, ...fields };
  renderScreen(<DriverHome />);
  await settled();
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
});

describe('the ready sheet', () => {
  async function seedLeg() {
    await setDoc(doc(db, 'buses', 'bus1'), { operatorId: 'op1', busNumber: 'KA-01-1234' });
    await setDoc(doc(db, 'routes', 'r1'), { operatorId: 'op1', name: 'North Loop', stops: [] });
    await setDoc(doc(db, 'assignments', 'as1'), {
      operatorId: 'op1',
      name: 'North Loop',
      status: 'READY',
      effectiveFrom: '2026-01-01',
      serviceLegs: [{ index: 0, type: 'outbound', driverId: 'drv1', busId: 'bus1', routeId: 'r1' }],
    });
  }

  // Runs after the outer beforeEach. A flag left by an earlier test would keep the prompt hidden,
  // and a leftover count would break the check for exactly one opening.
  beforeEach(async () => {
    await keyValueStore.removeItem(STORAGE_KEYS.batteryPromptShown);
    mockSettings.state.opened = 0;
  });

  test('the battery prompt shows on the expanded sheet until closed once, then never again on this phone', async () => {
    await seedLeg();
    const first = renderScreen(<DriverHome />);
    await settled();
    expect(screen.queryByText('Keep GPS running during trips')).toBeNull();
    fireEvent.press(screen.getByLabelText('Expand trip details'));
    expect(screen.getByText('Set Velmora to Unrestricted battery so tracking doesn\'t pause in the background.')).toBeTruthy();
    fireEvent.press(screen.getByText('Open Settings'));
    await settled();
    expect(screen.queryByText('Keep GPS running during trips')).toBeNull();
    expect(mockSettings.state.opened).toBe(1);
    expect(await keyValueStore.getItem(STORAGE_KEYS.batteryPromptShown)).toBe('1');
    // Unmounting drops the component state, so the second render can learn that the prompt was
    // closed only from the stored key.
    first.unmount();

    renderScreen(<DriverHome />);
    await settled();
    fireEvent.press(screen.getByLabelText('Expand trip details'));
    expect(screen.queryByText('Keep GPS running during trips')).toBeNull();
  });

  // Columns: case name, whether the sheet starts expanded, the finger's vertical travel, and the
  // toggle's label afterwards. The label names the next action, so "Collapse trip details" means
  // the sheet is now expanded. At 60 px the direction decides; at 15 px the touch counts as a tap
  // and toggles.
  test.each([
    ['collapsed, dragged 60 px up, expands', false, -60, 'Collapse trip details'],
    ['expanded, dragged 60 px up, stays expanded', true, -60, 'Collapse trip details'],
    ['expanded, dragged 60 px down, collapses', true, 60, 'Expand trip details'],
    ['collapsed, dragged 60 px down, stays collapsed', false, 60, 'Expand trip details'],
    ['collapsed, touched and moved 15 px up, toggles', false, -15, 'Collapse trip details'],
    ['expanded, touched and moved 15 px down, toggles', true, 15, 'Expand trip details'],
  ])('the sheet %s', async (_case, startExpanded, moved, label) => {
    await seedLeg();
    renderScreen(<DriverHome />);
    await settled();
    const handle = screen.getByTestId('sheet-handle');
    // The keyboard's and screen readers' press toggles on its own.
    if (startExpanded) fireEvent.press(screen.getByLabelText('Expand trip details'));
    // Capture handlers run from the parent inwards, so answering true gives the handle the touch
    // before any pressable inside it.
    expect(handle.props.onStartShouldSetResponderCapture()).toBe(true);
    fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 500 } });
    // pageY grows downwards: a travel of -60 releases at 440, above the start at 500, which is a
    // drag up.
    fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: 500 + moved } });
    // The click a browser sends after a touch released on the handle is not a second act.
    fireEvent.press(screen.getByRole('button', { name: /trip details/ }));
    // If the trailing press counted as well, the first row would expand and collapse again, and
    // the label would read "Expand trip details".
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  test('the operator toggle shows only for a driver who is also an operator, and switches once', async () => {
    await seedLeg();
    const switchToOperator = jest.fn();
    const view = renderScreen(
      <DriverModeProvider value={{ switchToOperator }}>
        <DriverHome />
      </DriverModeProvider>,
    );
    await settled();
    expect(screen.queryByText('Operator')).toBeNull();
    view.unmount();
    // Assigning the variable re-renders nothing, which is why the first view is unmounted and a
    // second one rendered.
    mockProfile = { ...mockProfile, roles: ['driver', 'operator'] };
    renderScreen(
      <DriverModeProvider value={{ switchToOperator }}>
        <DriverHome />
      </DriverModeProvider>,
    );
    await settled();
    // The async act lets the promise of the busy action settle before the call is counted.
    await act(async () => fireEvent.press(screen.getByText('Operator')));
    expect(switchToOperator).toHaveBeenCalledTimes(1);
  });
});
