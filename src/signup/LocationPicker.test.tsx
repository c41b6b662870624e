/*
 * Drives the picker through its rendered dialog, with a fake map and a mocked geocoder, and checks
 * both what the user sees and what the form is told. The tests open the dialog from the field,
 * then long-press the map or type a search. Where the order of answers matters, they hold the
 * geocoder's promises open and settle them by hand. Fake timers control the delay before a search,
 * so it elapses only when a test advances the clock. The two geocoder mocks are shared by the
 * tests and reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../app/testing/renderScreen';
import { reverseGeocodeStructured, searchAddresses } from '../geo/clients/geocoding';
import { LocationPicker } from './LocationPicker';
import type { PickedLocation } from './locationPicker';

// Jest lifts these calls above the imports, so the picker already receives the replacements when
// it loads.
jest.mock('../platform/maps', () => jest.requireActual('../platform/maps/fake'));
jest.mock('../geo/clients/geocoding', () => ({ searchAddresses: jest.fn(), reverseGeocodeStructured: jest.fn() }));

/**
 * The casts change only the type: the imported functions are the `jest.fn()` mocks from the
 * factory above.
 */
const reverse = reverseGeocodeStructured as jest.MockedFunction<typeof reverseGeocodeStructured>;
const search = searchAddresses as jest.MockedFunction<typeof searchAddresses>;

/**
 * Hands out a promise together with its resolver, so a test can inspect the screen while a request
 * is pending and decide which answer lands first. The Promise executor runs synchronously, so
 * `resolve` is set before the return; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The map sits inside the dialog, so a test must open the dialog before calling this.
 */
function longPress(latitude: number, longitude: number) {
  fireEvent(screen.getByTestId('location-picker-map'), 'longPress', { nativeEvent: { coordinate: { latitude, longitude } } });
}

// `mockReset` drops queued answers as well as recorded calls. Clearing only the calls could let an
// unused `Once` answer reach a later test.
beforeEach(() => {
  jest.useFakeTimers();
  reverse.mockReset();
  search.mockReset();
});
afterEach(() => jest.useRealTimers());

/** An office chosen earlier, which the picker opens on. */
const selected: PickedLocation = {
  placeId: '',
  name: 'Office',
  address: 'Office, Pune',
  formattedAddress: 'Office, Pune',
  latitude: 18.5,
  longitude: 73.8,
  city: 'Pune',
  state: 'Maharashtra',
};

test('"Confirm Location" waits for the pressed point to be named, then reports it', async () => {
  const answer = deferred<{ formattedAddress: string; city: string; state: string }>();
  reverse.mockReturnValue(answer.promise);
  const onSelected = jest.fn();
  renderScreen(<LocationPicker selectedLocation={null} onLocationSelected={onSelected} />);
  fireEvent.press(screen.getByText('Set your office location'));
  expect(screen.getByText('Long-press the map to place a marker')).toBeTruthy();
  expect(screen.getByTestId('location-picker-confirm')).toBeDisabled();

  longPress(12.9716, 77.5946);
  expect(screen.getByTestId('location-picker-resolving')).toBeTruthy();
  expect(screen.getByTestId('location-picker-confirm')).toBeDisabled();
  // The press is sent although the button is disabled, to show that no half-named place gets
  // through to the form.
  fireEvent.press(screen.getByTestId('location-picker-confirm'));
  expect(onSelected).not.toHaveBeenCalled();

  // The async `act` lets the promise callbacks and the state updates they cause finish before the
  // next expectation runs.
  await act(async () => answer.resolve({ formattedAddress: 'Cubbon Park, Bengaluru, Karnataka, India', city: 'Bengaluru', state: 'Karnataka' }));
  expect(screen.getByText('Drag the marker or long-press the map')).toBeTruthy();
  fireEvent.press(screen.getByTestId('location-picker-confirm'));
  // The coordinates are those of the press, not of the answer. The name is the part of the address
  // before the first comma: 'Cubbon Park, Bengaluru, Karnataka, India' gives 'Cubbon Park'.
  expect(onSelected).toHaveBeenCalledWith({
    placeId: '',
    name: 'Cubbon Park',
    address: 'Cubbon Park, Bengaluru, Karnataka, India',
    formattedAddress: 'Cubbon Park, Bengaluru, Karnataka, India',
    latitude: 12.9716,
    longitude: 77.5946,
    city: 'Bengaluru',
    state: 'Karnataka',
  });
});

test('a late answer about an earlier point does not name the newer one', async () => {
  const first = deferred<{ formattedAddress: string; city: string; state: string }>();
  const second = deferred<{ formattedAddress: string; city: string; state: string }>();
  // `Once` answers are used up in call order, so the point (1, 1) waits on `first` and (2, 2) on
  // `second`.
  reverse.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  renderScreen(<LocationPicker selectedLocation={null} onLocationSelected={jest.fn()} />);
  fireEvent.press(screen.getByText('Set your office location'));
  longPress(1, 1);
  longPress(2, 2);
  // The answers land in reverse order. The newer point is named first, then the stale 'First, Y'
  // arrives and must leave 'Second, X' on screen.
  await act(async () => second.resolve({ formattedAddress: 'Second, X', city: 'X', state: '' }));
  await act(async () => first.resolve({ formattedAddress: 'First, Y', city: 'Y', state: '' }));
  expect(screen.getByTestId('location-picker-address')).toHaveTextContent('Second, X');
});

test('an unnamed spot shows its coordinates; a failed naming says so', async () => {
  reverse.mockResolvedValueOnce({ formattedAddress: '', city: '', state: '' }).mockRejectedValueOnce(new Error('down'));
  renderScreen(<LocationPicker selectedLocation={null} onLocationSelected={jest.fn()} />);
  fireEvent.press(screen.getByText('Set your office location'));
  await act(async () => longPress(12.5, 77.25));
  // Without an address the coordinates are shown to six decimals, so 12.5 and 77.25 read
  // '12.500000, 77.250000'.
  expect(screen.getByTestId('location-picker-address')).toHaveTextContent('12.500000, 77.250000');
  await act(async () => longPress(13, 78));
  expect(screen.getByText('Could not resolve address for these coordinates.')).toBeTruthy();
});

test('typing searches once, 400 ms after the last change; a short text asks for nothing', async () => {
  search.mockResolvedValue([]);
  renderScreen(<LocationPicker selectedLocation={null} onLocationSelected={jest.fn()} />);
  fireEvent.press(screen.getByText('Set your office location'));
  const input = screen.getByPlaceholderText('Search: area, landmark, address...');
  // One character is too short to search for, so even the full 400 ms bring no request.
  fireEvent.changeText(input, 'k');
  await act(async () => jest.advanceTimersByTime(400));
  expect(search).not.toHaveBeenCalled();
  // No time passes between these two changes. The second restarts the wait, so 'Kor' is never
  // asked for and the single request carries 'Koram'.
  fireEvent.changeText(input, 'Kor');
  fireEvent.changeText(input, 'Koram');
  await act(async () => jest.advanceTimersByTime(400));
  expect(search).toHaveBeenCalledTimes(1);
  expect(search).toHaveBeenCalledWith('Koram');
  expect(screen.getByText('No matching locations found.')).toBeTruthy();
});

test('reopened on the selection while an abandoned point is still being named, confirming at once reports the selection', async () => {
  const answer = deferred<{ formattedAddress: string; city: string; state: string }>();
  reverse.mockReturnValueOnce(answer.promise);
  const onSelected = jest.fn();
  renderScreen(<LocationPicker selectedLocation={selected} onLocationSelected={onSelected} />);
  fireEvent.press(screen.getByText('Tap to change location'));
  // This naming is still pending when the dialog closes, which leaves an answer on its way for a
  // point the user gave up.
  longPress(12.9716, 77.5946);
  fireEvent.press(screen.getByText('← Back'));
  fireEvent.press(screen.getByText('Tap to change location'));
  // The answer lands while the dialog is open again, the moment at which it could overwrite the
  // address of the selection.
  await act(async () => answer.resolve({ formattedAddress: 'Cubbon Park, Bengaluru', city: 'Bengaluru', state: 'Karnataka' }));
  expect(screen.getByTestId('location-picker-address')).toHaveTextContent('Office, Pune');
  fireEvent.press(screen.getByTestId('location-picker-confirm'));
  expect(onSelected).toHaveBeenCalledWith(selected);
});

test('clearing the text while a search runs keeps its late rows from bringing the list back', async () => {
  const answer = deferred<Awaited<ReturnType<typeof searchAddresses>>>();
  search.mockReturnValueOnce(answer.promise);
  renderScreen(<LocationPicker selectedLocation={null} onLocationSelected={jest.fn()} />);
  fireEvent.press(screen.getByText('Set your office location'));
  const input = screen.getByPlaceholderText('Search: area, landmark, address...');
  fireEvent.changeText(input, 'Koramangala');
  await act(async () => jest.advanceTimersByTime(400));
  // Cutting the text to 'K' starts no search of its own, so no newer request replaces the pending
  // one. The shortened text alone must make the late rows stale.
  fireEvent.changeText(input, 'K');
  await act(async () => jest.advanceTimersByTime(400));
  await act(async () =>
    answer.resolve([{ placeId: 'p', name: 'Koramangala', address: 'Koramangala', formattedAddress: 'Koramangala, Bengaluru', latitude: 12.93, longitude: 77.62, city: 'Bengaluru', state: 'Karnataka' }]),
  );
  expect(screen.queryByTestId('location-picker-results')).toBeNull();
  expect(screen.queryByText('Koramangala, Bengaluru')).toBeNull();
});

test('picking a row without coordinates is refused; "← Back" reports nothing and keeps the old choice', async () => {
  // Latitude 0 with longitude 77 counts as having no coordinates: a single zero is enough for the
  // row to be refused.
  search.mockResolvedValue([{ placeId: 'p', name: 'Nowhere', address: 'Nowhere', formattedAddress: 'Nowhere', latitude: 0, longitude: 77, city: '', state: '' }]);
  const onSelected = jest.fn();
  renderScreen(<LocationPicker selectedLocation={selected} onLocationSelected={onSelected} />);
  expect(screen.getByText('Location Found')).toBeTruthy();
  expect(screen.getByText('Pune, Maharashtra')).toBeTruthy();
  fireEvent.press(screen.getByText('Tap to change location'));
  fireEvent.changeText(screen.getByPlaceholderText('Search: area, landmark, address...'), 'Nowhere');
  await act(async () => jest.advanceTimersByTime(400));
  // The row shows 'Nowhere' twice, as name and as address, so the first match is pressed; the
  // event climbs to the row's Pressable.
  fireEvent.press(screen.getAllByText('Nowhere')[0]!);
  expect(screen.getByText('Google could not determine coordinates for this address.')).toBeTruthy();
  fireEvent.press(screen.getByText('← Back'));
  expect(onSelected).not.toHaveBeenCalled();
  expect(screen.getByText('Office')).toBeTruthy();
});
