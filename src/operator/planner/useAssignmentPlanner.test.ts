/*
 * Runs the planner hook against an embedded backend and checks what ends up stored, which alert is
 * shown and which form is left open. The tests share one route, two drivers and two buses, passed
 * to the hook as inputs and also written as documents before each test. A test opens a form or
 * sheet, changes its values, saves, then reads the documents back. State changes go through act,
 * and result.current is read again after each step so that the next call uses the latest render.
 * The clock is fixed, so dates derived from today are predictable.
 */
import { encode } from '@googlemaps/polyline-codec';
import { act, renderHook } from '@testing-library/react-native';

import { readCollection, readDoc, refuseUpdatesOf, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { updateServiceLeg, type Assignment, type ServiceLeg } from '../../data/assignmentRepository';
import type { Bus } from '../../data/busRepository';
import type { Route } from '../../data/routeRepository';
import type { UserProfile } from '../../data/userRepository';
import { canonicalGeometryFingerprintForDirection } from '../../geo/routeGeometry';
import { fakeAlert } from '../../platform/alert/fake';
import { setClock } from '../../shared/clock';
import { silenceConsole } from '../../shared/testing/console';
import type { PlanValues } from './plannerRules';
import { useAssignmentPlanner, type PlannerInputs } from './useAssignmentPlanner';

// Jest hoists this call above the imports, so the hook gets the fake alert module, and the
// fakeAlert imported here records what the hook shows.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));

/**
 * The same calendar day as the clock set in beforeEach; the two must change together, or the
 * effectiveFrom checks and the one-day override stop meaning today.
 */
const DAY = '2027-01-04';
/**
 * The school has order 0 yet is the last stop of the morning: the isSchool flag decides its place,
 * not the order.
 */
const STOPS = [
  { id: 'school', name: 'Greenwood', order: 0, latitude: 12.93, longitude: 77.63, isSchool: true },
  { id: 'p1', name: 'Stop 1', order: 1, latitude: 12.94, longitude: 77.62 },
];
/**
 * Runs from the pick-up to the school, as latitude and longitude pairs at five decimals. Both
 * directions reuse it; their fingerprints and durations differ.
 */
const LINE = encode([[12.94, 77.62], [12.93, 77.63]], 5);
// 25 minutes to school, 20 minutes home.
const ROUTE: Route = {
  id: 'r1',
  operatorId: 'op1',
  name: 'Route 1',
  displayName: 'Greenwood R1',
  stops: STOPS,
  isActive: true,
  polyline: { encoded: LINE, distance: 2000, duration: 1500, fingerprint: canonicalGeometryFingerprintForDirection(STOPS, 'outbound') },
  polylineInbound: { encoded: LINE, distance: 2000, duration: 1200, fingerprint: canonicalGeometryFingerprintForDirection(STOPS, 'inbound') },
};
/**
 * Both are active and verified, so validatePlan refuses neither and a refused save in these tests
 * has another cause.
 */
const DRIVERS = [
  { id: 'd1', name: 'Ravi', verificationStatus: 'VERIFIED', isActive: true },
  { id: 'd2', name: 'Asha', verificationStatus: 'VERIFIED', isActive: true },
] as UserProfile[];
const BUSES = [
  { id: 'bus1', busNumber: 'KA01', operatorId: 'op1' },
  { id: 'bus7', busNumber: 'KA07', operatorId: 'op1' },
] as Bus[];

/**
 * The stored times agree with the route's durations: 08:00 less 25 minutes is 07:35, and 15:00
 * plus 20 is 15:20. An edit that leaves the times alone therefore works out the same values, and
 * legEdits reports no time change. Altering one of these times alone would add unexpected changes
 * to the edit tests.
 */
const legsOf = (busId: string): ServiceLeg[] => [
  { index: 0, type: 'outbound', driverId: 'd2', busId, routeId: 'r1', schoolArrivalTime: '08:00', firstStopTime: '07:35' },
  { index: 1, type: 'inbound', driverId: 'd2', busId, routeId: 'r1', schoolLeaveTime: '15:00', lastStopTime: '15:20' },
];

/**
 * Renders the hook with a complete set of inputs, of which a test replaces what it needs. The
 * inputs object is built once, outside the render callback, so rerenders get the same arrays and a
 * save does not alter the assignments passed in.
 */
function renderPlanner(overrides: Partial<PlannerInputs> = {}) {
  const refresh = jest.fn(async () => undefined);
  const inputs: PlannerInputs = {
    operatorId: 'op1',
    performer: 'u1',
    assignments: [],
    drivers: DRIVERS,
    buses: BUSES,
    routes: [ROUTE],
    verified: new Set(['d1', 'd2']),
    refresh,
    ...overrides,
  };
  return { ...renderHook(() => useAssignmentPlanner(inputs)), refresh };
}

/**
 * Fills a new plan with driver d1 and one bus for both shifts. The times are not set, so they stay
 * at the defaults of 08:00 and 14:00, which gives windows of 07:35–08:00 and 14:00–14:20.
 */
async function fillPlan(planner: { current: ReturnType<typeof useAssignmentPlanner> }, busId: string) {
  await act(async () => {
    planner.current.openCreate();
  });
  // A separate act, so that chooseRoute and set come from the render in which the form is already
  // open.
  await act(async () => {
    planner.current.chooseRoute('r1');
    planner.current.set({ morningDriverId: 'd1', morningBusId: busId, afternoonDriverId: 'd1', afternoonBusId: busId });
  });
}

/**
 * Reads from the backend, not from the hook, and includes archived plans; tests that want live
 * ones filter by status themselves.
 */
const assignments = async () => (await readCollection<Assignment>('assignments')).filter((a) => a.operatorId === 'op1');

beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeAlert.reset();
  // The month counts from zero, so this is 4 January 2027 at 09:00 local time.
  setClock(() => new Date(2027, 0, 4, 9, 0).getTime());
  // The id is the last part of the document path, so it is left out of the stored fields.
  const { id: _id, ...route } = ROUTE;
  await writeDoc('routes/r1', route);
  await writeDoc('users/d1', { name: 'Ravi', role: 'driver', operatorId: 'op1' });
  await writeDoc('users/d2', { name: 'Asha', role: 'driver', operatorId: 'op1' });
  await writeDoc('buses/bus1', { busNumber: 'KA01', operatorId: 'op1' });
  await writeDoc('buses/bus7', { busNumber: 'KA07', operatorId: 'op1' });
});

// Removes the fixed clock, so it does not outlast the test that set it.
afterEach(() => setClock(null));

describe('a plan is checked against the buses as planned, not as moved for the day', () => {
  // Runs after the outer beforeEach, which has just reset the backend; in the other order these
  // two documents would be wiped.
  beforeEach(async () => {
    await writeDoc('assignments/a1', { operatorId: 'op1', name: 'Existing', status: 'READY', effectiveFrom: '2027-01-01', serviceLegs: legsOf('bus1') });
    // Today only, the existing plan runs on bus7.
    await writeDoc('temporaryOverrides/o1', { assignmentId: 'a1', operatorId: 'op1', legIndex: 0, dateRange: { from: DAY, to: DAY }, replacementBusId: 'bus7', reason: 'x', modifiedBy: 'u', status: 'ACTIVE' });
  });

  // The planned morning window on bus1 equals that of the existing plan, 07:35–08:00. If the check
  // applied today's override, as placeLegs does when it is given one, that leg would count for
  // bus7 and this save would go through.
  test("the bus's own plan still clashes though it is moved today", async () => {
    const { result } = renderPlanner();
    await fillPlan(result, 'bus1');
    await act(() => result.current.handleSubmit());
    // The name in the message is the route's display name, not the assignment's name "Existing".
    // The morning window is tested first, so its clash is the one reported.
    expect(fakeAlert.last()).toMatchObject({ title: 'Schedule Conflict', message: 'This time slot is already occupied by Route Greenwood R1 — Morning shift, 07:35–08:00.' });
    expect(await assignments()).toHaveLength(1);
  });

  // The reverse case: with the override applied, bus7 would look taken from 07:35 to 08:00 and the
  // plan would be refused.
  test('the bus it was moved to for today is free for a plan', async () => {
    const { result, refresh } = renderPlanner();
    await fillPlan(result, 'bus7');
    await act(() => result.current.handleSubmit());
    expect(fakeAlert.calls).toEqual([]);
    const made = (await assignments()).find((a) => a.id !== 'a1');
    expect(made).toMatchObject({ name: 'Greenwood R1', status: 'READY', effectiveFrom: DAY });
    // Each leg holds one derived time: firstStopTime in the morning and lastStopTime in the
    // afternoon, here 14:00 plus 20 minutes.
    expect(made?.serviceLegs.map((l) => [l.firstStopTime ?? l.lastStopTime, l.driverName])).toEqual([['07:35', 'Ravi'], ['14:20', 'Ravi']]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(result.current.open).toBe(false);
  });
});

test('a double press of "Create" creates one assignment', async () => {
  const { result } = renderPlanner();
  await fillPlan(result, 'bus1');
  // Both calls come from the same render and start before either is awaited, so a guard that
  // relied on rerendered state alone would let the second through.
  await act(async () => {
    await Promise.all([result.current.handleSubmit(), result.current.handleSubmit()]);
  });
  expect(await assignments()).toHaveLength(1);
});

// Both legs start with the same substitute and driver d2, and the edit changes the afternoon
// driver alone. The morning leg yields no edit; the afternoon one gets the new driverId and null
// for the five substitute fields.
test('an edit keeps the substitute of the leg whose driver stayed', async () => {
  const substitute = { substituteDriverId: 'd1', substituteEffectiveDate: '2027-01-05', substituteExpiryDate: '2027-01-05', reassignmentReason: 'Driver on leave' };
  const [morning, afternoon] = legsOf('bus1');
  const stored = { operatorId: 'op1', name: 'Existing', status: 'READY', effectiveFrom: '2027-01-01', serviceLegs: [{ ...morning!, ...substitute }, { ...afternoon!, ...substitute }] };
  await writeDoc('assignments/a1', stored);
  const { result } = renderPlanner({ assignments: [{ id: 'a1', ...stored }] });
  await act(async () => result.current.openEdit({ id: 'a1', ...stored }));
  await act(async () => result.current.set({ afternoonDriverId: 'd1' }));
  await act(() => result.current.handleSubmit());
  const legs = (await readDoc<Assignment>('assignments/a1'))!.serviceLegs;
  expect(legs[0]).toMatchObject(substitute);
  expect(legs[1]).toMatchObject({ driverId: 'd1', driverName: 'Ravi' });
  // The null from legEdits has to remove the field, not leave a stored null, for this to hold.
  expect(legs[1]).not.toHaveProperty('substituteDriverId');
});

describe('an edit lays its changes over the legs as stored at saving', () => {
  const stored = { operatorId: 'op1', name: 'Existing', status: 'READY', effectiveFrom: '2027-01-01', serviceLegs: legsOf('bus1') };
  const substitute = { substituteDriverId: 'd1', substituteEffectiveDate: '2027-01-05', substituteExpiryDate: '2027-01-06', reassignmentReason: 'Leave' };

  // The order matters: the form opens on a copy without a substitute, the substitute is stored
  // next, and the save comes last. The hook's own copy is therefore out of date when it saves.
  async function editWhileSubstituted(change: Partial<PlanValues>) {
    await writeDoc('assignments/a1', stored);
    const { result } = renderPlanner({ assignments: [{ id: 'a1', ...stored }] });
    await act(async () => result.current.openEdit({ id: 'a1', ...stored }));
    // Another device sets a substitute on the morning leg while the form is open.
    await updateServiceLeg('a1', 0, substitute);
    await act(async () => result.current.set(change));
    await act(() => result.current.handleSubmit());
    return (await readDoc<Assignment>('assignments/a1'))!.serviceLegs;
  }

  // The edit comes down to busId bus7 on leg 1. Writing both legs whole from the form would erase
  // the substitute, because the copy the form opened did not have it.
  test('a substitute set meanwhile on a leg the edit leaves stays, and the edit is in the log', async () => {
    const legs = await editWhileSubstituted({ afternoonBusId: 'bus7' });
    // The plan being edited already holds bus1 from 07:35 to 08:00, the same window the form
    // submits, and must not clash with itself.
    expect(fakeAlert.calls).toEqual([]);
    expect(legs[0]).toMatchObject({ driverId: 'd2', busId: 'bus1', ...substitute });
    expect(legs[1]).toMatchObject({ driverId: 'd2', busId: 'bus7' });
    const log = await readCollection('auditLogs');
    expect(log).toEqual([
      expect.objectContaining({
        operatorId: 'op1',
        action: 'ASSIGNMENT_UPDATED',
        entityType: 'assignment',
        entityId: 'a1',
        performedBy: 'u1',
        details: { assignmentName: 'Existing', legs: [expect.objectContaining({ legIndex: 1, busId: 'bus7' })] },
      }),
    ]);
  });

  // The opened copy had no substitute, so comparing fields would find nothing to clear. legEdits
  // sets the substitute fields to null whenever the driver changes, which also ends a substitution
  // stored after the form was opened.
  test("a new driver on that leg ends the substitution made for the driver before", async () => {
    const legs = await editWhileSubstituted({ morningDriverId: 'd1' });
    expect(legs[0]).toMatchObject({ driverId: 'd1', driverName: 'Ravi', busId: 'bus1' });
    expect(legs[0]).not.toHaveProperty('substituteDriverId');
    expect(legs[0]).not.toHaveProperty('reassignmentReason');
  });

  // No opened leg has index 1, so legEdits passes the new leg whole instead of field by field. The
  // test sets both driver and bus because the form opens with them blank for an absent leg, and
  // validatePlan refuses blanks.
  test('an older record without its afternoon leg gets the leg the form adds', async () => {
    const legacy = { ...stored, serviceLegs: [legsOf('bus1')[0]!] };
    await writeDoc('assignments/a1', legacy);
    const { result } = renderPlanner({ assignments: [{ id: 'a1', ...legacy }] });
    await act(async () => result.current.openEdit({ id: 'a1', ...legacy }));
    await act(async () => result.current.set({ afternoonDriverId: 'd1', afternoonBusId: 'bus7' }));
    await act(() => result.current.handleSubmit());
    const legs = (await readDoc<Assignment>('assignments/a1'))!.serviceLegs;
    expect(legs.map((l) => [l.index, l.type, l.driverId, l.busId])).toEqual([
      [0, 'outbound', 'd2', 'bus1'],
      [1, 'inbound', 'd1', 'bus7'],
    ]);
  });
});

test('"Replace" that cannot create the copy leaves the old plan in place', async () => {
  silenceConsole('error');
  // An older single-leg record: its copy is refused by the two-leg rule.
  const legacy = { operatorId: 'op1', name: 'Legacy', status: 'ACTIVE', effectiveFrom: '2027-01-01', serviceLegs: [legsOf('bus1')[0]!] };
  await writeDoc('assignments/old', legacy);
  const { result } = renderPlanner();
  await act(async () => result.current.askConfirm('change', { id: 'old', ...legacy }));
  await act(async () => result.current.runConfirmedAction());
  // An extra empty act gives updates still pending after the action time to land before the
  // checks.
  await act(async () => undefined);
  // A leg rule's own message reaches the operator, since assignmentErrorCopy passes those through
  // and replaces other errors with the general text.
  expect(fakeAlert.last()).toMatchObject({ title: 'Error', message: 'Please set up both the Morning and Afternoon shifts before saving.' });
  expect((await readDoc('assignments/old'))?.status).toBe('ACTIVE');
  expect(await assignments()).toHaveLength(1);
});

// The copy starts today instead of on the old plan's date, and its legs carry the substitute over
// because the driver is unchanged.
test('"Replace" makes a READY copy that keeps a substitute, then archives the old plan', async () => {
  const [morning, afternoon] = legsOf('bus1');
  const active = { operatorId: 'op1', name: 'Active', status: 'ACTIVE', effectiveFrom: '2027-01-01', serviceLegs: [{ ...morning!, substituteDriverId: 'd1' }, afternoon!] };
  await writeDoc('assignments/old', active);
  const { result, refresh } = renderPlanner();
  await act(async () => result.current.askConfirm('change', { id: 'old', ...active }));
  await act(async () => result.current.runConfirmedAction());
  await act(async () => undefined);
  expect(await readDoc('assignments/old')).toMatchObject({ status: 'ARCHIVED', archivedBy: 'u1' });
  const copy = (await assignments()).find((a) => a.id !== 'old');
  expect(copy).toMatchObject({ status: 'READY', effectiveFrom: DAY, name: 'Active' });
  expect(copy?.serviceLegs[0]).toMatchObject({ substituteDriverId: 'd1' });
  expect(refresh).toHaveBeenCalled();
});

test('"Replace" whose archive is refused leaves one live plan, and a retry makes one copy', async () => {
  silenceConsole('error');
  const active = { operatorId: 'op1', name: 'Active', status: 'ACTIVE', effectiveFrom: '2027-01-01', serviceLegs: legsOf('bus1') };
  await writeDoc('assignments/old', active);
  // The database refuses any commit that archives the old plan, as when the link drops between writes.
  const letThrough = refuseUpdatesOf('assignments/old');
  const { result } = renderPlanner();
  // Goes through the whole confirmation again, so the second run is a real retry by the operator
  // and not a resumed first attempt.
  const replace = async () => {
    await act(async () => result.current.askConfirm('change', { id: 'old', ...active }));
    await act(async () => result.current.runConfirmedAction());
    await act(async () => undefined);
  };
  await replace();
  expect(fakeAlert.last()).toMatchObject({ title: 'Error', message: "Couldn't save the assignment. Please try again." });
  // The refused archive must take the copy down with it. A copy written on its own beforehand
  // would show here as a second plan, and the retry would add another.
  expect((await assignments()).map((a) => [a.id, a.status])).toEqual([['old', 'ACTIVE']]);
  letThrough();
  await replace();
  const live = (await assignments()).filter((a) => a.status !== 'ARCHIVED');
  expect(live).toHaveLength(1);
  expect(live[0]).toMatchObject({ name: 'Active', status: 'READY' });
  expect((await readDoc('assignments/old'))?.status).toBe('ARCHIVED');
});

// The plan is handed straight to openOverride and is not stored in the backend; these tests look
// at the override document alone.
describe('the temporary override', () => {
  const stored = { operatorId: 'op1', name: 'Active', status: 'ACTIVE', effectiveFrom: '2027-01-01', serviceLegs: legsOf('bus1') };

  // The form holds the leg as the text "1" and the reason with spaces around it; the stored
  // override has the number 1 and the trimmed reason. Leaving out a replacement matters to readers
  // such as placeLegs, which then fall back to the leg's own driver or bus.
  test('names the chosen afternoon leg and leaves out the replacements not chosen', async () => {
    const { result } = renderPlanner();
    await act(async () => result.current.openOverride({ id: 'a1', ...stored }));
    await act(async () => result.current.setOverrideValues({ start: '2027-01-05', end: '2027-01-06', reason: '  Bus in repair ', legIndex: '1' }));
    await act(async () => result.current.handleTemporaryOverride());
    await act(async () => undefined);
    const [override] = await readCollection('temporaryOverrides');
    expect(override).toMatchObject({ assignmentId: 'a1', operatorId: 'op1', legIndex: 1, dateRange: { from: '2027-01-05', to: '2027-01-06' }, reason: 'Bus in repair', modifiedBy: 'u1', status: 'ACTIVE' });
    expect(override).not.toHaveProperty('replacementDriverId');
    expect(override).not.toHaveProperty('replacementBusId');
    // A successful save closes the sheet and clears its values, so the next plan opened does not
    // start with these dates.
    expect(result.current.overrideFor).toBeNull();
    expect(result.current.overrideValues.start).toBe('');
  });

  // Keeping the values lets the operator correct one date instead of typing everything again.
  test('days out of order are refused and nothing is written; the values stay', async () => {
    const { result } = renderPlanner();
    await act(async () => result.current.openOverride({ id: 'a1', ...stored }));
    await act(async () => result.current.setOverrideValues({ start: '2027-01-09', end: '2027-01-06', reason: 'Bus in repair' }));
    await act(async () => result.current.handleTemporaryOverride());
    expect(fakeAlert.last()?.message).toBe('The start date must be on or before the end date.');
    expect(await readCollection('temporaryOverrides')).toEqual([]);
    expect(result.current.overrideValues.start).toBe('2027-01-09');
  });
});

describe('a save that lands after the operator moved on', () => {
  const other = { id: 'a9', operatorId: 'op1', name: 'Other plan', status: 'READY', effectiveFrom: '2027-01-01', serviceLegs: legsOf('bus7') };

  test('a new plan saved after its form was closed leaves the form opened since on another plan', async () => {
    const { result, refresh } = renderPlanner({ assignments: [other] });
    await fillPlan(result, 'bus1');
    // Starts as a resolved promise because TypeScript cannot tell that the callback below assigns
    // it before it is awaited.
    let saving: Promise<void> = Promise.resolve();
    // The save is started but not awaited, so the form is closed and opened on another plan while
    // the save is under way.
    await act(async () => {
      saving = result.current.handleSubmit();
      result.current.close();
      result.current.openEdit(other);
    });
    await act(() => saving);
    // The other plan was passed as an input and not stored, so the new plan is the one document
    // expected. Closing the form does not cancel the save.
    expect((await assignments()).map((a) => a.name)).toEqual(['Greenwood R1']);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The finishing save may close just the form it was started from; closing whatever is open
    // would discard the edit of a9.
    expect(result.current.open).toBe(true);
    expect(result.current.editing?.id).toBe('a9');
  });

  test('an override saved after its sheet was closed leaves the sheet opened since on another plan', async () => {
    const { result } = renderPlanner({ assignments: [other] });
    await act(async () => result.current.openOverride({ ...other, id: 'a1', name: 'First' }));
    await act(async () => result.current.setOverrideValues({ start: '2027-01-05', end: '2027-01-06', reason: 'Bus in repair' }));
    // The same overlap for the override sheet. The save's result is not kept here, so the empty
    // act below is what lets it finish.
    await act(async () => {
      result.current.handleTemporaryOverride();
      result.current.closeOverride();
      result.current.openOverride(other);
    });
    await act(async () => undefined);
    expect(await readCollection('temporaryOverrides')).toHaveLength(1);
    expect(result.current.overrideFor?.id).toBe('a9');
  });
});
