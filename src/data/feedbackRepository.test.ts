/*
 * Exercises the feedback repository against the embedded backend, checking the stored documents
 * through the testing helper's read as well as the lists the repository returns. The backend is
 * reset before each test, so ids and lists come only from that test's own submissions. The server
 * clock is moved by hand between writes, which makes creation order and update stamps predictable.
 */
import { advanceServerClock, readDoc as read, resetEmbeddedBackend } from '../backend/testing';
import { getAllFeedback, getFeedbackByStatus, submitFeedback, updateFeedbackStatus } from './feedbackRepository';

beforeEach(() => resetEmbeddedBackend());
afterEach(() => jest.useRealTimers());

const report = {
  userId: 'u1',
  role: 'parent',
  category: 'Bug',
  description: 'Map does not load',
  currentScreen: 'ParentHome',
  appVersion: '1.0.0',
  platform: 'android',
  deviceInfo: 'Android 14',
  buildVersion: '',
};

describe('feedback', () => {
  test('a report starts OPEN with medium priority whatever it carries', async () => {
    // The undefined screenshotUrl must vanish from the stored document, while the empty
    // buildVersion from the shared report must survive as an empty string.
    const id = await submitFeedback({ ...report, status: 'CLOSED', priority: 'high', screenshotUrl: undefined });
    const data = await read(`feedback/${id}`);
    expect(data).toMatchObject({ ...report, status: 'OPEN', priority: 'medium', schemaVersion: 3 });
    expect(data).not.toHaveProperty('screenshotUrl');
  });

  test('lists come newest first and status changes stamp updatedAt', async () => {
    const first = await submitFeedback(report);
    advanceServerClock(5);
    const second = await submitFeedback({ ...report, userId: 'u2' });
    expect((await getAllFeedback()).map((f) => f.id)).toEqual([second, first]);

    // Read before the clock moves, so the later comparison of updatedAt has an earlier stamp to
    // differ from.
    const before = await read(`feedback/${first}`);
    advanceServerClock(5);
    await updateFeedbackStatus(first, 'RESOLVED', { resolutionNote: 'fixed' });
    expect(await read(`feedback/${first}`)).toMatchObject({ status: 'RESOLVED', resolutionNote: 'fixed' });
    expect((await read(`feedback/${first}`))?.updatedAt).not.toEqual(before?.updatedAt);
    expect((await getFeedbackByStatus('RESOLVED')).map((f) => f.id)).toEqual([first]);
    await expect(updateFeedbackStatus('missing', 'CLOSED')).rejects.toMatchObject({ code: 'not-found' });
  });
});

