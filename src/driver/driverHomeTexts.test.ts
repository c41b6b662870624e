/*
 * Checks the time texts where their wording changes, such as one minute against several.
 */
import { formatCountdown, formatElapsed } from './driverHomeTexts';

const MIN = 60_000;

test.each([
  [45_000, 'less than a minute'],
  [MIN, '1 min'],
  [59 * MIN, '59 mins'],
  [60 * MIN, '1 hr'],
  [90 * MIN, '1 hr 30 mins'],
  [120 * MIN, '2 hrs'],
  [121 * MIN, '2 hrs 1 min'],
])('formatCountdown(%d) reads "%s"', (ms, text) => {
  expect(formatCountdown(ms)).toBe(text);
});

// Hours never roll over into days, and padding to two digits leaves 100 whole.
test.each([
  [0, '00:00:00'],
  [61_000, '00:01:01'],
  [25 * 60 * MIN, '25:00:00'],
  [100 * 60 * MIN + 5_000, '100:00:05'],
])('formatElapsed(%d) reads "%s"', (ms, text) => {
  expect(formatElapsed(ms)).toBe(text);
});
