// The invite sheet fixed to the driver code, a little lower than the general one.
import { InviteCodeSheet } from '../InviteCodeSheet';

export { activeDriverInvite, driverShareMessage, recentDriverRegistrations, RECENT_REGISTRATIONS_SHOWN } from '../InviteCodeSheet';

export const INVITE_DRIVER_SHEET_HEIGHT = 420;

export interface InviteDriverSheetProps {
  visible: boolean;
  onDismiss: () => void;
  operatorId: string;
  operatorName: string;
  onShared?: () => void;
}

export function InviteDriverSheet(props: InviteDriverSheetProps) {
  return <InviteCodeSheet {...props} role="driver" height={INVITE_DRIVER_SHEET_HEIGHT} />;
}
