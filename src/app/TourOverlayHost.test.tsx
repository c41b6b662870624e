/*
 * Checks when the tour overlay is drawn and when its module is loaded, by rendering the host under
 * sessions of different roles. The mocked module sets a flag as its factory runs, which happens at
 * the first import only. The cases that expect no load therefore have to come before those that
 * bring the overlay in: afterwards the module is cached and the flag would stay false whatever the
 * host did.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ScreenProviders, sessionOf } from './testing/renderScreen';

// The overlay stands in for the signed-in chunk's; the flag tells whether that chunk was asked for.
let mockSignedInLoaded = false;
jest.mock('./signedInScreens', () => {
  mockSignedInLoaded = true;
  const { Text } = jest.requireActual('react-native');
  // The text depends on the ref received, so finding `tour overlay` also proves that the host
  // passed `navigationRef` on.
  return { OnboardingTourOverlay: ({ navigationRef }: { navigationRef: unknown }) => <Text>{navigationRef === 'ref' ? 'tour overlay' : 'no ref'}</Text> };
});

// eslint-disable-next-line import/first
import { TourOverlayHost } from './TourOverlayHost';

const operator = sessionOf({ uid: 'o1', role: 'operator', profile: { id: 'o1', role: 'operator', operatorId: 'op1' } });
const parent = sessionOf({ uid: 'p1', role: 'parent', profile: { id: 'p1', role: 'parent' } });
const signedOut = sessionOf({});
const ref = 'ref' as never;

const ui = (session: ReturnType<typeof sessionOf>) => (
  <ScreenProviders session={session}>
    <TourOverlayHost navigationRef={ref} />
  </ScreenProviders>
);

beforeEach(() => {
  mockSignedInLoaded = false;
});

test.each([
  ['signed out', signedOut],
  ['a parent', parent],
])('%s: the overlay is neither drawn nor loaded', async (_, session) => {
  render(ui(session));
  await act(async () => {});
  expect(screen.queryByText('tour overlay')).toBeNull();
  expect(mockSignedInLoaded).toBe(false);
});

test('an operator gets the overlay, which stays mounted after the profile changes', async () => {
  // Starting signed out makes the host begin with nothing wanted, so the overlay has to appear
  // through a later change of profile.
  const view = render(ui(signedOut));
  await act(async () => {});
  view.rerender(ui(operator));
  expect(await screen.findByText('tour overlay')).toBeTruthy();
  // A parent is no operator, so from here only the host's remembered state keeps the overlay
  // mounted.
  view.rerender(ui(parent));
  await act(async () => {});
  expect(screen.getByText('tour overlay')).toBeTruthy();
});

// The main role here is `driver`; `operator` stands only in the `roles` list.
test('an operator who also drives is an operator for the tour', async () => {
  render(ui(sessionOf({ uid: 'd1', role: 'driver', profile: { id: 'd1', role: 'driver', roles: ['driver', 'operator'], operatorId: 'op1' } })));
  expect(await screen.findByText('tour overlay')).toBeTruthy();
});
