/*
 * Covers the stop selection from the list on screen to the written account. The first three groups
 * feed plain data to pure functions: merging duplicate places, filtering by text and route, and
 * deriving a search bias from a school. The last group drives confirmParentStop with fake
 * dependencies that log their calls, so the order of register, accept and read can be checked.
 * Where a test confirms twice, both calls share one memory object, as two taps on the same screen
 * would; a fresh memory stands for a newly opened screen.
 */
import type { UserProfile } from '../auth/authRepository';
import type { School } from '../data/schoolRepository';
import type { StopCandidate } from './stopCandidates';
import {
  confirmParentStop,
  distinctCandidates,
  freshConfirmMemory,
  manualSearchBias,
  shownCandidates,
  type ConfirmDeps,
  type ParentSignUpRecord,
} from './stopSelection';

/**
 * Stops share one position by default, so two with the same name and no landmark count as one
 * place unless a test overrides a field.
 */
const stop = (stopId: string, routeId: string, fields: Partial<StopCandidate> = {}): StopCandidate => ({
  stopId,
  routeId,
  routeName: `Route ${routeId}`,
  operatorId: 'op1',
  operatorName: 'Sunrise Transport',
  name: stopId,
  latitude: 12.9,
  longitude: 77.6,
  distanceMeters: 0,
  walkingMinutes: 0,
  ...fields,
});

describe('one marker per place', () => {
  test('the school stop that every route carries shows once, from the first route in ranked order', () => {
    const list = [
      stop('gate', 'r2', { name: 'Gate', latitude: 12.91 }),
      stop('school', 'r2', { name: 'School' }),
      stop('school', 'r1', { name: 'School', latitude: 12.900001 }),
      stop('school', 'r3', { name: 'School', landmark: 'Back entrance' }),
    ];
    // The place key joins name, landmark and coordinates to five decimals. 12.900001 and 12.9 both
    // become 12.90000, so r1's school is dropped as a repeat of r2's, while r3's differing
    // landmark makes it a place of its own.
    expect(distinctCandidates(list).map((c) => `${c.routeId}/${c.stopId}`)).toEqual(['r2/gate', 'r2/school', 'r3/school']);
  });
});

describe('stop search and route filter', () => {
  // Stop c keeps the default route name "Route r2" while b, on the same route, is called South
  // Loop. That is why the search "route r2" finds c alone: it looks at names, not at routeId.
  const list = [
    stop('a', 'r1', { name: 'Temple Road', landmark: 'Big banyan', routeName: 'North Loop' }),
    stop('b', 'r2', { name: 'Market', routeName: 'South Loop' }),
    stop('c', 'r2', { name: 'Lake View', landmark: 'Old temple' }),
  ];
  // Words may come in any order but must all match within one field: "road temple" fits the name
  // Temple Road, while "banyan road" would need a's landmark and name together. Blank text counts
  // as no search, and text and route filter must both hold.
  test.each([
    ['', null, ['a', 'b', 'c']],
    ['   ', null, ['a', 'b', 'c']],
    ['TEMPLE', null, ['a', 'c']],
    ['south', null, ['b']],
    ['route r2', null, ['c']],
    ['road temple', null, ['a']],
    ['banyan road', null, []],
    ['', 'r2', ['b', 'c']],
    ['temple', 'r2', ['c']],
    ['sunrise', 'r1', ['a']],
  ])('search %p with route filter %p shows %p', (search, route, expected) => {
    expect(shownCandidates(list, search, route).map((c) => c.stopId)).toEqual(expected);
  });
});

describe('the manual search bias', () => {
  // s2 has a latitude of 0, which counts as having no position even though its longitude is set.
  // The address of s3 yields neither town nor state, so its bias holds the centre alone.
  const schools = [
    { id: 's1', operatorId: 'op1', name: 'DPS', address: '12 MG Road, Indiranagar, Bengaluru, Karnataka 560038, India', latitude: 12.97, longitude: 77.64 },
    { id: 's2', operatorId: 'op1', name: 'No Place', address: 'Somewhere, Mysuru, Karnataka, India', latitude: 0, longitude: 77 },
    { id: 's3', operatorId: 'op1', name: 'Short', address: 'Hosur', latitude: 12.7, longitude: 77.8 },
  ] as School[];
  test.each([
    [null, undefined],
    ['s2', undefined],
    ['missing', undefined],
    ['s1', { city: 'Bengaluru', state: 'Karnataka', centerLatitude: 12.97, centerLongitude: 77.64 }],
    ['s3', { centerLatitude: 12.7, centerLongitude: 77.8 }],
  ])('school %p gives %p', (schoolId, bias) => {
    expect(manualSearchBias(schools, schoolId)).toEqual(bias);
  });
});

describe('confirming the stop', () => {
  const record: ParentSignUpRecord = {
    parentName: 'Asha Rao',
    phone: '+919812345678',
    email: '',
    childName: 'Meera Rao',
    operatorCode: '',
    operatorId: 'op1',
    inviteId: 'PARENT123',
    inviteCode: 'PARENT123',
    dateOfBirth: '2016-04-02',
    gender: 'Female',
    grade: 'Class 3',
    relationship: 'Mother',
    guardianInviteCode: '',
  };
  // Role and operator match the record above, which is what lets this account pass as the
  // sign-up's own when registration reports that one already exists.
  const profile = { id: 'u1', role: 'parent', operatorId: 'op1' } as unknown as UserProfile;

  // Only the default fakes write to calls. A dependency replaced through overrides leaves no entry
  // there, so its test must check the mock itself.
  function deps(overrides: Partial<ConfirmDeps> = {}) {
    const calls: string[] = [];
    const value: ConfirmDeps = {
      currentUid: () => 'u1',
      registerParent: jest.fn(async () => void calls.push('register')),
      acceptInvite: jest.fn(async () => void calls.push('accept')),
      readAccount: jest.fn(async () => {
        calls.push('read');
        return profile;
      }),
      logEvent: jest.fn(),
      retryDelayMs: 0,
      ...overrides,
    };
    return { value, calls };
  }

  test('registers the child on the stop and route, accepts the invite and reads the profile back', async () => {
    const { value, calls } = deps();
    const outcome = await confirmParentStop(record, stop('st4', 'r2', { name: 'Temple Road' }), 'r2', freshConfirmMemory(), value);
    expect(outcome).toEqual({ kind: 'done', uid: 'u1', profile });
    // The order matters: the invite is accepted only once the account is written, and the profile
    // is read last.
    expect(calls).toEqual(['register', 'accept', 'read']);
    // The writer checks the invite inside its own transaction, so it is handed the invite's id.
    expect(value.registerParent).toHaveBeenCalledWith(
      'u1',
      expect.objectContaining({ routeId: 'r2', stopId: 'st4', stopName: 'Temple Road', childName: 'Meera Rao', inviteId: 'PARENT123', inviteCode: 'PARENT123', section: '' }),
    );
    expect(value.acceptInvite).toHaveBeenCalledWith('PARENT123', 'u1', 'Asha Rao', 'parent');
  });

  test('after the invite acceptance failed, confirming again only finishes the rest: no second account or fee', async () => {
    const memory = freshConfirmMemory();
    // The first confirmation stores the uid as registered before acceptance throws, and the invite
    // stays unmarked. The second therefore skips registering and starts at the invite.
    const accept = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const { value, calls } = deps({ acceptInvite: accept });
    await expect(confirmParentStop(record, stop('st4', 'r2'), 'r2', memory, value)).rejects.toThrow('offline');
    await expect(confirmParentStop(record, stop('st4', 'r2'), 'r2', memory, value)).resolves.toMatchObject({ kind: 'done' });
    expect(value.registerParent).toHaveBeenCalledTimes(1);
    expect(accept).toHaveBeenCalledTimes(2);
    // Accept is missing from this log because its fake was replaced; the single read belongs to
    // the second confirmation, as the first never got that far.
    expect(calls).toEqual(['register', 'read']);
  });

  test('after the profile did not load, confirming again reads it again and writes nothing', async () => {
    const memory = freshConfirmMemory();
    // Three nulls use up the three attempts of the first confirmation, with a retry event after
    // the first and second. The fourth read, made by the second confirmation, finds the profile.
    const read = jest.fn().mockResolvedValueOnce(null).mockResolvedValueOnce(null).mockResolvedValueOnce(null).mockResolvedValue(profile);
    const { value } = deps({ readAccount: read });
    await expect(confirmParentStop(record, stop('st4', 'r2'), 'r2', memory, value)).resolves.toEqual({ kind: 'notLoaded', uid: 'u1' });
    expect(value.logEvent).toHaveBeenCalledWith('registration_stage2_profile_retry', { userId: 'u1', attempt: 1 });
    expect(value.logEvent).toHaveBeenCalledWith('registration_stage2_profile_retry', { userId: 'u1', attempt: 2 });
    expect(value.logEvent).toHaveBeenCalledWith('registration_stage2_recovery_failed', { userId: 'u1' });
    await expect(confirmParentStop(record, stop('st4', 'r2'), 'r2', memory, value)).resolves.toMatchObject({ kind: 'done' });
    expect(value.registerParent).toHaveBeenCalledTimes(1);
    expect(value.acceptInvite).toHaveBeenCalledTimes(1);
  });

  test('a registration whose answer was lost counts as committed when the account is this sign-up’s own', async () => {
    const memory = freshConfirmMemory();
    const exists = Object.assign(new Error('An account already exists for this phone number.'), { code: 'already-exists' });
    // The timeout carries no already-exists code, so it is rethrown and nothing is remembered. The
    // second try registers again, is told the account exists, reads it, finds a parent of op1 and
    // carries on to the invite.
    const register = jest.fn().mockRejectedValueOnce(new Error('timeout')).mockRejectedValueOnce(exists);
    const { value } = deps({ registerParent: register });
    await expect(confirmParentStop(record, stop('st4', 'r2'), 'r2', memory, value)).rejects.toThrow('timeout');
    await expect(confirmParentStop(record, stop('st4', 'r2'), 'r2', memory, value)).resolves.toMatchObject({ kind: 'done' });
    expect(value.acceptInvite).toHaveBeenCalledTimes(1);
  });

  // A stop screen opened anew (the person went back and came again) holds no memory of the write
  // an earlier screen committed: the account under the uid is still this sign-up's own.
  test('on a fresh screen, a parent account of this operator already under the uid is taken as committed', async () => {
    const exists = Object.assign(new Error('An account already exists for this phone number.'), { code: 'already-exists' });
    const { value } = deps({ registerParent: jest.fn().mockRejectedValue(exists) });
    await expect(confirmParentStop(record, stop('st4', 'r2'), 'r2', freshConfirmMemory(), value)).resolves.toEqual({ kind: 'done', uid: 'u1', profile });
    // Taking the account as committed does not skip the invite: the fresh memory has no acceptance
    // on record, so it is still sent.
    expect(value.acceptInvite).toHaveBeenCalledTimes(1);
  });

  // Each row fails one part of the ownership check: operator, role, or the account being there at
  // all. The original registration error is then rethrown, before the invite is touched.
  test.each([
    ['of another operator', { id: 'u1', role: 'parent', operatorId: 'op9' }],
    ['of another role', { id: 'u1', role: 'driver', operatorId: 'op1' }],
    ['that cannot be read', null],
  ])('an existing account %s is refused', async (_label, account) => {
    const exists = Object.assign(new Error('exists'), { code: 'already-exists' });
    const { value } = deps({ registerParent: jest.fn().mockRejectedValue(exists), readAccount: jest.fn(async () => account as unknown as UserProfile) });
    await expect(confirmParentStop(record, stop('st4', 'r2'), 'r2', freshConfirmMemory(), value)).rejects.toThrow('exists');
    expect(value.acceptInvite).not.toHaveBeenCalled();
  });

  test('without a signed-in user nothing is written; without an invite none is accepted', async () => {
    const signedOut = deps({ currentUid: () => null });
    await expect(confirmParentStop(record, stop('st4', 'r2'), 'r2', freshConfirmMemory(), signedOut.value)).rejects.toThrow(
      'You are not authenticated. Please restart registration.',
    );
    // The uid is checked before anything else, so not even a read happens.
    expect(signedOut.calls).toEqual([]);
    const uninvited = deps();
    // Acceptance depends on inviteId alone; inviteCode is just passed on with the registration
    // data.
    await confirmParentStop({ ...record, inviteId: undefined, inviteCode: null }, stop('st4', 'r2'), 'r2', freshConfirmMemory(), uninvited.value);
    expect(uninvited.calls).toEqual(['register', 'read']);
  });
});
