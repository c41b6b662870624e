/*
 * Checks the pure part of the timeline without rendering or a backend. Raw records pass through
 * the same repository readers the app uses, so the fixtures have the shape buildTimeline receives.
 * One table covers the titles of ended trips, and one merged list covers order, fallbacks and
 * shortening together.
 */
import { readAssignment } from '../../data/assignmentRepository';
import { readBroadcast } from '../../data/broadcastRepository';
import { readFeedback } from '../../data/feedbackRepository';
import { readTrip } from '../../data/tripRepository';
import { buildTimeline, tripEndTitle } from './timeline';

test.each([
  ['COMPLETED', 'Trip completed'],
  ['ABORTED', 'Trip aborted'],
  ['CANCELLED', 'Trip cancelled'],
  ['', 'Trip ended'],
])('a trip ended as %j is titled %j', (status, title) => {
  expect(tripEndTitle(status)).toBe(title);
});

test('merges every source newest first; equal times keep the gathering order and timeless items go last', () => {
  const items = buildTimeline({
    trips: [
      readTrip('t1', { status: 'ABORTED', startTime: 1000, endTime: 5000, busSnapshot: { id: 'b1', data: { busNumber: 'KA-01' } } }),
      readTrip('t2', { status: 'RUNNING', startTime: 3000 }),
    ],
    assignments: [readAssignment('a1', { name: '', status: 'READY', createdAt: 3000, serviceLegs: [] })],
    reports: [readFeedback('f1', { role: 'parent', category: 'Bug', description: 'x'.repeat(80), createdAt: 4000 })],
    broadcasts: [readBroadcast('c1', { title: 'Closed Friday', scope: 'all' })],
  });
  // The times behind this order are 5000, 4000, 3000, 3000, 1000 and 0. At 3000 the trip precedes
  // the assignment because trips are gathered first. The broadcast has no time and sinks to the
  // end. Trip t2 has no end time, so it gives one item, and no bus snapshot, so its line stops
  // after 'Bus '. The 80-character description is cut to 60.
  expect(items.map((item) => [item.id, item.title, item.subtitle])).toEqual([
    ['trip-end-t1', 'Trip aborted', 'Bus KA-01'],
    ['fb-f1', 'parent reported: Bug', 'x'.repeat(60)],
    ['trip-start-t2', 'Trip started', 'Bus '],
    ['asgn-a1', 'Assignment created', 'READY'],
    ['trip-start-t1', 'Trip started', 'Bus KA-01'],
    ['bcast-c1', 'Closed Friday', 'To: all'],
  ]);
});
