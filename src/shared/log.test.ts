import { createLog, infoLinesWanted, setInfoLines } from './log';

afterEach(() => {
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
  const spies = (['log', 'info', 'warn', 'error'] as const).map((level) => jest.spyOn(console, level).mockImplementation(() => {}));
  setInfoLines(false);
  const log = createLog('tripRunner');
  log.log('fix', 1);
  log.info('fix', 2);
  log.warn('write failed:', 'x');
  log.error('gave up');
  expect(spies.map((spy) => spy.mock.calls)).toEqual([[], [], [['[tripRunner]', 'write failed:', 'x']], [['[tripRunner]', 'gave up']]]);
  setInfoLines(true);
  log.log('fix', 3);
  expect(console.log).toHaveBeenCalledWith('[tripRunner]', 'fix', 3);
});
