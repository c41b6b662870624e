// The students-to-bus screen's data and writes: one read of the route, its students, the
// operator's assignments and its fleet per opening, and bus choices written one student at a time
// or as a batch.
import { useMemo, useState } from 'react';

import { getActiveAssignmentsByOperator } from '../../data/assignmentRepository';
import { fetchBusesByOperator } from '../../data/busRepository';
import { getRoute, type Route } from '../../data/routeRepository';
import { assignStudentToBus, assignStudentsToBus, getStudentsByOperatorId, type Student } from '../../data/studentRepository';
import { useOneAtATime } from '../../hooks/useOneAtATime';
import { useOneRead } from '../../hooks/useQuery';
import { Alert } from '../../platform/alert';
import { createLog } from '../../shared/log';
import { batchMessage, routeBusOptions, routeStudents } from './studentBusRules';

const log = createLog('StudentBusAssignment');

interface RouteRoster {
  route: Route | null;
  students: Student[];
  buses: { id: string; label: string }[];
}

const NO_ROSTER: RouteRoster = { route: null, students: [], buses: [] };

async function readRoster(routeId: string, operatorId: string): Promise<RouteRoster> {
  const [route, students, assignments, fleet] = await Promise.all([
    getRoute(routeId),
    getStudentsByOperatorId(operatorId),
    getActiveAssignmentsByOperator(operatorId),
    fetchBusesByOperator(operatorId),
  ]);
  return { route, students: routeStudents(students, routeId), buses: routeBusOptions(assignments, routeId, fleet) };
}

export function useRouteRoster(routeId: string, operatorId: string) {
  return useOneRead(routeId && operatorId ? () => readRoster(routeId, operatorId) : null, [routeId, operatorId], {
    empty: NO_ROSTER,
    errorText: 'Route not found.',
    tag: 'StudentBusAssignment',
  });
}

const FAILED = "Couldn't assign the bus. Please try again.";

export function useStudentBus(routeId: string, operatorId: string) {
  const roster = useRouteRoster(routeId, operatorId);
  // The buses written on this screen, laid over the students as read.
  const [written, setWritten] = useState<ReadonlyMap<string, string>>(new Map());
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState<string>('');
  const students: Student[] = useMemo(
    () => roster.data.students.map((s) => (written.has(s.id) ? { ...s, busId: written.get(s.id) } : s)),
    [roster.data.students, written],
  );

  const setBus = (ids: ReadonlySet<string>, busId: string) =>
    setWritten((current) => {
      const next = new Map(current);
      for (const id of ids) next.set(id, busId);
      return next;
    });

  // One write at a time; `busy` names the chip (or the batch) that waits for it.
  const assigning = useOneAtATime(routeId);
  const failed = (tag: string) => (error: unknown) => {
    log.warn(tag, error);
    Alert.alert('Error', FAILED);
  };
  const clearingBusy = (write: () => Promise<void>) => async () => {
    try {
      await write();
    } finally {
      setBusy('');
    }
  };

  const assignOne = (studentId: string, busId: string) => {
    if (assigning.isRunning()) return Promise.resolve();
    setBusy(studentId);
    return assigning.run(
      clearingBusy(() => assignStudentToBus(studentId, busId)),
      { apply: () => setBus(new Set([studentId]), busId), failed: failed('assign error:') },
    );
  };

  const runBatch = (busId: string) => {
    if (assigning.isRunning()) return Promise.resolve();
    setBusy('batch');
    const chosen = new Set(selected);
    // One batch: a failure leaves every student where it was, as the list still shows.
    return assigning.run(
      clearingBusy(() => assignStudentsToBus([...chosen], busId)),
      {
        apply: () => {
          setBus(chosen, busId);
          setSelected(new Set());
        },
        failed: failed('batch assign error:'),
      },
    );
  };

  const assignBatch = (bus: { id: string; label: string }) => {
    if (assigning.isRunning()) return;
    Alert.alert('Assign Students', batchMessage(selected.size, bus.label), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Assign', onPress: () => void runBatch(bus.id) },
    ]);
  };

  const toggle = (studentId: string) =>
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(studentId)) next.delete(studentId);
      else next.add(studentId);
      return next;
    });

  // No answer yet (or no keys): still loading; an answer or a failure: loaded.
  const loading = roster.loading || !routeId || !operatorId;
  return { loading, route: roster.error ? null : roster.data.route, buses: roster.data.buses, students, selected, busy, toggle, assignOne, assignBatch };
}
