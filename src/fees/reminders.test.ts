import type { Fee } from '../data/feeRepository';
import type { Student } from '../data/studentRepository';
import { allSelected, distinctParents, reminderRows, selectAll, selectedRows, sendButtonLabel, sendReminders, toggleFee } from './reminders';

const student = (id: string, parentId: string) => ({ id, name: `Child ${id}`, parentId }) as Student;
const fee = (id: string, studentId: string, status = 'UNPAID', month = '2026-07') => ({ id, studentId, status, month, total: 2500 }) as Fee;

const students = [student('s1', 'p1'), student('s2', 'p1'), student('s3', 'p3')];
const fees = [fee('f1', 's1', 'UNPAID', '2026-06'), fee('f2', 's1'), fee('f3', 's2'), fee('f4', 's3', 'PAID'), fee('f5', 'gone')];

test('rows are the unpaid fees of known students, in the order of the fees', () => {
  expect(reminderRows(fees, students).map((row) => row.fee.id)).toEqual(['f1', 'f2', 'f3']);
  expect(reminderRows([fee('x', 's3', 'PAID')], students)).toEqual([]);
});

test("a child's two unpaid months are chosen one by one, and only the chosen fee is reminded", async () => {
  const rows = reminderRows(fees, students);
  const selection = toggleFee([], 'f2');
  expect(selectedRows(selection, rows).map((row) => row.fee.id)).toEqual(['f2']);
  const sent: string[] = [];
  await sendReminders(selectedRows(selection, rows), 'op1', { profileName: async () => 'Asha', send: async (r) => (sent.push(r.month), 'n') });
  expect(sent).toEqual(['2026-07']);
});

test('two children of one parent are one parent: on the button and in the count sent', async () => {
  const rows = reminderRows(fees, students);
  const selection = ['f2', 'f3'];
  expect(sendButtonLabel(distinctParents(selectedRows(selection, rows)))).toBe('Send Reminder to 1 Parent');
  const reminders: { parentName: string; studentName: string }[] = [];
  const count = await sendReminders(selectedRows(selection, rows), 'op1', {
    profileName: async () => '',
    send: async (reminder) => (reminders.push(reminder), `n${reminders.length}`),
  });
  expect(count).toBe(1);
  expect(reminders).toEqual([
    expect.objectContaining({ parentName: 'Parent', studentName: 'Child s1', parentId: 'p1', amount: 2500, operatorId: 'op1' }),
    expect.objectContaining({ parentName: 'Parent', studentName: 'Child s2' }),
  ]);
  expect(sendButtonLabel(2)).toBe('Send Reminder to 2 Parents');
});

test('a reminder that could not be written is not counted; the others still go', async () => {
  const rows = reminderRows([fee('a', 's1'), fee('b', 's3')], students);
  const count = await sendReminders(rows, 'op1', { profileName: () => Promise.reject(new Error('x')), send: async (r) => (r.parentId === 'p3' ? null : 'id') });
  expect(count).toBe(1);
});

test('Select All chooses every row, and with everything chosen clears the choice', () => {
  const rows = reminderRows(fees, students);
  const all = selectAll([], rows);
  expect(all).toEqual(['f1', 'f2', 'f3']);
  expect(allSelected(all, rows)).toBe(true);
  expect(selectAll(all, rows)).toEqual([]);
  expect(allSelected([], [])).toBe(false);
});
