/*
 * Checks the printed age of a notice against a fixed clock, at the edges of each unit and for each
 * form a timestamp may take.
 */
import { Timestamp } from '../../backend';
import { setClock } from '../../platform/clock';
import { formatRelativeTime } from './relativeTime';

const NOW = Date.UTC(2025, 2, 10, 12, 0, 0);
/**
 * A negative argument gives a time in the future.
 */
const ago = (ms: number) => new Date(NOW - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;

afterEach(() => setClock(null));

// The 59 s row is 59,999 ms old: rounding would make it a minute, dropping the fraction keeps
// "Just now".
test.each<[string, unknown, string]>([
  ['no time yet', null, 'Just now'],
  ['59 s', ago(59 * S + 999), 'Just now'],
  ['exactly a minute', ago(M), '1m ago'],
  ['59 min 59 s', ago(H - S), '59m ago'],
  ['exactly an hour', ago(H), '1h ago'],
  ['exactly a day', ago(24 * H), '1d ago'],
  ['47 hours', ago(47 * H), '1d ago'],
  ['ahead of the phone', ago(-5 * M), 'Just now'],
  ['a server time', Timestamp.fromMillis(NOW - 3 * H), '3h ago'],
  ['epoch ms', NOW - 5 * M, '5m ago'],
  ['a date text', new Date(NOW - 2 * 24 * H).toISOString(), '2d ago'],
  ['unreadable', 'soon', 'Just now'],
])('%s reads "%s"', (_name, timestamp, expected) => {
  setClock(() => NOW);
  expect(formatRelativeTime(timestamp)).toBe(expected);
});
