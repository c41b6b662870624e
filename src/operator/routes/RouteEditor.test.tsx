/*
 * Mounts the route editor over an embedded backend, with maps, alerts, location, geocoding,
 * navigation and sign-in replaced by fakes. Data goes in through writeDoc and mockParams, and both
 * must be set before mount, because the editor reads them as it renders. Results are then checked
 * in three places: the rendered text, the calls recorded on mockNavigation and the stored document
 * read back with readDoc. The cases cover the school phase, editing, stop order, a slow save,
 * refused names and the map's first region.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import type { Route } from '../../data/routeRepository';
import { fakeAlert } from '../../platform/alert/fake';
import { silenceConsole } from '../../shared/testing/console';
import { RouteEditor } from './RouteEditor';
import * as routeSave from './routeSave';

// Jest lifts these calls above the imports, so each factory loads what it needs with
// jest.requireActual instead of using an imported name.
jest.mock('../../platform/maps', () => jest.requireActual('../../platform/maps/fake'));
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
jest.mock('../../platform/location', () => ({ location: jest.requireActual('../../platform/location/fake').createFakeLocation() }));
// The real module is spread first, so its other exports stay and only the two lookups below it are
// overridden. An empty address and an empty result list keep the tests off the network.
jest.mock('../../geo/clients/geocoding', () => ({
  ...jest.requireActual('../../geo/clients/geocoding'),
  reverseGeocode: jest.fn(async () => ''),
  searchPlaces: jest.fn(async () => []),
}));
/**
 * The "mock" prefix is required: Jest refuses a lifted factory that refers to an outer variable
 * without it. The hooks below read these variables when they are called, by which time they have
 * been assigned.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * Undefined means a new route, and a route in here opens the editor on that route.
 */
let mockParams: { route?: Route; operatorId?: string } | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));
// No test passes operatorId as a parameter, so the editor falls back to this profile's op1, and
// the seeded documents must carry the same id.
jest.mock('../../auth/useAuth', () => ({ useAuth: () => ({ profile: { operatorId: 'op1' } }) }));

/**
 * SafeAreaProvider holds its children back until it knows the insets. No native measurement
 * arrives under Jest, so without these starting metrics nothing would render.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const mount = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RouteEditor />
    </SafeAreaProvider>,
  );

// The backend, the recorded calls and the route parameters outlive a test, so each is reset here.
// Setting length to 0 empties the alert list in place, which keeps the array that the fake itself
// holds.
beforeEach(async () => {
  await resetEmbeddedBackend();
  jest.clearAllMocks();
  fakeAlert.calls.length = 0;
  mockParams = undefined;
  silenceConsole('log', 'warn');
});
// Puts back the real saveRouteRecord after the slow-save test has spied on it.
afterEach(() => jest.restoreAllMocks());

test('a new route starts in the school phase; a registered school confirmed on the map asks for one more stop', async () => {
  await writeDoc('schools/s1', { operatorId: 'op1', name: 'Green School', latitude: 12.93, longitude: 77.63, isActive: true });
  mount();
  expect(await screen.findByText('New Route')).toBeTruthy();
  // Pressing a school only makes it pending. It becomes the first stop once "Set as destination"
  // is pressed, which is why the stop count is checked after that.
  fireEvent.press(await screen.findByText('Green School'));
  expect(screen.getByText('No address on file')).toBeTruthy();
  fireEvent.press(screen.getByText('Set as destination'));
  expect(await screen.findByText('Stops (1)')).toBeTruthy();
  expect(screen.getByText('Add 1 more stop to save')).toBeTruthy();
  // The save button is not rendered during the school phase, so finding it here also shows that
  // the phase has ended.
  expect(screen.getByTestId('route-save').props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.queryByText('Manage Students')).toBeNull();
});

test('an edited route: the school row is the anchor, without a delete button; students can be managed', async () => {
  // The only stop is the school, so the route is one short of the two needed and the hint asks for
  // 1 more.
  mockParams = {
    route: { id: 'r1', operatorId: 'op1', name: 'R1', stops: [{ id: 'school_s1', name: 'Green School', order: 0, latitude: 1, longitude: 1, isSchool: true }] },
  };
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'R1', isActive: true, stops: mockParams.route!.stops });
  mount();
  expect(await screen.findByLabelText('School is the route anchor')).toBeTruthy();
  expect(screen.queryByLabelText('Delete Green School')).toBeNull();
  expect(screen.getByText('Add 1 more stop to save')).toBeTruthy();
  fireEvent.press(screen.getByText('Manage Students'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('StudentBusAssignment', { routeId: 'r1' });
});

// The stops are stored with orders 2, 1, 0 and must open as school_s1, a, b.
test('an edited route stored out of order opens sorted by order, and saving keeps that order and its removal', async () => {
  const stops = [
    { id: 'b', name: 'Bakery', order: 2, latitude: 12.96, longitude: 77.65 },
    { id: 'a', name: 'Avenue', order: 1, latitude: 12.95, longitude: 77.64 },
    { id: 'school_s1', name: 'Green School', order: 0, latitude: 12.93, longitude: 77.63, isSchool: true },
  ];
  // Removed while the editor was open: the save leaves it removed.
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'R1', isActive: false, stops });
  // These parameters carry no isActive, so the false checked after the save cannot have come from
  // them.
  mockParams = { route: { id: 'r1', operatorId: 'op1', name: 'R1', stops } };
  mount();
  expect(await screen.findByText('Stops (3)')).toBeTruthy();
  const rows = screen.getAllByTestId(/^stop-row-/).map((row) => row.props.testID);
  expect(rows).toEqual(['stop-row-school_s1', 'stop-row-a', 'stop-row-b']);
  // "Update" only opens the preview. Nothing is written until "Confirm & Save", and goBack marks
  // the end of that save.
  fireEvent.press(screen.getByText('Update'));
  fireEvent.press(await screen.findByText('Confirm & Save'));
  await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalled());
  const saved = await readDoc<{ isActive: boolean; stops: { id: string; order: number }[] }>('routes/r1');
  expect(saved?.isActive).toBe(false);
  expect(saved?.stops.map((s) => `${s.id}:${s.order}`)).toEqual(['school_s1:0', 'a:1', 'b:2']);
});

test('"← Back" during a slow save: the route is stored, but the save does not go back a second time', async () => {
  const stops = [
    { id: 'school_s1', name: 'Green School', order: 0, latitude: 12.93, longitude: 77.63, isSchool: true },
    { id: 'a', name: 'Avenue', order: 1, latitude: 12.95, longitude: 77.64 },
  ];
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'R1', isActive: true, stops });
  mockParams = { route: { id: 'r1', operatorId: 'op1', name: 'R1', stops } };
  // The Promise executor runs at once, so release is already assigned when the next statement
  // starts. The "!" tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy is installed: looking it up inside the mock would find the mock itself.
  const actual = routeSave.saveRouteRecord;
  const saves = jest.spyOn(routeSave, 'saveRouteRecord').mockImplementationOnce(async (...args) => {
    await held;
    return actual(...args);
  });
  const view = mount();
  fireEvent.press(await screen.findByText('Update'));
  fireEvent.press(await screen.findByText('Confirm & Save'));
  // Waits until the save has reached the held promise, so that "← Back" is really pressed in the
  // middle of it.
  await waitFor(() => expect(saves).toHaveBeenCalled());
  fireEvent.press(screen.getByText('← Back'));
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  // The stack pops the editor.
  view.unmount();
  // Lets the held save run on after the editor is gone. The mocked goBack pops nothing, which is
  // why the test unmounts the view itself.
  await act(async () => release());
  // The seeded document has no updatedAt, so its presence proves that the write went through. The
  // goBack count must still be 1, from the button press alone.
  await waitFor(async () => expect((await readDoc<{ updatedAt?: unknown }>('routes/r1'))?.updatedAt).toBeDefined());
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
});

describe('names the shared text check refuses', () => {
  // Two stops are enough to save, so in these tests only the name can be what blocks it.
  const stops = [
    { id: 'school_s1', name: 'Green School', order: 0, latitude: 12.93, longitude: 77.63, isSchool: true },
    { id: 'a', name: 'Avenue', order: 1, latitude: 12.95, longitude: 77.64 },
  ];
  // Runs after the file's own beforeEach, which would otherwise wipe this route and these
  // parameters.
  beforeEach(async () => {
    await writeDoc('routes/r1', { operatorId: 'op1', name: 'R1', isActive: true, stops });
    mockParams = { route: { id: 'r1', operatorId: 'op1', name: 'R1', stops } };
  });

  test.each([
    ['with a direction override', 'North \u202Eloop', 'Route name cannot contain control or text-direction characters.'],
    ['too long', 'R'.repeat(101), 'Route name must be 100 characters or fewer.'],
  ])('a route name %s shows why and cannot be saved', async (_name, typed, message) => {
    mount();
    fireEvent.changeText(await screen.findByLabelText('Route name'), typed);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('route-save').props.accessibilityState).toMatchObject({ disabled: true });
    // A press on the disabled button must do nothing, so the preview with its confirm button never
    // appears.
    fireEvent.press(screen.getByText('Update'));
    expect(screen.queryByText('Confirm & Save')).toBeNull();
  });

  test('a stop renamed past the bound keeps its field open with the reason, and keeps its name', async () => {
    mount();
    fireEvent.press(await screen.findByText('Avenue'));
    const field = await screen.findByLabelText('Name of Avenue');
    fireEvent.changeText(field, 'A'.repeat(101));
    fireEvent(field, 'submitEditing');
    expect(screen.getByText('Stop name must be 100 characters or fewer.')).toBeTruthy();
    // The field's label is built from the stop's name, so finding "Name of Avenue" again shows
    // both that the field is open and that the name has not changed.
    expect(screen.getByLabelText('Name of Avenue')).toBeTruthy();
    fireEvent.changeText(field, 'Avenue Gate');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Avenue Gate')).toBeTruthy();
  });
});

test("a new route's map opens on the operator's office, not the country-wide fallback", async () => {
  await writeDoc('operators/op1', { name: 'Tara Travels', officeLocation: { latitude: 12.97, longitude: 77.59, label: 'Office' } });
  mount();
  expect(await screen.findByText('New Route')).toBeTruthy();
  // A map applies initialRegion only when it mounts, so the office has to be in this prop from the
  // first render of the map.
  expect(screen.getByTestId('route-editor-map').props.initialRegion).toMatchObject({ latitude: 12.97, longitude: 77.59 });
});
