import { AppState } from 'react-native';

import { appState } from './index.web';

// Closing or reloading a page says nothing through AppState, only "pagehide": a listener that
// missed it would lose the writes of the last moment.
test('leaving is heard from the page closing and from the app going to the background, until unsubscribed', () => {
  const changes: ((state: string) => void)[] = [];
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    changes.push(handler as (state: string) => void);
    return { remove };
  });
  const left = jest.fn();
  const unsubscribe = appState.onLeaveForeground(left);

  window.dispatchEvent(new Event('pagehide'));
  changes.forEach((change) => change('background'));
  changes.forEach((change) => change('active'));
  expect(left).toHaveBeenCalledTimes(2);

  unsubscribe();
  window.dispatchEvent(new Event('pagehide'));
  expect(left).toHaveBeenCalledTimes(2);
  expect(remove).toHaveBeenCalled();
});
