/*
 * Renders the invite sheet over the embedded backend, with both a parent and a driver code stored
 * for the same operator, and checks that the role picks the right one throughout. Clipboard, share
 * and toasts are replaced, so the shared text can be read back from the fake.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetEmbeddedBackend, writeDoc } from '../backend/testing';
import { createInviteAcceptance } from '../data/inviteRepository';
import { fakeShare } from '../platform/share/fake';
import { InviteCodeSheet } from './InviteCodeSheet';

jest.mock('../platform/clipboard', () => jest.requireActual('../platform/clipboard/fake'));
jest.mock('../platform/share', () => jest.requireActual('../platform/share/fake'));
jest.mock('../ui/toastQueue', () => ({ ...jest.requireActual('../ui/toastQueue'), showToast: jest.fn() }));

const PARENT_CODE = 'PRNABCD2345';
const DRIVER_CODE = 'DRVABCD2345';

beforeEach(async () => {
  await resetEmbeddedBackend();
  // The fake share keeps its messages between tests, and the exact list is compared below.
  fakeShare.reset();
  await writeDoc('operators/op1', { companyName: 'Acme Travels' });
  await writeDoc(`invites/${DRIVER_CODE}`, { operatorId: 'op1', role: 'driver', code: DRIVER_CODE, status: 'active', isPermanent: true });
  await writeDoc(`invites/${PARENT_CODE}`, { operatorId: 'op1', role: 'parent', code: PARENT_CODE, status: 'active', isPermanent: true });
});

// A missing or unknown role falls back to parent, so all three rows expect identical results.
test.each(['parent', undefined, 'guardian'])('the role %j is the parent code, texts, share and registrations', async (role) => {
  // The parent registers with an empty name and is listed as "Parent" with the initial "P". The
  // driver's registration exists to prove that the other role's entries are left out.
  await createInviteAcceptance(PARENT_CODE, 'op1', 'parent', 'p1', '');
  await createInviteAcceptance(DRIVER_CODE, 'op1', 'driver', 'd1', 'A Driver');
  const onShared = jest.fn();
  render(<InviteCodeSheet visible onDismiss={jest.fn()} operatorId="op1" operatorName="Meera" role={role} onShared={onShared} />);
  expect(screen.getByText('Invite Parent')).toBeTruthy();
  expect(screen.getByText('Share your permanent invite code with new parents')).toBeTruthy();
  expect(await screen.findByText(PARENT_CODE)).toBeTruthy();
  expect(await screen.findByText('Parent')).toBeTruthy();
  expect(screen.getByText('P')).toBeTruthy();
  expect(screen.queryByText('A Driver')).toBeNull();
  fireEvent.press(screen.getByText('Share'));
  // Sharing finishes asynchronously, so the messages are compared only after the callback has
  // fired.
  await waitFor(() => expect(onShared).toHaveBeenCalledTimes(1));
  expect(fakeShare.messages).toEqual([`Join Meera on Velmora as a parent! Use invite code: ${PARENT_CODE}`]);
});
