/*
 * Checks the two member directories, students and parents, on one shared set of documents in the
 * embedded backend. The documents are chosen for their gaps: a route that does not exist, a
 * student without a route, a parent without a phone. One test also holds back the route reads by
 * hand, to look at the screen between a change in the students and the arrival of the new route's
 * name.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNavigationMock } from '../../app/testing/navigation';
import { renderScreen, sessionOf } from '../../app/testing/renderScreen';
import { resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import * as routes from '../../data/routeRepository';
import { ParentManagement } from './ParentManagement';
import { StudentManagement } from './StudentManagement';

const mockNavigation = createNavigationMock();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockNavigation is read when the hook runs, not when Jest sets up the mock, which happens
  // before the constant exists.
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'x', name: 'x', params: undefined }),
}));

const session = sessionOf({ uid: 'owner', profile: { id: 'owner', operatorId: 'op1' }, role: 'operator' });

beforeEach(async () => {
  await resetEmbeddedBackend();
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'Route 1', stops: [] });
  // The lower-case name is deliberate input for the avatar, which is expected to show a capital
  // "A".
  await writeDoc('students/s1', { name: 'anu', parentId: 'p1', operatorId: 'op1', routeId: 'r1', guardianName: 'Asha' });
  // Counts for both parents: p2 is the main one and p1 a secondary one. Its route id has no
  // document behind it.
  await writeDoc('students/s2', { name: 'Ben', parentId: 'p2', secondaryParentIds: ['p1'], operatorId: 'op1', routeId: 'gone' });
  // Has no routeId at all and is inactive, yet it still belongs to the three students in the
  // title.
  await writeDoc('students/s3', { name: 'Cara', parentId: 'p2', operatorId: 'op1', isActive: false });
  await writeDoc('users/p1', { name: 'Asha Rao', phone: '+91981', role: 'parent', operatorId: 'op1' });
  await writeDoc('users/p2', { name: '', role: 'parent', operatorId: 'op1' });
});

// Gives getRoute its real implementation back, so the held version cannot reach another test.
afterEach(() => jest.restoreAllMocks());

test('students with guardian and route name; a missing route reads "Unknown", none "Not assigned"; search narrows the cards only', async () => {
  renderScreen(<StudentManagement />, { session });
  expect(await screen.findByText('Students (3)')).toBeTruthy();
  expect(await screen.findByText('Route: Route 1')).toBeTruthy();
  expect(await screen.findByText('Route: Unknown')).toBeTruthy();
  expect(screen.getByText('Route: Not assigned')).toBeTruthy();
  expect(screen.getByText('Guardian: Asha')).toBeTruthy();
  // Only the first student has a guardianName, so the other two cards show the fallback.
  expect(screen.getAllByText('No guardian')).toHaveLength(2);
  expect(screen.getByText('A')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Search by name or guardian...'), 'zzz');
  expect(screen.getByText('No students found')).toBeTruthy();
  // The search matched nothing, yet the title still says 3: it counts the students, not the cards.
  expect(screen.getByText('Students (3)')).toBeTruthy();
});

test('a new route among the students keeps the known route names on the cards while the names are read again', async () => {
  renderScreen(<StudentManagement />, { session });
  expect(await screen.findByText('Route: Route 1')).toBeTruthy();
  let release!: () => void;
  // A promise runs its function at once, so release is already set when this line ends.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy is put in place; read inside the mock, it would be the mock itself and
  // call itself without end.
  const actual = routes.getRoute;
  jest.spyOn(routes, 'getRoute').mockImplementation(async (id) => {
    await held;
    return actual(id);
  });
  // The route is written before the student who uses it, so that the read finds it once it is let
  // go.
  await writeDoc('routes/r2', { operatorId: 'op1', name: 'Route 2', stops: [] });
  await act(() => writeDoc('students/s4', { name: 'Dev', parentId: 'p1', operatorId: 'op1', routeId: 'r2' }));
  expect(await screen.findByText('Students (4)')).toBeTruthy();
  // Makes sure a read has begun and is being held; without this the next check could pass before
  // any reading started.
  await waitFor(() => expect(routes.getRoute).toHaveBeenCalled());
  // The old name has to survive the waiting time and must not drop back to a placeholder.
  expect(screen.getByText('Route: Route 1')).toBeTruthy();
  await act(async () => release());
  expect(await screen.findByText('Route: Route 2')).toBeTruthy();
});

test('parents with phone and children, secondary ones counted', async () => {
  renderScreen(<ParentManagement />, { session });
  expect(await screen.findByText('Parents (2)')).toBeTruthy();
  // The first parent has one child as main and one as secondary parent; the second is the main
  // parent of two, the inactive one included. Both come to 2.
  expect(await screen.findAllByText('2 children')).toHaveLength(2);
  expect(screen.getByText('Unknown')).toBeTruthy();
  expect(screen.getByText('No phone')).toBeTruthy();
  // The letter used for a parent without a name; the named parent's avatar shows a letter from the
  // name.
  expect(screen.getByText('P')).toBeTruthy();
});
