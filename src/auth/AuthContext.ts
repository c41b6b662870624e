import { createContext } from 'react';

import type { UserProfile } from './accountTypes';
import type { SessionUser } from './sessionController';

export interface AuthContextValue {
  user: SessionUser | null;
  profile: UserProfile | null;
  role: string | null;
  loading: boolean;
  logout: () => Promise<void>;
  setAuthenticated: (uid: string, profile?: UserProfile | null) => Promise<void>;
}

export const AuthContext = createContext<AuthContextValue | null>(null);
