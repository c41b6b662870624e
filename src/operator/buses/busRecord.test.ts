/*
 * Covers the way from form values to a stored bus, and the state code helpers of the registration
 * field. `buildBusPayload` and the code helpers are called directly, while `saveBus` mostly runs
 * with the real repository functions on the embedded backend, so its results can be compared with
 * the stored documents. The backend is reset and seeded with one bus before each save test, and
 * injected errors are cleared after it.
 */
import { applyStateCode, buildBusPayload, INDIAN_STATE_CODES, saveBus, stateCodeSuggestions, type BusFormValues, type BusSaveOps } from './busRecord';
import { clearBackendErrors, injectBackendError, readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { checkBusNumberExists, createBus, updateBus } from '../../data/busRepository';
import { silenceConsole } from '../../shared/testing/console';

/**
 * The outer blanks and the capacity "12.0" are deliberate: they must come out trimmed and as the
 * number 12.
 */
const VALUES: BusFormValues = { operatorId: 'op1', busNumber: ' KA-01 A ', plateNumber: ' MH 12 AB 1234 ', capacity: '12.0', type: 'minibus', status: 'active' };
const OPS: BusSaveOps = { checkBusNumberExists, createBus, updateBus };

describe('buildBusPayload', () => {
  test('trims, keeps the plate as typed inside and stores a whole capacity', () => {
    expect(buildBusPayload(VALUES)).toEqual({
      operatorId: 'op1',
      busNumber: 'KA-01 A',
      type: 'minibus',
      status: 'active',
      isActive: true,
      registrationNumber: 'MH 12 AB 1234',
      capacity: 12,
    });
  });

  test.each([
    ['maintenance', false],
    ['inactive', false],
  ] as const)('status %s is not in service', (status, isActive) => {
    // A blank plate and an empty capacity leave their keys out of the payload. The capacity text
    // has to be tested for emptiness before conversion, since `Number('')` is 0, a whole number
    // that would be stored.
    expect(buildBusPayload({ ...VALUES, status, plateNumber: ' ', capacity: '' })).toEqual({ operatorId: 'op1', busNumber: 'KA-01 A', type: 'minibus', status, isActive });
  });
});

describe('saveBus', () => {
  beforeEach(async () => {
    await resetEmbeddedBackend();
    // Every save test starts beside this out-of-service bus, whose number must still count as
    // taken.
    await writeDoc('buses/old', { operatorId: 'op1', busNumber: 'KA01', status: 'inactive', isActive: false });
  });
  afterEach(() => {
    clearBackendErrors();
    jest.restoreAllMocks();
  });

  test('all three fields wrong give three messages and touch nothing', async () => {
    // `saveBus` awaits the uniqueness check before either write, so seeing that the check was not
    // called rules out both writes too.
    const ops = { checkBusNumberExists: jest.fn(), createBus: jest.fn(), updateBus: jest.fn() };
    await expect(saveBus({ ...VALUES, busNumber: 'KA#1', plateNumber: 'MH1AB1234', capacity: '1000' }, null, ops)).resolves.toEqual({
      status: 'invalid',
      errors: {
        busNumber: 'Use up to 20 letters, numbers, spaces or hyphens.',
        plateNumber: 'Expected format: MH12AB1234, MH12AB123, MH12A1234, MH12ABC1234, or 12BH1234AB',
        capacity: 'Seats must be a whole number between 1 and 999.',
      },
    });
    expect(ops.checkBusNumberExists).not.toHaveBeenCalled();
  });

  // The third column is the id being edited: null creates, "old" updates. That id is also excluded
  // from the uniqueness check, so a bus does not clash with itself. Numbers are compared with
  // case, so "ka01" is created beside "KA01".
  test.each([
    ['the number of a removed bus', 'KA01', null, 'duplicate'],
    ['the same number in another case', 'ka01', null, 'created'],
    ['its own number while editing', 'KA01', 'old', 'updated'],
  ])('%s', async (_case, busNumber, busId, status) => {
    const result = await saveBus({ ...VALUES, busNumber }, busId, OPS);
    expect(result.status).toBe(status);
    // The branches cannot skip silently, because the line above has already fixed which status the
    // row must give.
    if (result.status === 'duplicate') expect(result.errors).toEqual({ busNumber: 'A bus with this number already exists.' });
    if (result.status === 'created') expect(await readDoc(`buses/${result.busId}`)).toMatchObject({ busNumber: 'ka01', capacity: 12, schemaVersion: expect.any(Number) });
    // The seeded bus was inactive; the form's "active" must switch both `status` and `isActive`.
    if (result.status === 'updated') expect(await readDoc('buses/old')).toMatchObject({ status: 'active', isActive: true, type: 'minibus' });
  });

  test.each([
    ['the uniqueness read', 'query'],
    ['the write', 'write'],
  ] as const)('a failure of %s is "failed" with its log line', async (_case, op) => {
    const console = silenceConsole();
    // KA02 is a free number, so in the write case the uniqueness read passes and the failure comes
    // from `createBus`.
    injectBackendError({ collection: 'buses', op, code: 'unavailable' });
    await expect(saveBus({ ...VALUES, busNumber: 'KA02' }, null, OPS)).resolves.toEqual({ status: 'failed' });
    expect(console.lines('error').some((line) => line.startsWith('[BusManager] saveBus error:'))).toBe(true);
  });
});

describe('state codes', () => {
  test('37 codes, the BH series last', () => {
    // The list is taken from the keys of `STATE_CODE_LABELS` in written order, so moving or adding
    // a label there shows up here.
    expect(INDIAN_STATE_CODES).toHaveLength(37);
    expect(INDIAN_STATE_CODES[36]).toBe('BH');
  });

  // Length is judged without blanks: "MH 1" counts 3 and still suggests, "MH12" counts 4 and no
  // longer does. "xx" has a fitting length but matches no code.
  test.each([
    ['m', []],
    ['mh', ['MH']],
    ['MH 1', ['MH']],
    ['MH12', []],
    ['xx', []],
    ['BH', ['BH']],
  ])('%j suggests %j', (value, codes) => {
    expect(stateCodeSuggestions(value)).toEqual(codes);
  });

  test('a chosen code keeps the compacted rest', () => {
    // "mh 1" compacts to "MH1"; its first two characters are replaced by the code and the "1" is
    // kept.
    expect(applyStateCode('MH', 'mh 1')).toBe('MH1');
  });
});
