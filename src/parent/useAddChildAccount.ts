// What adding a child starts from: the parent's account and the operator the child joins, read
// once per signed-in account.
import type { UserProfile } from '../auth/accountTypes';
import { getUserByUid } from '../auth/authRepository';
import { useOneRead } from '../hooks/useQuery';
import { createLog } from '../shared/log';

import { findParentOperator } from './addChildService';

const log = createLog('AddChild');

export interface AddChildAccount {
  profile: UserProfile | null;
  /** Empty until the operator is known. */
  operatorId: string;
  /** Why a child cannot be added; empty when it can. */
  problem: string;
}

const NOTHING: AddChildAccount = { profile: null, operatorId: '', problem: '' };

export async function readAddChildAccount(uid: string): Promise<AddChildAccount> {
  const profile = await getUserByUid(uid);
  if (!profile) return { profile: null, operatorId: '', problem: 'Parent profile not found.' };
  const operator = await findParentOperator(profile);
  return 'operatorId' in operator
    ? { profile, operatorId: operator.operatorId, problem: '' }
    : { profile, operatorId: '', problem: operator.error };
}

export const useAddChildAccount = (uid: string | null | undefined) =>
  useOneRead<AddChildAccount>(
    uid
      ? () =>
          readAddChildAccount(uid).catch((failure: unknown) => {
            log.error('Load profile error:', failure);
            throw failure;
          })
      : null,
    [uid],
    { empty: NOTHING, errorText: 'Failed to load parent profile information.' },
  );
