/*
 * Pins down two things: how the environment decides whether information lines are wanted, and what
 * then reaches the console. The on/off flag is one variable shared by the whole log module, so a
 * test that sets it has to put it back.
 */
import { createLog, infoLinesWanted, setInfoLines } from './log';
import { silenceConsole } from './testing/console';

afterEach(() => {
  // Null recomputes the flag from the setting, so a forced true or false does not leak into the
  // next test.
  setInfoLines(null);
  jest.restoreAllMocks();
});

test.each([
  [{}, false],
  [{ NODE_ENV: 'development' }, false],
  [{ NODE_ENV: 'production' }, false],
  [{ NODE_ENV: 'test' }, true],
  [{ EXPO_PUBLIC_APP_LOGS: '1', NODE_ENV: 'development' }, true],
  [{ EXPO_PUBLIC_APP_LOGS: ' true ' }, true],
  [{ EXPO_PUBLIC_APP_LOGS: '0', NODE_ENV: 'test' }, false],
])('information lines with %p: %p', (env, wanted) => {
  expect(infoLinesWanted(env)).toBe(wanted);
});

test('without the setting only warnings and errors reach the console, each with its tag', () => {
  const levels = ['log', 'info', 'warn', 'error'] as const;
  const quiet = silenceConsole(...levels);
  setInfoLines(false);
  const log = createLog('tripRunner');
  log.log('fix', 1);
  log.info('fix', 2);
  log.warn('write failed:', 'x');
  log.error('gave up');
  expect(levels.map((level) => quiet.calls(level))).toEqual([[], [], [['[tripRunner]', 'write failed:', 'x']], [['[tripRunner]', 'gave up']]]);
  setInfoLines(true);
  log.log('fix', 3);
  expect(quiet.calls('log')).toEqual([['[tripRunner]', 'fix', 3]]);
});
