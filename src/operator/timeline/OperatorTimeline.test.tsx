/*
 * Renders the timeline screen against the embedded backend and checks that a live trip change does
 * not blank the parts that are read on demand. The feedback and broadcast reads work normally at
 * first, then are replaced by versions that wait on a promise the test controls. While they wait,
 * the new trip must appear beside the old report and broadcast.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { createNavigationMock } from '../../app/testing/navigation';
import { renderScreen, sessionOf } from '../../app/testing/renderScreen';
import { resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import * as broadcasts from '../../data/broadcastRepository';
import * as feedback from '../../data/feedbackRepository';
import { OperatorTimeline } from './OperatorTimeline';

const mockNavigation = createNavigationMock();
// Jest lifts this call above the imports. The variable may be used inside the factory because its
// name starts with mock, and it is read only when useNavigation is called, by which time it has
// its value.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

const session = sessionOf({ uid: 'owner', profile: { id: 'owner', operatorId: 'op1', name: 'Meera' }, role: 'operator' });

// The store is emptied before it is seeded, so each run starts with exactly one report and one
// broadcast for op1, the operator in the session.
beforeEach(async () => {
  await resetEmbeddedBackend();
  await writeDoc('feedback/f1', { operatorId: 'op1', role: 'parent', category: 'Bug', description: 'The map froze', createdAt: 3000 });
  await writeDoc('broadcasts/b1', { operatorId: 'op1', title: 'Rain day', message: 'Buses run late', scope: 'all', createdAt: 2500 });
});
afterEach(() => jest.restoreAllMocks());

test('a change of the live trips keeps the issue reports and broadcasts on the list while they are read again', async () => {
  renderScreen(<OperatorTimeline />, { session });
  expect(await screen.findByText('parent reported: Bug')).toBeTruthy();
  expect(screen.getByText('Rain day')).toBeTruthy();

  // The next reads hang: what they replace must stay shown meanwhile.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The real functions are taken before the spies go in. Looked up later through the module, they
  // would be the spies themselves and would call themselves without end.
  const actualFeedback = feedback.getFeedbackByOperator;
  const actualBroadcasts = broadcasts.getBroadcasts;
  jest.spyOn(feedback, 'getFeedbackByOperator').mockImplementation(async (id) => {
    await held;
    return actualFeedback(id);
  });
  jest.spyOn(broadcasts, 'getBroadcasts').mockImplementation(async (id) => {
    await held;
    return actualBroadcasts(id);
  });
  await act(() => writeDoc('trips/t1', { operatorId: 'op1', status: 'ACTIVE', startTime: 1000 }));
  expect(await screen.findByText('Trip started')).toBeTruthy();
  // Shows that the second read has really begun. Without this wait, the two checks below could
  // pass before any reading again had started.
  await waitFor(() => expect(feedback.getFeedbackByOperator).toHaveBeenCalled());
  expect(screen.getByText('parent reported: Bug')).toBeTruthy();
  expect(screen.getByText('Rain day')).toBeTruthy();
  // Lets the held reads finish with the same stored data, so the report must still be there once
  // the fresh result has replaced the kept one.
  await act(async () => release());
  expect(screen.getByText('parent reported: Bug')).toBeTruthy();
});
