/*
 * Makes the embedded realtime backend refuse a listener and checks that the hook stops loading,
 * shows its own error text and leaves the cause in the log.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { failRealtime, resetEmbeddedBackend } from '../backend/testing';
import { silenceConsole } from '../shared/testing/console';
import { useBusLocation } from './useBusLive';

beforeEach(() => resetEmbeddedBackend());
afterEach(() => jest.restoreAllMocks());

test('a live-position watch that fails reaches the screen as the hook\'s failure', async () => {
  const warn = silenceConsole('warn');
  // Set before the hook is rendered, so that its first attempt to listen already fails.
  failRealtime('listen', 'permission-denied');
  const { result } = renderHook(() => useBusLocation('bus1'));
  await waitFor(() => expect(result.current).toEqual({ data: null, loading: false, error: 'Failed to follow the bus' }));
  expect(warn.calls()).toContainEqual(['[RTDB]', 'watchBusLocation failed:', 'permission-denied']);
});
