/*
 * Checks the driver invite sheet from opening to sharing, with the real invite repository on the
 * embedded backend and fakes for the clipboard, the share sheet and the toast. Each test seeds
 * operators and invites first and renders afterwards, then reads the result from the screen, the
 * fakes and the two callbacks. The groups cover which code is shown or why none is, what copying
 * and sharing report, and which registrations are listed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { clearBackendErrors, injectBackendError, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { createInviteAcceptance, getOrCreatePermanentInvite, revokeInvite } from '../../data/inviteRepository';
import { fakeClipboard } from '../../platform/clipboard/fake';
import { fakeShare } from '../../platform/share/fake';
import { InviteDriverSheet } from './InviteDriverSheet';
import { showToast } from '../../ui/toastQueue';
import { silenceConsole } from '../../shared/testing/console';

jest.mock('../../platform/clipboard', () => jest.requireActual('../../platform/clipboard/fake'));
jest.mock('../../platform/share', () => jest.requireActual('../../platform/share/fake'));
// Only showToast is replaced; the rest of the toast module stays real for the components that use
// it.
jest.mock('../../ui/toastQueue', () => ({ ...jest.requireActual('../../ui/toastQueue'), showToast: jest.fn() }));

/**
 * The same jest.fn the sheet calls, cast so that the mock methods type-check.
 */
const toast = showToast as jest.MockedFunction<typeof showToast>;
const CODE = 'DRVABCD2345';
/**
 * Several different causes lead to this one text, so it is also used to check that a failed load
 * does not show it.
 */
const MISSING =
  "Your invite code is generated automatically for your fleet. If it's missing, your operator account setup may be incomplete.";

/**
 * Writes the operator without an invite, which by itself is the "no invite at all" case.
 */
async function seedOperator(operatorId = 'op1') {
  await writeDoc(`operators/${operatorId}`, { companyName: 'Acme Travels' });
}

/**
 * The operator is written before its invite. Passing CODE fixes the invite's code, so the tests
 * can look for the exact text.
 */
async function seedDriverInvite(operatorId = 'op1') {
  await seedOperator(operatorId);
  return getOrCreatePermanentInvite(operatorId, 'Acme Travels', 'driver', CODE);
}

/**
 * The fallback uses ??, so an operator id passed as an empty string reaches the sheet as it is,
 * and only an omitted one becomes 'op1'.
 */
function renderSheet(props: { operatorId?: string } = {}) {
  const onDismiss = jest.fn();
  const onShared = jest.fn();
  render(
    <InviteDriverSheet
      visible
      onDismiss={onDismiss}
      operatorId={props.operatorId ?? 'op1'}
      operatorName="Acme Travels"
      onShared={onShared}
    />,
  );
  return { onDismiss, onShared };
}

beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeClipboard.reset();
  fakeShare.reset();
  // The toast mock is shared by the whole module, so calls left from an earlier test would spoil
  // the call counts.
  toast.mockClear();
});
afterEach(() => {
  clearBackendErrors();
  jest.restoreAllMocks();
});

// The failure paths log on purpose (silenceConsole); keep the run's output for unexpected warnings.

describe('the code', () => {
  test('shows the loading text, then the active driver code; Close dismisses', async () => {
    await seedDriverInvite();
    const { onDismiss } = renderSheet();
    // Read straight after rendering with no await, before the listener has delivered its first
    // list.
    expect(screen.getByText('Loading invite code...')).toBeTruthy();
    expect(screen.getByText('Invite Driver')).toBeTruthy();
    expect(screen.getByText('Share your permanent invite code with new drivers')).toBeTruthy();
    expect(await screen.findByText(CODE)).toBeTruthy();
    expect(screen.queryByText('Loading invite code...')).toBeNull();
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: 420 });
    fireEvent.press(screen.getByText('Close'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // Each case supplies its own seed, run before rendering. Together they show that a code must
  // belong to this operator, have the driver role and still be active; failing any one of these
  // gives the same text and no buttons.
  test.each([
    ['no invite at all', async () => seedOperator()],
    ['only a parent invite', async () => {
      await seedOperator();
      await getOrCreatePermanentInvite('op1', 'Acme Travels', 'parent', 'PRNABCD2345');
    }],
    ['a revoked driver invite', async () => {
      await seedDriverInvite();
      await revokeInvite(CODE);
    }],
    ["another operator's driver invite", async () => seedDriverInvite('op2')],
  ])('with %s it explains the missing code', async (_case, seed) => {
    await seed();
    renderSheet();
    expect(await screen.findByText(MISSING)).toBeTruthy();
    expect(screen.queryByText('Copy')).toBeNull();
    expect(screen.queryByText('Share')).toBeNull();
  });

  test('draws nothing while closed and loads afresh on every opening', async () => {
    await seedDriverInvite();
    // The same props are spread into every render, so visible is the only thing that changes
    // between them.
    const props = { onDismiss: jest.fn(), operatorId: 'op1', operatorName: 'Acme Travels' };
    const view = render(<InviteDriverSheet visible={false} {...props} />);
    expect(screen.queryByText('Invite Driver')).toBeNull();
    view.rerender(<InviteDriverSheet visible {...props} />);
    await screen.findByText(CODE);
    view.rerender(<InviteDriverSheet visible={false} {...props} />);
    view.rerender(<InviteDriverSheet visible {...props} />);
    // The code was on screen before closing, so the loading text here shows that the reopened
    // sheet does not reuse the earlier result.
    expect(screen.getByText('Loading invite code...')).toBeTruthy();
    expect(await screen.findByText(CODE)).toBeTruthy();
  });

  // There is no await: the explanation has to be there on the first render, as no list is going to
  // arrive.
  test('without an operator id it explains the missing code instead of loading forever', () => {
    renderSheet({ operatorId: '' });
    expect(screen.getByText(MISSING)).toBeTruthy();
  });

  test('follows the live list: a code revoked while the sheet is open disappears', async () => {
    await seedDriverInvite();
    renderSheet();
    await screen.findByText(CODE);
    // The change reaches the open sheet through its listener, outside any press, so act is needed
    // to flush the update.
    await act(() => revokeInvite(CODE));
    expect(await screen.findByText(MISSING)).toBeTruthy();
  });

  test('a failed invites listener says so instead of loading forever or blaming the account', async () => {
    await seedDriverInvite();
    silenceConsole();
    // Set before rendering, because the sheet starts listening once it is shown.
    injectBackendError({ collection: 'invites', op: 'listen', code: 'permission-denied' });
    renderSheet();
    expect(await screen.findByText("Couldn't load your invite code. Please try again.")).toBeTruthy();
    expect(screen.queryByText('Loading invite code...')).toBeNull();
    expect(screen.queryByText(MISSING)).toBeNull();
  });
});

describe('copying and sharing', () => {
  beforeEach(async () => {
    await seedDriverInvite();
  });

  test('Copy puts the code on the clipboard, confirms and reports the share', async () => {
    const { onShared } = renderSheet();
    fireEvent.press(await screen.findByText('Copy'));
    // onShared is awaited first, so that the clipboard and the toast are read after the copy has
    // gone through.
    await waitFor(() => expect(onShared).toHaveBeenCalledTimes(1));
    expect(fakeClipboard.texts).toEqual([CODE]);
    expect(toast).toHaveBeenCalledWith({ type: 'success', message: 'Code copied' });
  });

  test('a refused copy shows the error toast and reports nothing', async () => {
    silenceConsole();
    fakeClipboard.failNext();
    const { onShared } = renderSheet();
    fireEvent.press(await screen.findByText('Copy'));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({ type: 'error', message: "Couldn't copy the code. Please copy it manually." }),
    );
    // Exactly one toast, so the success message was not shown along with the error.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(onShared).not.toHaveBeenCalled();
    expect(fakeClipboard.texts).toEqual([]);
  });

  test('Share opens the share sheet with the invitation text, then reports the share', async () => {
    const { onShared } = renderSheet();
    fireEvent.press(await screen.findByText('Share'));
    await waitFor(() => expect(onShared).toHaveBeenCalledTimes(1));
    expect(fakeShare.messages).toEqual([`Join Acme Travels on Velmora as a driver! Use invite code: ${CODE}`]);
    expect(toast).not.toHaveBeenCalled();
  });

  // The columns are the answer of the fake share, the expected number of onShared calls and the
  // expected toast. A text copied in place of sharing counts as shared and is confirmed like a
  // copy; a dismissal is silent, and a failure gives an error toast without a report.
  test.each([
    ['dismissed', 'dismissed' as const, 0, null],
    ['copied instead (no share sheet)', 'copied' as const, 1, { type: 'success', message: 'Code copied' }],
    ['failed', new Error('no activity'), 0, { type: 'error', message: "Couldn't share the code. Please copy it manually." }],
  ])('a share that was %s', async (_case, outcome, sharedCalls, expectedToast) => {
    silenceConsole();
    fakeShare.answer(outcome);
    const { onShared } = renderSheet();
    fireEvent.press(await screen.findByText('Share'));
    await waitFor(() => expect(fakeShare.messages).toHaveLength(1));
    // Waiting for the Share text to be on the button lets the handler finish, so that the checks
    // for zero calls do not pass merely by running too early.
    await waitFor(() => expect(screen.getByText('Share')).toBeTruthy());
    expect(onShared).toHaveBeenCalledTimes(sharedCalls);
    if (expectedToast) expect(toast).toHaveBeenCalledWith(expectedToast);
    else expect(toast).not.toHaveBeenCalled();
  });

  test('a second press while the share sheet is open is ignored', async () => {
    let finish: (() => void) | undefined;
    const pending = new Promise<'shared'>((resolve) => {
      // The promise runs this function at once, so finish is set before the sheet is rendered; the
      // optional type is there because the compiler cannot see that.
      finish = () => resolve('shared');
    });
    // The share stays open until finish is called, which leaves room for a second press.
    const spy = jest.spyOn(fakeShare.service, 'shareText').mockReturnValue(pending);
    const { onShared } = renderSheet();
    fireEvent.press(await screen.findByText('Share'));
    fireEvent.press(screen.getByLabelText('Share'));
    expect(spy).toHaveBeenCalledTimes(1);
    finish?.();
    await waitFor(() => expect(onShared).toHaveBeenCalledTimes(1));
  });
});

describe('recent registrations', () => {
  test('lists the five newest driver registrations, a nameless one as "Driver"', async () => {
    await seedDriverInvite();
    // Distinct acceptance times, so "newest" is well defined.
    let clock = 1_800_000_000_000;
    // Every reading of the clock moves it on by one second: 1_800_000_001_000, then
    // 1_800_000_002_000 and so on. No two readings are equal.
    const dateNow = jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
    // Written from oldest to newest. With seven entries and five shown, 'Oldest' and 'Second' have
    // to drop out, and the empty name of u4 tests the fallback.
    for (const [user, name] of [
      ['u1', 'Oldest'],
      ['u2', 'Second'],
      ['u3', 'Third'],
      ['u4', ''],
      ['u5', 'Fifth'],
      ['u6', 'Sixth'],
      ['u7', 'Newest'],
    ]) {
      await createInviteAcceptance(CODE, 'op1', 'driver', user!, name);
    }
    // An acceptance is recorded only against an invite that stands.
    await writeDoc('invites/PRNABCD2345', { operatorId: 'op1', operatorName: 'Acme Travels', role: 'parent', code: 'PRNABCD2345', status: 'active', isPermanent: true });
    await writeDoc('invites/DRVOTHER234', { operatorId: 'op2', operatorName: 'Other', role: 'driver', code: 'DRVOTHER234', status: 'active', isPermanent: true });
    // These two are accepted last and so are the newest of all. Without the filters on role and
    // operator they would head the list.
    await createInviteAcceptance('PRNABCD2345', 'op1', 'parent', 'p1', 'A Parent');
    await createInviteAcceptance('DRVOTHER234', 'op2', 'driver', 'x1', 'Elsewhere');
    // Puts the real clock back before rendering, so the waiting below does not run on the stepped
    // one.
    dateNow.mockRestore();

    renderSheet();
    expect(await screen.findByText('Recent Registrations')).toBeTruthy();
    // Keeps only host nodes, whose type is a string, since the component wrapping a text carries
    // the same children and would list it twice. Each row becomes its texts in order: the badge
    // letter, then the name.
    const rows = screen
      .getAllByTestId('recent-registration')
      .map((row) => row.findAll((node) => typeof node.type === 'string' && typeof node.props.children === 'string').map((node) => node.props.children));
    expect(rows).toEqual([
      ['D', 'Newest'],
      ['D', 'Sixth'],
      ['D', 'Fifth'],
      ['D', 'Driver'],
      ['D', 'Third'],
    ]);
  });

  test('without registrations the heading is absent', async () => {
    await seedDriverInvite();
    renderSheet();
    // Waits until the code has loaded; before that the heading could be missing simply because
    // nothing had arrived yet.
    await screen.findByText(CODE);
    expect(screen.queryByText('Recent Registrations')).toBeNull();
  });
});
