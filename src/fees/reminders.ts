// The reminder list: one row per unpaid fee of a known student, chosen by fee, and one in-app
// reminder per chosen fee to the student's primary parent.
import type { Fee } from '../data/feeRepository';
import type { Student } from '../data/studentRepository';

export interface ReminderRow {
  fee: Fee;
  student: Pick<Student, 'id' | 'name' | 'parentId'>;
}

export function reminderRows(fees: readonly Fee[], students: readonly Student[]): ReminderRow[] {
  const byId = new Map(students.map((student) => [student.id, student]));
  return fees.flatMap((fee) => {
    const student = fee.status === 'UNPAID' ? byId.get(fee.studentId) : undefined;
    return student ? [{ fee, student }] : [];
  });
}

/** A fee's row toggles alone: a child's other unpaid month is its own choice. */
export function toggleFee(selection: readonly string[], feeId: string): string[] {
  return selection.includes(feeId) ? selection.filter((id) => id !== feeId) : [...selection, feeId];
}

export function allSelected(selection: readonly string[], rows: readonly ReminderRow[]): boolean {
  return rows.length > 0 && rows.every((row) => selection.includes(row.fee.id));
}

export function selectAll(selection: readonly string[], rows: readonly ReminderRow[]): string[] {
  return allSelected(selection, rows) ? [] : rows.map((row) => row.fee.id);
}

export function selectedRows(selection: readonly string[], rows: readonly ReminderRow[]): ReminderRow[] {
  return rows.filter((row) => selection.includes(row.fee.id));
}

/** Parents, not fees: two children of one parent are one parent reminded. */
export function distinctParents(rows: readonly ReminderRow[]): number {
  return new Set(rows.map((row) => row.student.parentId).filter(Boolean)).size;
}

export function sendButtonLabel(parents: number): string {
  return `Send Reminder to ${parents} Parent${parents > 1 ? 's' : ''}`;
}

export interface ReminderDeps {
  profileName(parentId: string): Promise<string | null | undefined>;
  send(reminder: { parentId: string; parentName: string; operatorId: string; studentName: string; amount: number; month: string }): Promise<string | null>;
}

/** Sends every row's reminder at once; answers the number of distinct parents reached. */
export async function sendReminders(rows: readonly ReminderRow[], operatorId: string, deps: ReminderDeps): Promise<number> {
  const written = await Promise.all(
    rows.map(async (row) => {
      const name = await deps.profileName(row.student.parentId).catch(() => null);
      const id = await deps.send({
        parentId: row.student.parentId,
        parentName: name || 'Parent',
        operatorId,
        studentName: row.student.name,
        amount: row.fee.total,
        month: row.fee.month,
      });
      return id ? row : null;
    }),
  );
  return distinctParents(written.filter((row): row is ReminderRow => row !== null));
}
