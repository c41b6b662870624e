// The planner's state machine: the assignment form (new or edited), its save with the conflict
// check, the card actions with their confirmation and the temporary override form.
import { useCallback, useMemo, useState } from 'react';

import {
  archiveAssignment,
  cancelAssignment,
  createAssignment,
  editAssignmentLegs,
  replaceAssignment,
  type Assignment,
} from '../../data/assignmentRepository';
import { createOverride } from '../../data/overrideRepository';
import type { Route } from '../../data/routeRepository';
import type { UserProfile } from '../../data/userRepository';
import type { Bus } from '../../data/busRepository';
import { shiftSlotFor, type ShiftSlot } from '../../geo/legs';
import { useOneAtATime } from '../../hooks/useOneAtATime';
import { Alert } from '../../platform/alert';
import { localTodayString } from '../../shared/dates';
import { createLog } from '../../shared/log';
import {
  BLANK_OVERRIDE,
  overrideLegIndex,
  overrideRefusal,
  type ConfirmKind,
  type OverrideValues,
} from './assignmentCardRules';
import { runConflictCheck } from './conflictCheck';
import { generateBaseSchedule } from './dailySchedule';
import {
  BLANK_PLAN,
  assignmentErrorCopy,
  assignmentName,
  buildLegs,
  editAuditEntry,
  findPlanConflict,
  legEdits,
  legMinutes,
  planFromAssignment,
  plannedWindows,
  routeLabel,
  validatePlan,
  type MissingLeg,
  type PlanValues,
} from './plannerRules';

const log = createLog('AssignmentScheduler');

export interface PlannerParams {
  busId?: string;
  shift?: string;
  routeId?: string;
  assignmentId?: string;
}

/**
 * The lists belong to the caller and are only read here. After a write goes through, the hook
 * calls refresh instead of patching a list, so changed plans come back as new inputs.
 */
export interface PlannerInputs {
  operatorId: string;
  performer: string;
  assignments: readonly Assignment[];
  drivers: readonly UserProfile[];
  buses: readonly Bus[];
  routes: readonly Route[];
  verified: ReadonlySet<string>;
  refresh: () => Promise<void>;
  params?: PlannerParams;
}

/**
 * Three flows share one busy guard: saving the form, running a confirmed card action and writing a
 * temporary override. Each captures its inputs from the render that built its handler.
 */
export function useAssignmentPlanner(input: PlannerInputs) {
  const { operatorId, performer, assignments, drivers, buses, routes, verified, refresh, params } = input;
  const [open, setOpen] = useState(false);
  // Null means the form makes a new plan. Otherwise this is the plan as it stood when the form
  // opened, and the save compares name and legs against it.
  const [editing, setEditing] = useState<Assignment | null>(null);
  // Used as the name only when a new plan is saved; an edited plan keeps the name of the
  // assignment in editing.
  const [heldName, setHeldName] = useState('');
  const [schoolFilter, setSchoolFilter] = useState<string | null>(null);
  const [values, setValues] = useState<PlanValues>(BLANK_PLAN);
  const [missing, setMissing] = useState<MissingLeg>(null);
  const [highlight, setHighlight] = useState<ShiftSlot | null>(null);
  const [confirm, setConfirm] = useState<{ kind: ConfirmKind; assignment: Assignment } | null>(null);
  const [overrideFor, setOverrideFor] = useState<Assignment | null>(null);
  // Each opening of the form counts as one: a save that lands after the form was closed (and maybe
  // opened again for another plan) closes nothing; the override sheet likewise by its plan.
  const [formSession, setFormSession] = useState(0);
  // The form's part of the key is null while closed and the session number while open. If session
  // 3 is closed during a save and the form is opened again, the key reads 4, so the late answer no
  // longer matches.
  const busy = useOneAtATime({ form: open ? formSession : null, override: overrideFor?.id ?? null });
  const [overrideValues, setOverrideValues] = useState<OverrideValues>(BLANK_OVERRIDE);

  const routesById = useMemo(() => new Map(routes.map((r) => [r.id, r])), [routes]);
  // Null until the chosen id matches a loaded route; the name and minute helpers are handed that
  // null as it is.
  const route = routesById.get(values.routeId) ?? null;

  // Merging into the queued values rather than the rendered ones lets calls in a row add up:
  // openCreate followed by set gives a blank plan plus the new fields.
  const set = useCallback((changes: Partial<PlanValues>) => setValues((v) => ({ ...v, ...changes })), []);

  const chooseRoute = useCallback(
    (routeId: string) => {
      set({ routeId });
      // A name made only of spaces counts as empty and gives way to the route's label. The updater
      // form matters when openCreate has just queued an empty name, since the rendered name could
      // still be an older one.
      setHeldName((name) => (name.trim() ? name : routeLabel(routesById.get(routeId))));
    },
    [routesById, set],
  );

  const openCreate = useCallback(() => {
    setEditing(null);
    setMissing(null);
    setHighlight(null);
    setHeldName('');
    setValues(BLANK_PLAN);
    setSchoolFilter(null);
    setFormSession((n) => n + 1);
    setOpen(true);
  }, []);

  // The stored legs are turned back into form values, and whatever planFromAssignment reports as
  // missing is kept beside them for the form to show.
  const openEdit = useCallback((assignment: Assignment) => {
    const plan = planFromAssignment(assignment);
    setEditing(assignment);
    setHeldName(assignment.name);
    setValues(plan.values);
    setMissing(plan.missing);
    setFormSession((n) => n + 1);
    setOpen(true);
  }, []);

  // The values stay behind, which does no harm because both ways of opening the form overwrite
  // them.
  const close = useCallback(() => {
    setOpen(false);
    setEditing(null);
  }, []);

  // The opener's parameters count once per screen, as soon as the lists they name are read; they
  // are applied while drawing, so the form opens in the same drawing.
  const [applied, setApplied] = useState(false);
  if (!applied && params && buses.length > 0 && drivers.length > 0 && routes.length > 0) {
    // Set before anything else: these are state updates during rendering, and without this flag
    // the condition would hold again on the next pass and React would loop.
    setApplied(true);
    // The first parameter present decides: assignmentId, then routeId, then busId. An assignmentId
    // that matches no plan opens nothing and does not fall through to the others; shift counts
    // only together with busId.
    if (params.assignmentId) {
      const found = assignments.find((a) => a.id === params.assignmentId);
      if (found) openEdit(found);
    } else if (params.routeId) {
      openCreate();
      chooseRoute(params.routeId);
    } else if (params.busId) {
      openCreate();
      // The one bus is proposed for both runs. This and the highlight must follow openCreate,
      // which blanks the values and clears the highlight.
      set({ morningBusId: params.busId, afternoonBusId: params.busId });
      setHighlight(shiftSlotFor(params.shift));
    }
  }

  // The task resolves to true only after a write. False means it stopped earlier, so the form
  // stays open and nothing is refreshed; a thrown error goes to failed instead.
  const handleSubmit = () =>
    busy.run(
      async () => {
        if (!operatorId) return false;
        const refusal = validatePlan(values, verified);
        if (refusal) {
          Alert.alert(refusal.title, refusal.message);
          return false;
        }
        // The same minutes feed the conflict check and the legs written below, so the times
        // checked and the times stored come from one source.
        const minutes = legMinutes(route);
        const today = localTodayString();
        const editedId = editing?.id ?? null;
        // The base schedule is generated anew for today on each save, so the check does not rest
        // on the lists already on screen. A check that could not be completed stops the save just
        // as a conflict does.
        const result = await runConflictCheck(async () =>
          findPlanConflict(await generateBaseSchedule(operatorId, today), plannedWindows(values, minutes), editedId),
        );
        if (result.kind === 'unavailable') {
          Alert.alert("Couldn't verify schedule conflicts", "Couldn't verify schedule conflicts. Try again.");
          return false;
        }
        if (result.kind === 'conflict') {
          Alert.alert('Schedule Conflict', result.message);
          return false;
        }
        const name = assignmentName(editing ? editing.name : heldName, route);
        const serviceLegs = buildLegs(values, minutes);
        if (editing) {
          const edits = legEdits(editing, serviceLegs);
          // The name is sent only when it differs from the stored one; otherwise the extra changes
          // are an empty object. The audit entry is built from the same edits that are written.
          await editAssignmentLegs(editing.id, edits, name !== editing.name ? { name } : {}, editAuditEntry(editing, edits, operatorId, performer));
        } else await createAssignment({ operatorId, name, status: 'READY', effectiveFrom: today, serviceLegs });
        return true;
      },
      {
        // Closing belongs to the form session that started the save, while the refresh in report
        // is wanted even if that form has gone, because the plan was stored.
        apply: (saved) => {
          if (saved) close();
        },
        report: (saved) => {
          if (saved) void refresh();
        },
        failed: (error) => {
          log.error('save error:', error);
          Alert.alert('Error', assignmentErrorCopy(error));
        },
      },
    );

  const runConfirmedAction = () => {
    const pending = confirm;
    // Cleared before the work starts, so the dialog goes away at once; pending keeps the choice
    // for the task.
    setConfirm(null);
    if (!pending) return;
    void busy.run(async () => {
      const { kind, assignment } = pending;
      try {
        if (kind === 'remove') await archiveAssignment(assignment.id, performer);
        else if (kind === 'cancel') await cancelAssignment(assignment.id);
        else {
          // Any kind other than remove and cancel lands here: the plan is replaced by a copy with
          // the same name and legs, set to READY and starting today.
          const copy = { operatorId, name: assignment.name, status: 'READY', effectiveFrom: localTodayString(), serviceLegs: assignment.serviceLegs };
          await replaceAssignment(assignment.id, copy, performer);
        }
        // Awaited inside the guarded task, so the planner stays busy until the cards have been
        // read again.
        await refresh();
      } catch (error) {
        log.error('action error:', error);
        Alert.alert('Error', assignmentErrorCopy(error));
      }
    });
  };

  const handleTemporaryOverride = () => {
    const refusal = overrideRefusal(overrideValues, !!overrideFor);
    // Testing overrideFor again also narrows its type, so target below cannot be null.
    if (refusal || !overrideFor) {
      if (refusal) Alert.alert(refusal.title, refusal.message);
      return;
    }
    const target = overrideFor;
    // A driver or bus left blank is an empty string, which is sent as undefined so that it does
    // not pass for an id. Dates and reason are trimmed first.
    void busy.run(
      () =>
        createOverride({
          assignmentId: target.id,
          operatorId,
          legIndex: overrideLegIndex(target, overrideValues.legIndex),
          dateRange: { from: overrideValues.start.trim(), to: overrideValues.end.trim() },
          replacementDriverId: overrideValues.driverId || undefined,
          replacementBusId: overrideValues.busId || undefined,
          reason: overrideValues.reason.trim(),
          modifiedBy: performer,
        }),
      {
        apply: () => {
          setOverrideFor(null);
          setOverrideValues(BLANK_OVERRIDE);
        },
        report: () => void refresh(),
        // An Error with a message shows that message; anything else, such as a rejected plain
        // string, is shown as text.
        failed: (error) => Alert.alert('Error', error instanceof Error && error.message ? error.message : String(error)),
      },
    );
  };

  return {
    open,
    editing,
    values,
    set,
    route,
    missing,
    highlight,
    schoolFilter,
    setSchoolFilter,
    chooseRoute,
    openCreate,
    openEdit,
    close,
    busy: busy.running,
    canSubmit: !busy.running && !!values.routeId && !!values.morningDriverId && !!values.morningBusId && !!values.schoolArrival && !!values.afternoonDriverId && !!values.afternoonBusId && !!values.schoolLeave,
    handleSubmit,
    confirm,
    // Kind and plan are stored as one value, so the confirmed action cannot run on a different
    // card from the one asked about.
    askConfirm: (kind: ConfirmKind, assignment: Assignment) => setConfirm({ kind, assignment }),
    dismissConfirm: () => setConfirm(null),
    runConfirmedAction,
    overrideFor,
    overrideValues,
    // Callers pass only the fields that change. Inside the arrow, the name still refers to the
    // state setter above, not to this property.
    setOverrideValues: (changes: Partial<OverrideValues>) => setOverrideValues((v) => ({ ...v, ...changes })),
    openOverride: (assignment: Assignment) => setOverrideFor(assignment),
    closeOverride: () => setOverrideFor(null),
    handleTemporaryOverride,
  };
}

/**
 * Derived from the hook's return value, so components typed with it follow any change made there.
 */
export type Planner = ReturnType<typeof useAssignmentPlanner>;
