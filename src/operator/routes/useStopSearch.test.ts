/*
 * Checks when the stop search calls the geocoder and with which bias. `run` types a text and
 * searches once, and the tests then look at the mocked call or go on with the returned hook. The
 * address parsing stays real, so the city and state expected below come out of the actual parser.
 */
import { act, renderHook } from '@testing-library/react-native';

import { searchPlaces } from '../../geo/clients/geocoding';

import { useStopSearch } from './useStopSearch';

// Answers with one row named after the query, so a successful search leaves exactly one result.
jest.mock('../../geo/clients/geocoding', () => ({
  ...jest.requireActual('../../geo/clients/geocoding'),
  searchPlaces: jest.fn(async (query: string) => [{ name: query, address: 'A road', latitude: 1, longitude: 2 }]),
}));

const search = searchPlaces as jest.Mock;
// Clearing forgets the calls but keeps the answer defined above.
beforeEach(() => search.mockClear());

async function run(centre: Parameters<typeof useStopSearch>[0], text: string) {
  const hook = renderHook(() => useStopSearch(centre));
  // Typing needs its own `act`: `search` closes over the query, so it must be read again after the
  // render that holds the new text.
  act(() => hook.result.current.setQuery(text));
  await act(() => hook.result.current.search());
  return hook;
}

test.each([
  [
    'a school address gives the city and the state without the postal number',
    { latitude: 18.5, longitude: 73.8, formattedAddress: 'Green Valley, MG Road, Pune, Maharashtra 411001, India' },
    { centerLatitude: 18.5, centerLongitude: 73.8, city: 'Pune', state: 'Maharashtra' },
  ],
  ['the office position alone bounds the search', { latitude: 18.5, longitude: 73.8 }, { centerLatitude: 18.5, centerLongitude: 73.8 }],
  ['a centre at latitude 0 gives an unbiased search', { latitude: 0, longitude: 73.8 }, undefined],
  ['no centre gives an unbiased search', null, undefined],
])('%s', async (_name, centre, expected) => {
  await run(centre, '  Park Street ');
  expect(search).toHaveBeenCalledWith('Park Street', expected);
});

test('the same text runs one search until it is cleared; emptying the box keeps the results', async () => {
  const hook = await run(null, 'Park');
  await act(() => hook.result.current.search());
  expect(search).toHaveBeenCalledTimes(1);
  act(() => hook.result.current.setQuery(''));
  expect(hook.result.current.results).toHaveLength(1);
  // `clear` forgets the last searched text as well as the rows, so "Park" may be searched a second
  // time.
  act(() => hook.result.current.clear());
  expect(hook.result.current.results).toEqual([]);
  act(() => hook.result.current.setQuery('Park'));
  await act(() => hook.result.current.search());
  expect(search).toHaveBeenCalledTimes(2);
});

test('a failing search leaves no results and ends searching', async () => {
  search.mockRejectedValueOnce(new Error('down'));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const hook = await run(null, 'Park');
  expect(hook.result.current.results).toEqual([]);
  expect(hook.result.current.searching).toBe(false);
});
