import { createContext } from 'react';

import type { UserProfile } from '../data/userRepository';

/** Who is signed in to the backend, as the session keeps it. */
export interface SessionUser {
  uid: string;
  phoneNumber: string | null;
  displayName?: string | null;
}

export interface AuthContextValue {
  user: SessionUser | null;
  profile: UserProfile | null;
  role: string | null;
  loading: boolean;
  logout: () => Promise<void>;
  setAuthenticated: (uid: string, profile?: UserProfile | null) => Promise<void>;
}

export const AuthContext = createContext<AuthContextValue | null>(null);
