// Both permanent codes of an operator, live, with the two ways of handing one out that the driver
// management screen offers.
import type { CallbackId } from '../../shared/callbackRegistry';
import { CallbackRegistry } from '../../shared/callbackRegistry';
import { useInvites } from '../../hooks/useInvites';
import { clipboard } from '../../platform/clipboard';
import { share, type ShareOutcome } from '../../platform/share';
import { Alert } from '../../platform/alert';
import { createLog } from '../../shared/log';
import { activeInvite } from '../InviteCodeSheet';
import { inviteWentOut, managementShareText } from './driverRules';

const log = createLog('DriverManagement');

/**
 * A code is null as long as no active invite of its kind is found, so callers must handle a
 * missing code.
 */
export function useInviteCodes(operatorId: string) {
  const { data: invites } = useInvites(operatorId);
  return {
    parentCode: activeInvite(invites, 'parent')?.code ?? null,
    driverCode: activeInvite(invites, 'driver')?.code ?? null,
  };
}

/** The opener's completion: a registry id first, else a function handed in directly. */
export function completionOf(callbackId: CallbackId | undefined, onShared: (() => void) | undefined): (() => void) | null {
  // The id is looked up when the completion runs, not when it is made.
  if (callbackId) return () => CallbackRegistry.invoke(callbackId);
  return onShared ?? null;
}

export async function copyCodeWithAlert(code: string, onDone: (() => void) | null): Promise<void> {
  try {
    await clipboard.setText(code);
  } catch (error) {
    log.warn('copy failed:', error);
    Alert.alert("Couldn't copy", 'Please copy the code manually.');
    // A failed copy ends here, after the user was told, so onDone runs only once the clipboard has
    // taken the code.
    return;
  }
  Alert.alert('Copied', 'Invite code copied.');
  onDone?.();
}

export async function shareCodeText(operatorName: string | null | undefined, code: string, onDone: (() => void) | null): Promise<void> {
  let outcome: ShareOutcome;
  try {
    outcome = await share.shareText(managementShareText(operatorName, code));
    if (outcome === 'copied') Alert.alert('Copied', 'Invite code copied.');
  } catch (error) {
    log.warn('share failed:', error);
    return;
  }
  // Outside the try, so an error thrown by onDone is not logged as a failed share. A sheet closed
  // without sharing reaches this line but runs nothing; a failed share has already returned.
  if (inviteWentOut(outcome)) onDone?.();
}
