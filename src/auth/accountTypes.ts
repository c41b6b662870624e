// The account shapes the sign-in code works with.
import type { UserProfile } from '../data/userRepository';

export type { UserProfile };

export type { AccountRole } from '../data/accountRoles';

export type { LookupResult } from '../data/userRepository';

export type AccountExistence = 'exists' | 'absent' | 'unknown';

export type PostLoginStack = 'OperatorStack' | 'DriverStack' | 'ParentStack';
