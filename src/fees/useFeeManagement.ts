// The operator's fee form and row actions: checks first, then one write, each refusal an alert.
import { useCallback, useRef, useState } from 'react';

import { createFeeDoc, payFee, type Fee } from '../data/feeRepository';
import type { Student } from '../data/studentRepository';
import { Alert } from '../platform/alert';
import { readFeeAmount, readFeeMonth } from './feeForm';

export interface FeeFormState {
  studentId: string | null;
  amountText: string;
  monthText: string;
  creating: boolean;
  setStudentId: (id: string) => void;
  setAmountText: (text: string) => void;
  setMonthText: (text: string) => void;
  handleCreateFee: () => Promise<void>;
  handleMarkPaid: (fee: Fee) => Promise<void>;
}

export function useFeeManagement(operatorId: string, students: readonly Student[], fees: readonly Fee[], refresh: () => Promise<void>): FeeFormState {
  const [studentId, setStudentId] = useState<string | null>(null);
  const [amountText, setAmountText] = useState('');
  const [monthText, setMonthText] = useState('');
  const [creating, setCreating] = useState(false);
  const busy = useRef(false);

  const handleCreateFee = useCallback(async () => {
    if (!operatorId || !studentId || !amountText || busy.current) return;
    busy.current = true;
    setCreating(true);
    try {
      const amount = readFeeAmount(amountText);
      if (!amount.ok) {
        Alert.alert('Invalid amount', amount.message);
        return;
      }
      const total = amount.value;
      const student = students.find((candidate) => candidate.id === studentId);
      if (!student?.parentId) {
        Alert.alert('Cannot create fee', 'This student has no linked parent. Please assign a parent first.');
        return;
      }
      const reading = readFeeMonth(monthText);
      if (!reading.ok) {
        Alert.alert('Invalid month', reading.message);
        return;
      }
      const month = reading.value;
      if (fees.some((fee) => fee.studentId === student.id && fee.month === month)) {
        Alert.alert('Fee already exists', `A fee for ${student.name} (${month}) already exists. Archive or edit the existing one instead.`);
        return;
      }
      try {
        await createFeeDoc({
          studentId: student.id,
          operatorId,
          total,
          month,
          status: 'UNPAID',
          parentId: student.parentId,
          guardianIds: [student.parentId, ...(student.secondaryParentIds ?? []).filter((id) => id !== student.parentId)],
        });
        Alert.alert('Success', 'Fee created.');
        setStudentId(null);
        setAmountText('');
        setMonthText('');
        await refresh();
      } catch (error) {
        Alert.alert('Failed to create fee', (error as { message?: string } | null)?.message);
      }
    } finally {
      busy.current = false;
      setCreating(false);
    }
  }, [amountText, fees, monthText, operatorId, refresh, studentId, students]);

  const handleMarkPaid = useCallback(
    async (fee: Fee) => {
      try {
        await payFee(fee.id);
        await refresh();
      } catch (error) {
        Alert.alert('Failed to update fee', (error as { message?: string } | null)?.message);
      }
    },
    [refresh],
  );

  return { studentId, amountText, monthText, creating, setStudentId, setAmountText, setMonthText, handleCreateFee, handleMarkPaid };
}
