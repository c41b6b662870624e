/*
 * Renders the add-child screen with its account look-up, operator look-up and add service mocked,
 * so each test decides how they answer. The defaults describe a parent with an operator and an add
 * that succeeds; a test changes the one answer it is about before rendering. The checks cover
 * pressing twice, the alerts for each outcome, the banners that block adding, and the name rules.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getUserByUid } from '../auth/authRepository';
import { fakeAlert } from '../platform/alert/fake';
import { addChildWithFee, findParentOperator } from './addChildService';
import { AddChild } from './AddChild';
import { silenceConsole } from '../shared/testing/console';
import { createNavigationMock } from '../app/testing/navigation';

jest.mock('../platform/alert', () => jest.requireActual('../platform/alert/fake'));
jest.mock('../auth/authRepository', () => ({ getUserByUid: jest.fn() }));
// The two functions that do the work are mocked, while everything else in the service module stays
// real.
jest.mock('./addChildService', () => ({ ...jest.requireActual('./addChildService'), addChildWithFee: jest.fn(), findParentOperator: jest.fn() }));
const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));
/**
 * Read inside the mocked useAuth at each call, so a test can change the signed-in user between two
 * renders. The mock prefix is what allows Jest's lifted factory to refer to it.
 */
let mockUid: string | null = 'p1';
jest.mock('../auth/useAuth', () => ({ useAuth: () => ({ user: mockUid ? { uid: mockUid } : null }) }));

const addMock = addChildWithFee as jest.Mock;
const operatorMock = findParentOperator as jest.Mock;

// Mocks are reset and given their defaults anew, because several tests replace an answer
// permanently and it would otherwise carry over.
beforeEach(() => {
  mockUid = 'p1';
  fakeAlert.reset();
  mockNavigation.goBack.mockReset();
  (getUserByUid as jest.Mock).mockReset().mockResolvedValue({ id: 'p1', operatorId: 'op1' });
  operatorMock.mockReset().mockResolvedValue({ operatorId: 'op1' });
  addMock.mockReset().mockResolvedValue({ studentId: 's1', feeCreated: true });
  silenceConsole('error');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the intro line, which appears once the profile look-up has settled. It also appears
 * after a failed look-up, so the banner tests can use this helper too.
 */
async function renderLoaded() {
  render(<AddChild />);
  await screen.findByText('Add another child to track on Velmora');
}

test('two quick presses add one child; the alert names the child as typed and OK goes back', async () => {
  let finish!: (value: unknown) => void;
  // The add stays pending until finish is called, which keeps the first press in progress while
  // the second arrives.
  addMock.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  await renderLoaded();
  fireEvent.changeText(screen.getByTestId('add-child-name'), ' Anu ');
  // Both presses fall into one act, so the second comes before the first add has been answered.
  await act(async () => {
    fireEvent.press(screen.getByTestId('add-child-submit'));
    fireEvent.press(screen.getByTestId('add-child-submit'));
  });
  expect(addMock).toHaveBeenCalledTimes(1);
  // The name is passed on with its spaces, as typed. The same text goes into the alert, hence the
  // two spaces after Anu in the message below.
  expect(addMock).toHaveBeenCalledWith('p1', 'op1', ' Anu ', expect.any(Function));
  await act(async () => finish({ studentId: 's1', feeCreated: true }));
  expect(fakeAlert.last()).toMatchObject({ title: 'Child Added', message: ' Anu  has been added successfully!' });
  fakeAlert.press('OK');
  expect(mockNavigation.goBack).toHaveBeenCalled();
});

// Two outcomes that must read differently: a child stored without its fee still counts as added
// and points to the operator, while a rejected add is reported as an error to try again.
test.each([
  [{ studentId: 's1', feeCreated: false }, 'Child Added', 'Anu was added, but there was a problem creating the fee. Please contact your operator.'],
  [new Error('down'), 'Error', 'Failed to add child. Please try again.'],
])('an add answered %p shows %p', async (answer, title, message) => {
  // An Error in the table stands for a rejected call, anything else for a resolved one.
  if (answer instanceof Error) addMock.mockRejectedValue(answer);
  else addMock.mockResolvedValue(answer);
  await renderLoaded();
  fireEvent.changeText(screen.getByTestId('add-child-name'), 'Anu');
  await act(async () => fireEvent.press(screen.getByTestId('add-child-submit')));
  expect(fakeAlert.last()).toMatchObject({ title, message });
});

// Three ways to end up without a usable operator: no account, an answer carrying an error text,
// and a look-up that throws. The second shows the service's own text as the banner.
test.each([
  ['no account', () => (getUserByUid as jest.Mock).mockResolvedValue(null), 'Parent profile not found.'],
  ['no operator', () => operatorMock.mockResolvedValue({ error: 'No operator code found on your profile. Please register with an operator first.' }), 'No operator code found on your profile. Please register with an operator first.'],
  ['a failing look-up', () => operatorMock.mockRejectedValue(new Error('x')), 'Failed to load parent profile information.'],
])('%s shows the banner and keeps "Add Child" disabled', async (_, arrange, banner) => {
  // Must run before rendering, as the screen looks the profile up when it mounts.
  arrange();
  await renderLoaded();
  expect(screen.getByText(banner)).toBeTruthy();
  // A valid name is typed so that the missing operator is the only thing left that can hold the
  // button back.
  fireEvent.changeText(screen.getByTestId('add-child-name'), 'Anu');
  await act(async () => fireEvent.press(screen.getByTestId('add-child-submit')));
  expect(addMock).not.toHaveBeenCalled();
});

test('a name of blanks keeps the button disabled; without a uid the screen keeps loading', async () => {
  await renderLoaded();
  fireEvent.changeText(screen.getByTestId('add-child-name'), '   ');
  await act(async () => fireEvent.press(screen.getByTestId('add-child-submit')));
  expect(addMock).not.toHaveBeenCalled();
  screen.unmount();
  // The first screen is unmounted before the user is taken away, so the second render starts
  // without a uid and has no profile to look up.
  mockUid = null;
  render(<AddChild />);
  expect(screen.getByText('Loading profile details...')).toBeTruthy();
});

// One name is far over the limit of 100 characters; the other hides a right-to-left override,
// which would change how the text around it is displayed. The message must appear on typing,
// before any press.
test.each([
  ['a name of 200,000 characters', 'A'.repeat(200_000), 'Name must be 100 characters or fewer.'],
  ['a name with a direction override', 'Anu \u202eRao', 'Name cannot contain control or text-direction characters.'],
])('%s is named under the field and adds nothing', async (_label, name, message) => {
  await renderLoaded();
  fireEvent.changeText(screen.getByTestId('add-child-name'), name);
  expect(screen.getByText(message)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('add-child-submit')));
  expect(addMock).not.toHaveBeenCalled();
});
