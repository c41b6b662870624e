import { awaitingLine, roleBadge } from './useLinkRequests';

test.each([
  ['driver', '🚗 Driver'],
  ['parent', '👨\u200D👩\u200D👧 Parent'],
  // A role nobody can be approved for is shown as it was asked for, not passed off as a parent.
  ['operator', '⚠️ operator'],
  ['', '⚠️ No role'],
])('the role %j reads %j', (role, badge) => {
  expect(roleBadge(role)).toBe(badge);
});

test.each([
  [0, '0 requests awaiting review'],
  [1, '1 request awaiting review'],
  [2, '2 requests awaiting review'],
])('%i pending: %j', (count, line) => {
  expect(awaitingLine(count)).toBe(line);
});
