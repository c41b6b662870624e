/*
 * Checks the directory searches and the child count against two students and two parents, built by
 * the repositories' own readers so that the records have the shape the screens get.
 */
import { readStudent } from '../../data/studentRepository';
import { readUserProfile } from '../../data/userRepository';
import { childCount, childrenLine, searchParents, searchStudents } from './directory';

const students = [
  readStudent('s1', { name: 'Anu Rao', parentId: 'p1', guardianName: 'Asha' }),
  readStudent('s2', { name: 'Ben', parentId: 'p2', secondaryParentIds: ['p1'] }),
];
const parents = [readUserProfile('p1', { name: 'Asha Rao', phone: '+91981' }), readUserProfile('p2', { name: 'Raj', phone: '+91770' })];

// The search text is not trimmed before matching: "anu " is found inside "anu rao", while "ben "
// is not found in "ben".
test.each([
  ['   ', ['s1', 's2']],
  ['asha', ['s1']],
  ['anu ', ['s1']],
  ['ben ', []],
  ['BEN', ['s2']],
  ['981', []],
])('students searched for %j', (search, ids) => {
  expect(searchStudents(students, search).map((s) => s.id)).toEqual(ids);
});

test.each([
  ['981', ['p1']],
  ['raj', ['p2']],
  [' ', ['p1', 'p2']],
])('parents searched for %j', (search, ids) => {
  expect(searchParents(parents, search).map((p) => p.id)).toEqual(ids);
});

// p1 is the parent of s1 and a secondary parent of s2, hence 2.
test('a child counts for its secondary parent too', () => {
  expect([childCount(students, 'p1'), childCount(students, 'p2'), childCount(students, 'p3')].map(childrenLine)).toEqual(['2 children', '1 child', '0 children']);
});
