// What adding a child needs besides the screen: finding the parent's operator and writing the
// student with the month's fee.
import type { UserProfile } from '../auth/accountTypes';
import { Config } from '../config';
import { createFeeDoc } from '../data/feeRepository';
import { fetchOperator, getOperatorByCode } from '../data/operatorRepository';
import { addStudentDoc } from '../data/studentRepository';
import { generateStudentCode } from '../shared/codes';
import { localTodayString } from '../shared/dates';

export const NO_OPERATOR_CODE_MESSAGE = 'No operator code found on your profile. Please register with an operator first.';
export const invalidOperatorCodeMessage = (code: string) => `Operator code "${code}" on your profile is invalid.`;

export type OperatorLookup = { operatorId: string } | { error: string };

/**
 * The parent's operator: by the stored operator code, else by the stored operator id. Parents who
 * joined through an invite, and accounts made from imported records, carry only the id, and would
 * otherwise never be able to add a child. A read failure is thrown to the caller.
 */
export async function findParentOperator(profile: Pick<UserProfile, 'operatorCode' | 'operatorId'>): Promise<OperatorLookup> {
  const code = (profile.operatorCode ?? '').trim();
  if (code) {
    const operator = await getOperatorByCode(code);
    return operator ? { operatorId: operator.id } : { error: invalidOperatorCodeMessage(profile.operatorCode ?? '') };
  }
  const id = (profile.operatorId ?? '').trim();
  if (id) {
    const operator = await fetchOperator(id);
    if (operator) return { operatorId: operator.id };
  }
  return { error: NO_OPERATOR_CODE_MESSAGE };
}

export interface AddChildResult {
  studentId: string;
  feeCreated: boolean;
}

/**
 * Writes the student, then the fee of the current local month (taken after the student write).
 * A failed student write is thrown; a failed fee write leaves the student and is reported.
 */
export async function addChildWithFee(uid: string, operatorId: string, name: string, onFeeError: (error: unknown) => void): Promise<AddChildResult> {
  const studentId = await addStudentDoc({
    name: name.trim(),
    parentId: uid,
    busId: '',
    operatorId,
    studentCode: generateStudentCode(),
  });
  try {
    await createFeeDoc({
      parentId: uid,
      operatorId,
      studentId,
      guardianIds: [uid],
      status: 'UNPAID',
      month: localTodayString().slice(0, 7),
      total: Config.fees.defaultMonthlyFee,
    });
    return { studentId, feeCreated: true };
  } catch (error) {
    onFeeError(error);
    return { studentId, feeCreated: false };
  }
}
