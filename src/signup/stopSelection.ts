// The stop selection's rules: one marker per place, the stop search and route filter, the bias of
// the manual place search, and the confirmation that writes the parent's account.
import { getUserByUid, type UserProfile } from '../auth/authRepository';
import { registerParent, type RegisterParentData } from '../registration/accountRegistrations';
import { logOtpEvent } from '../auth/otpTelemetry';
import { getSignedInUser } from '../auth/signedInUser';
import { acceptInvite } from '../data/inviteService';
import type { School } from '../data/schoolRepository';
import type { SearchOptions } from '../geo/clients/geocoding';
import { parseOperatorServiceArea } from '../geo/clients/geocoding';
import { fuzzyMatch } from '../geo/stopChoice';
import { withRetries } from '../shared/withRetries';
import type { StopCandidate, StopOperatorOption } from './stopCandidates';

export const STOP_MSG = {
  notAuthenticated: 'You are not authenticated. Please restart registration.',
  errorTitle: 'Error',
  failed: 'Failed to complete registration. Please try again.',
  almostDoneTitle: 'Almost done',
  almostDone: 'Your account was created, but your profile has not loaded yet. Please tap "Confirm and continue" to try again.',
  notFoundTitle: 'Location Not Found',
  notFound: 'Could not find that location. Try a different search.',
  searchFailedTitle: 'Search Failed',
  searchFailed: 'Could not search for location. Check your connection.',
  noFix: 'Could not get your location. Please enable GPS or search manually.',
  locateFailed: 'Failed to get location.',
} as const;

/** Two routes' copies of one place (the school stop above all) share this key. */
export function placeKey(candidate: StopCandidate): string {
  return [candidate.name, candidate.landmark ?? '', candidate.latitude.toFixed(5), candidate.longitude.toFixed(5)].join('|');
}

/** The first candidate of each place, in ranked order. */
export function distinctCandidates(ranked: readonly StopCandidate[]): StopCandidate[] {
  const seen = new Set<string>();
  return ranked.filter((candidate) => {
    const key = placeKey(candidate);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export const sameStop = (a: StopCandidate | null | undefined, b: StopCandidate | null | undefined): boolean =>
  !!a && !!b && a.stopId === b.stopId && a.routeId === b.routeId;

export function shownCandidates(distinct: readonly StopCandidate[], search: string, routeFilter: string | null): StopCandidate[] {
  const query = search.trim() === '' ? null : search.toLowerCase();
  return distinct.filter((candidate) => {
    if (query !== null) {
      const fields = [candidate.name, candidate.landmark, candidate.routeName, candidate.operatorName];
      if (!fields.some((field) => field !== undefined && fuzzyMatch(field, query))) return false;
    }
    return routeFilter === null || candidate.routeId === routeFilter;
  });
}

export function servingEntries(stop: StopCandidate | null): StopOperatorOption[] {
  if (!stop) return [];
  return [{ operatorId: stop.operatorId, operatorName: stop.operatorName, routeId: stop.routeId, routeName: stop.routeName }];
}

/** The manual search leans towards the selected school's town and surroundings when it has a position. */
export function manualSearchBias(schools: readonly School[], selectedSchoolId: string | null): SearchOptions | undefined {
  if (!selectedSchoolId) return undefined;
  const school = schools.find((entry) => entry.id === selectedSchoolId);
  if (!school || !school.latitude || !school.longitude) return undefined;
  const { city, state } = parseOperatorServiceArea(school.address);
  const bias: SearchOptions = { centerLatitude: school.latitude, centerLongitude: school.longitude };
  if (city) bias.city = city;
  if (state) bias.state = state;
  return bias;
}

/** The sign-up record as the child-details screen hands it on. */
export interface ParentSignUpRecord {
  parentName?: string;
  phone?: string;
  email?: string;
  childName?: string;
  operatorCode?: string;
  operatorId?: string;
  inviteId?: string;
  inviteCode?: string | null;
  dateOfBirth?: string;
  gender?: string;
  grade?: string;
  section?: string;
  relationship?: string;
  guardianInviteCode?: string;
}

export function parentRegistrationFor(record: ParentSignUpRecord, stop: StopCandidate, routeId: string): RegisterParentData {
  return {
    parentName: record.parentName ?? '',
    phone: record.phone ?? '',
    childName: record.childName ?? '',
    email: record.email || '',
    operatorCode: record.operatorCode || '',
    operatorId: record.operatorId ?? '',
    ...(record.inviteId ? { inviteId: record.inviteId } : {}),
    inviteCode: record.inviteCode || null,
    routeId,
    stopId: stop.stopId,
    stopName: stop.name,
    dateOfBirth: record.dateOfBirth || '',
    gender: record.gender || '',
    grade: record.grade || '',
    section: record.section || '',
    relationship: record.relationship || '',
    guardianInviteCode: record.guardianInviteCode || '',
  };
}

export interface ConfirmDeps {
  currentUid(): string | null;
  /** Writes the account; it refuses an invite that is not active, checked inside its own write. */
  registerParent(uid: string, data: RegisterParentData): Promise<void>;
  acceptInvite(inviteId: string, uid: string, name: string, role: string): Promise<unknown>;
  readAccount(uid: string, phone?: string | null): Promise<UserProfile | null>;
  logEvent(event: string, details: Record<string, unknown>): void;
  retryDelayMs: number;
}

export const defaultConfirmDeps: ConfirmDeps = {
  currentUid: () => getSignedInUser()?.uid ?? null,
  registerParent,
  acceptInvite,
  readAccount: getUserByUid,
  logEvent: logOtpEvent,
  retryDelayMs: 800,
};

/**
 * What earlier confirmations committed, held by the screen across taps. Registering writes the
 * account, the child and a fee of the month; doing it a second time would add a second fee, so a
 * renewed confirmation only finishes the steps that did not commit.
 */
export interface ConfirmMemory {
  registeredFor: string | null;
  inviteAcceptedFor: string | null;
}

export const freshConfirmMemory = (): ConfirmMemory => ({ registeredFor: null, inviteAcceptedFor: null });

export type ConfirmOutcome = { kind: 'done'; uid: string; profile: UserProfile } | { kind: 'notLoaded'; uid: string };

const isAccountExists = (error: unknown) => (error as { code?: unknown } | null)?.code === 'already-exists';

async function isOwnParentAccount(deps: ConfirmDeps, uid: string, operatorId: string): Promise<boolean> {
  const account = await deps.readAccount(uid);
  return !!account && account.role === 'parent' && account.operatorId === operatorId;
}

export async function confirmParentStop(
  record: ParentSignUpRecord,
  stop: StopCandidate,
  routeId: string,
  memory: ConfirmMemory,
  deps: ConfirmDeps = defaultConfirmDeps,
): Promise<ConfirmOutcome> {
  const uid = deps.currentUid();
  if (!uid) throw new Error(STOP_MSG.notAuthenticated);
  const parentName = record.parentName ?? '';
  if (memory.registeredFor !== uid) {
    try {
      await deps.registerParent(uid, parentRegistrationFor(record, stop, routeId));
    } catch (error) {
      // An earlier write may have committed with its answer lost, or on a stop screen since left
      // (the code screen only sends here a phone without an account): a parent account of this
      // operator under the uid is then this sign-up's own, and is not written again.
      if (!(isAccountExists(error) && (await isOwnParentAccount(deps, uid, record.operatorId ?? '')))) throw error;
    }
    memory.registeredFor = uid;
  }
  if (record.inviteId && memory.inviteAcceptedFor !== uid) {
    await deps.acceptInvite(record.inviteId, uid, parentName, 'parent');
    memory.inviteAcceptedFor = uid;
  }
  const profile = await withRetries(() => deps.readAccount(uid, record.phone), {
    attempts: 3,
    delayMs: deps.retryDelayMs,
    onRetry: (attempt) => deps.logEvent('registration_stage2_profile_retry', { userId: uid, attempt }),
  });
  if (profile) return { kind: 'done', uid, profile };
  deps.logEvent('registration_stage2_recovery_failed', { userId: uid });
  return { kind: 'notLoaded', uid };
}
