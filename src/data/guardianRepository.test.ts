/*
 * Checks the guardian repository on the embedded backend, from invite to decided request. Invites
 * are created under the student's id, resolved by that id while pending, and revoked; requests are
 * filed, then approved or rejected once. Approval reaches beyond the request itself, so the tests
 * also read the student and the fees afterwards. Failure cases assert the error text and, where a
 * write could have slipped through, the stored state too.
 */
import { doc, setDoc } from '../backend';
import { clearBackendErrors, injectBackendError, readDoc as read, resetEmbeddedBackend, writeDoc as put } from '../backend/testing';
import {
  approveGuardianRequest,
  createGuardianInvite,
  createGuardianRequest,
  getGuardianRequestsForStudent,
  getPendingGuardianRequestsForOperator,
  rejectGuardianRequest,
  resolveGuardianInvite,
  revokeGuardianInvite,
} from './guardianRepository';
import { createFeeDoc } from './feeRepository';
import { db } from './metadata';

const request = { operatorId: 'op1', studentId: 's1', guardianUid: 'g1', guardianName: 'Meera', guardianPhone: '+919800000001' };

beforeEach(async () => {
  await resetEmbeddedBackend();
  // The one student the tests build on: invite creation compares its operatorId, approval needs it
  // to exist, and parentId decides whether a guardian counts as the primary parent. The id s9,
  // used below, stays missing on purpose.
  await put('students/s1', { operatorId: 'op1', parentId: 'p1', name: 'Kavya' });
});
// An injected error that a test did not use up would otherwise hit a call in the next test.
afterEach(() => clearBackendErrors());

describe('guardian invites', () => {
  test('created for the student under its id, resolved while pending, then revoked', async () => {
    const written = await createGuardianInvite('op1', 's1', 'p1');
    expect(written).toMatchObject({ id: 's1', code: 's1', studentId: 's1', operatorId: 'op1', status: 'pending', createdBy: 'p1' });
    await expect(resolveGuardianInvite('s1')).resolves.toEqual({ studentId: 's1', operatorId: 'op1' });
    // The code is a document id: looked up exactly, case included.
    await expect(resolveGuardianInvite('S1')).resolves.toBeNull();

    await revokeGuardianInvite('s1');
    await expect(resolveGuardianInvite('s1')).resolves.toBeNull();
    // Revoking is not repeatable: the second call finds the status already revoked and throws,
    // which differs from the not-found error for a student who never had an invite.
    await expect(revokeGuardianInvite('s1')).rejects.toThrow('Cannot revoke a guardian invite that is revoked');
    await expect(revokeGuardianInvite('s9')).rejects.toThrow('Guardian invite not found');

    // A revoked invite does not block a new one. The id is the student's, so the new invite takes
    // the place of the old at s1 and the same code resolves again.
    await createGuardianInvite('op1', 's1', 'p1');
    await expect(resolveGuardianInvite('s1')).resolves.not.toBeNull();
  });

  test.each([
    [['', 's1', 'p1'], 'operatorId, studentId and createdBy are required to create a guardian invite'],
    [['op1', 's1', ''], 'operatorId, studentId and createdBy are required to create a guardian invite'],
    [['op1', 's9', 'p1'], 'Cannot create guardian invite: student not found'],
    [['op2', 's1', 'p1'], 'Cannot create guardian invite: student does not belong to this operator'],
  ])('create(%j) fails with %j and writes nothing', async ([operatorId, studentId, createdBy], message) => {
    await expect(createGuardianInvite(operatorId!, studentId!, createdBy!)).rejects.toThrow(message);
    expect(await read(`guardianInvites/${studentId || 'none'}`)).toBeUndefined();
  });

  test('a refused read resolves to null, other failures are thrown', async () => {
    // The invite exists and is pending, so the null below can only come from the refused read.
    // Each injected error is limited to one use, which leaves the next lookup to meet its own
    // failure.
    await createGuardianInvite('op1', 's1', 'p1');
    injectBackendError({ collection: 'guardianInvites', op: 'get', code: 'permission-denied', times: 1 });
    await expect(resolveGuardianInvite('s1')).resolves.toBeNull();
    injectBackendError({ collection: 'guardianInvites', op: 'get', code: 'unavailable', times: 1 });
    await expect(resolveGuardianInvite('s1')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(resolveGuardianInvite('')).resolves.toBeNull();
  });

  // The code is a document id from outside: a "/" must not lead to another document.
  test.each([['s1/x'], ['s1/x/s1'], ['..']])('the code %j names no invite', async (code) => {
    await createGuardianInvite('op1', 's1', 'p1');
    // A pending invite is planted where a code pasted into a path would lead: 's1/x/s1' after
    // 'guardianInvites/' gives exactly this document. The code must still resolve to null, which
    // shows that it is treated as a single id.
    await setDoc(doc(db, 'guardianInvites/s1/x/s1'), { studentId: 's1', operatorId: 'op1', status: 'pending' });
    await expect(resolveGuardianInvite(code)).resolves.toBeNull();
    await expect(revokeGuardianInvite(code)).rejects.toThrow('Guardian invite not found');
  });
});

describe('guardian requests', () => {
  test('approval adds the guardian to the student and to every fee of the student', async () => {
    // The fee is created before the approval, since the point is that existing fees gain the
    // guardian: ['p1'] becomes ['p1', 'g1'].
    const feeId = await createFeeDoc({
      parentId: 'p1', operatorId: 'op1', studentId: 's1', guardianIds: ['p1'], status: 'UNPAID', month: '2027-01', total: 2500,
    });
    const id = await createGuardianRequest(request);
    expect(await read(`guardianRequests/${id}`)).toMatchObject({ ...request, status: 'PENDING', schemaVersion: 3 });

    await approveGuardianRequest(id, 'owner1');
    expect(await read(`guardianRequests/${id}`)).toMatchObject({ status: 'APPROVED', resolvedBy: 'owner1' });
    expect((await read(`guardianRequests/${id}`))?.resolvedAt).toBeDefined();
    expect((await read('students/s1'))?.secondaryParentIds).toEqual(['g1']);
    expect((await read(`fees/${feeId}`))?.guardianIds).toEqual(['p1', 'g1']);
  });

  test('a guardian who is the primary parent is not listed again, yet the request is approved', async () => {
    const feeId = await createFeeDoc({
      parentId: 'p1', operatorId: 'op1', studentId: 's1', guardianIds: [], status: 'UNPAID', month: '2027-01', total: 2500,
    });
    const id = await createGuardianRequest({ ...request, guardianUid: 'p1' });
    await approveGuardianRequest(id, 'owner1');
    // The seeded student has no secondaryParentIds, so the empty list shows that approval writes
    // the field even when it leaves the primary parent out.
    expect((await read('students/s1'))?.secondaryParentIds).toEqual([]);
    expect(await read(`guardianRequests/${id}`)).toMatchObject({ status: 'APPROVED' });
    // Only the student's list skips the primary parent; the fee started with no guardians and
    // still gains p1.
    expect((await read(`fees/${feeId}`))?.guardianIds).toEqual(['p1']);
  });

  test.each([
    ['approve', approveGuardianRequest],
    ['reject', rejectGuardianRequest],
  ])('%s of a decided or missing request fails', async (_name, decide) => {
    const id = await createGuardianRequest(request);
    // Approved first in both rows, so approve and reject alike meet a request that is no longer
    // pending and report the same current status.
    await approveGuardianRequest(id, 'owner1');
    await expect(decide(id, 'owner2')).rejects.toThrow('Guardian request is already APPROVED');
    await expect(decide('missing', 'owner2')).rejects.toThrow('Guardian request not found');
  });

  test('approval for a missing student fails and changes nothing', async () => {
    // Filing a request does not check the student, so the missing s9 only surfaces at approval.
    // The request must then stay PENDING rather than end up approved with no student changed.
    const id = await createGuardianRequest({ ...request, studentId: 's9' });
    await expect(approveGuardianRequest(id, 'owner1')).rejects.toThrow('Student not found');
    expect(await read(`guardianRequests/${id}`)).toMatchObject({ status: 'PENDING' });
  });

  test('rejection marks the request and lists follow the status', async () => {
    const rejected = await createGuardianRequest(request);
    const pending = await createGuardianRequest({ ...request, guardianUid: 'g2' });
    await rejectGuardianRequest(rejected, 'owner1');
    expect(await read(`guardianRequests/${rejected}`)).toMatchObject({ status: 'REJECTED', resolvedBy: 'owner1' });
    // Both sides are sorted because the order of this list is not part of what is checked; the
    // rejected request still belongs in it, while the operator's pending list below drops it.
    expect((await getGuardianRequestsForStudent('s1')).map((r) => r.id).sort()).toEqual([pending, rejected].sort());
    expect((await getPendingGuardianRequestsForOperator('op1')).map((r) => r.id)).toEqual([pending]);
  });
});
