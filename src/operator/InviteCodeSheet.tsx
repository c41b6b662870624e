import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Invite, InviteAcceptance } from '../data/inviteRepository';
import { useInviteAcceptances, useInvites } from '../hooks/useInvites';
import { useOneAtATime } from '../hooks/useOneAtATime';
import { clipboard } from '../platform/clipboard';
import { share, type ShareOutcome } from '../platform/share';
import { createLog } from '../shared/log';
import { palette, rounding, spacing } from '../theme';
import { StatusBadge } from '../ui/Badge';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { showToast } from '../ui/Toast';
import { Typography } from '../ui/Typography';
import { inviteWentOut } from './drivers/driverRules';

const log = createLog('InviteCodeSheet');

export const INVITE_CODE_SHEET_HEIGHT = 440;
export const RECENT_REGISTRATIONS_SHOWN = 5;

/** Any role but "driver" is the parent code. */
export type InviteSheetRole = 'driver' | 'parent';
export const inviteSheetRole = (role: string | null | undefined): InviteSheetRole => (role === 'driver' ? 'driver' : 'parent');

export interface InviteCodeSheetProps {
  visible: boolean;
  onDismiss: () => void;
  operatorId: string;
  operatorName: string;
  role?: string | null;
  onShared?: () => void;
  height?: number;
}

/**
 * The operator's live code of a role: the first permanent, active invite of that role in the
 * list as delivered now. A code revoked since the last delivery is no longer offered.
 */
export function activeInvite(invites: readonly Invite[], role: InviteSheetRole): Invite | null {
  return invites.find((invite) => invite.role === role && invite.isPermanent === true && invite.status === 'active') ?? null;
}

export const activeDriverInvite = (invites: readonly Invite[]) => activeInvite(invites, 'driver');

function acceptedMillis(acceptance: InviteAcceptance): number {
  // A hosted snapshot carries a just-written server time as null until the server confirms it;
  // such an acceptance is the newest there is.
  const at = acceptance.acceptedAt as { toMillis?: () => number } | null | undefined;
  return typeof at?.toMillis === 'function' ? at.toMillis() : Number.POSITIVE_INFINITY;
}

/**
 * The newest registrations of a role first. The live list has no order and holds both roles'
 * registrations; a parent does not belong in a list of drivers, nor a driver in the parents'.
 */
export function recentRegistrations(acceptances: readonly InviteAcceptance[], role: InviteSheetRole): InviteAcceptance[] {
  return acceptances
    .filter((acceptance) => acceptance.role === role)
    .sort((a, b) => acceptedMillis(b) - acceptedMillis(a))
    .slice(0, RECENT_REGISTRATIONS_SHOWN);
}

export const recentDriverRegistrations = (acceptances: readonly InviteAcceptance[]) => recentRegistrations(acceptances, 'driver');

export function inviteShareMessage(operatorName: string, code: string, role: InviteSheetRole = 'driver'): string {
  return `Join ${operatorName} on Velmora as a ${role}! Use invite code: ${code}`;
}

export const driverShareMessage = (operatorName: string, code: string) => inviteShareMessage(operatorName, code, 'driver');

const ROLE_WORD: Record<InviteSheetRole, string> = { driver: 'Driver', parent: 'Parent' };

type InviteState = { status: 'loading' } | { status: 'ready'; invite: Invite | null } | { status: 'failed' };

export function InviteCodeSheet({ visible, onDismiss, operatorId, operatorName, role, onShared, height = INVITE_CODE_SHEET_HEIGHT }: InviteCodeSheetProps) {
  // The sheet draws its children only while open, so every opening (and a change of operator)
  // starts the content afresh: loading again, with new live lists.
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} height={height}>
      <InviteCodeContent
        key={operatorId}
        role={inviteSheetRole(role)}
        onDismiss={onDismiss}
        operatorId={operatorId}
        operatorName={operatorName}
        onShared={onShared}
      />
    </BottomSheet>
  );
}

interface ContentProps {
  onDismiss: () => void;
  operatorId: string;
  operatorName: string;
  role: InviteSheetRole;
  onShared?: () => void;
}

function InviteCodeContent({ onDismiss, operatorId, operatorName, role, onShared }: ContentProps) {
  // Without an operator there is nothing to load; that is the incomplete setup the missing text names.
  const invites = useInvites(operatorId);
  const inviteState: InviteState = invites.loading
    ? { status: 'loading' }
    : invites.error
      ? { status: 'failed' }
      : { status: 'ready', invite: activeInvite(invites.data, role) };
  // Without the registrations the code is still worth showing, so their failure only leaves the list empty.
  const { data: acceptances } = useInviteAcceptances(operatorId);
  const [busy, setBusy] = useState<'copy' | 'share' | null>(null);
  // A second press while the clipboard or the share sheet is still answering is ignored.
  const oneAtATime = useOneAtATime();

  const code = inviteState.status === 'ready' ? (inviteState.invite?.code ?? null) : null;
  const recent = recentRegistrations(acceptances, role);
  const roleWord = ROLE_WORD[role];

  const runOnce = (action: 'copy' | 'share', work: () => Promise<void>) => {
    if (oneAtATime.isRunning()) return Promise.resolve();
    setBusy(action);
    return oneAtATime.run(async () => {
      try {
        await work();
      } finally {
        setBusy(null);
      }
    });
  };

  const copyCode = (text: string) =>
    runOnce('copy', async () => {
      try {
        await clipboard.setText(text);
      } catch (error) {
        log.warn('copy failed:', error);
        showToast({ type: 'error', message: "Couldn't copy the code. Please copy it manually." });
        return;
      }
      showToast({ type: 'success', message: 'Code copied' });
      onShared?.();
    });

  const shareCode = (text: string) =>
    runOnce('share', async () => {
      let outcome: ShareOutcome;
      try {
        outcome = await share.shareText(inviteShareMessage(operatorName, text, role));
      } catch (error) {
        log.warn('share failed:', error);
        showToast({ type: 'error', message: "Couldn't share the code. Please copy it manually." });
        return;
      }
      if (!inviteWentOut(outcome)) return;
      // A browser without a share sheet put the message on the clipboard instead.
      if (outcome === 'copied') showToast({ type: 'success', message: 'Code copied' });
      onShared?.();
    });

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Typography variant="headlineSm" color="onSurface">
        {`Invite ${roleWord}`}
      </Typography>
      <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.subtitle}>
        {`Share your permanent invite code with new ${role}s`}
      </Typography>

      {inviteState.status === 'loading' ? (
        <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.section}>
          Loading invite code...
        </Typography>
      ) : inviteState.status === 'failed' ? (
        <Typography variant="bodyMd" color="error" style={styles.section}>
          {"Couldn't load your invite code. Please try again."}
        </Typography>
      ) : code ? (
        <View style={styles.section}>
          <View style={styles.codeBox}>
            <Typography variant="headlineMd" color="onSurface" selectable testID={`invite-${role}-code`}>
              {code}
            </Typography>
          </View>
          <View style={styles.actions}>
            <Button
              variant="secondary"
              title="Copy"
              onPress={() => void copyCode(code)}
              loading={busy === 'copy'}
              disabled={busy === 'share'}
              style={styles.action}
              height={48}
            />
            <Button
              title="Share"
              onPress={() => void shareCode(code)}
              loading={busy === 'share'}
              disabled={busy === 'copy'}
              style={styles.action}
              height={48}
            />
          </View>
        </View>
      ) : (
        <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.section}>
          {"Your invite code is generated automatically for your fleet. If it's missing, your operator account setup may be incomplete."}
        </Typography>
      )}

      {recent.length > 0 ? (
        <View style={styles.section}>
          <Typography variant="labelCaps" color="onSurfaceVariant">
            Recent Registrations
          </Typography>
          {recent.map((acceptance) => (
            <View key={acceptance.id} style={styles.registration} testID="recent-registration">
              <StatusBadge variant="success" label={roleWord.charAt(0)} compact />
              <Typography variant="bodyMd" color="onSurface" numberOfLines={1} style={styles.registrationName}>
                {acceptance.userName || roleWord}
              </Typography>
            </View>
          ))}
        </View>
      ) : null}

      <Button variant="ghost" title="Close" onPress={onDismiss} style={styles.section} height={48} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.marginMobile, paddingBottom: spacing.stackLg },
  subtitle: { marginTop: spacing.base },
  section: { marginTop: spacing.stackMd },
  codeBox: {
    alignItems: 'center',
    paddingVertical: spacing.stackMd,
    borderRadius: rounding.lg,
    backgroundColor: palette.surfaceContainerLow,
    borderWidth: 1,
    borderColor: palette.borderWarm,
  },
  actions: { flexDirection: 'row', gap: spacing.stackSm, marginTop: spacing.stackMd },
  action: { flex: 1 },
  registration: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm, marginTop: spacing.stackSm },
  registrationName: { flex: 1 },
});
