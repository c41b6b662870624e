import { useContext } from 'react';

import { AuthContext, type AuthContextValue } from './AuthContext';

export type { AuthContextValue } from './AuthContext';

/** The session: who is signed in, the account in use, its role and the two session actions. */
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
