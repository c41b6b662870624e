// The demonstration's world: one operator with a school, a route of three pick-ups a few hundred
// metres apart in Koramangala, Bengaluru, a bus, today's assignment with both legs, a verified
// driver and a parent whose child waits at the second stop. Each document carries the fields the
// app's own writers give it; `npm run demo` adds the write stamps as they do.

export interface DemoPerson {
  phone: string;
  code: string;
  name: string;
}

export const DEMO_PEOPLE = {
  operator: { phone: '+919990000001', code: '111111', name: 'Meera Nair' },
  driver: { phone: '+919990000002', code: '222222', name: 'Ravi Kumar' },
  parent: { phone: '+919990000003', code: '333333', name: 'Asha Rao' },
} as const satisfies Record<string, DemoPerson>;

/** EXPO_PUBLIC_TEST_PHONE_CODES for the three people. */
export const DEMO_PHONE_CODES = Object.values(DEMO_PEOPLE)
  .map((person) => `${person.phone}:${person.code}`)
  .join(',');

export const DEMO_IDS = {
  operator: 'demo-operator',
  school: 'demo-school',
  route: 'demo-route',
  bus: 'demo-bus',
  assignment: 'demo-assignment',
  student: 'demo-student',
} as const;

export const DEMO_SCHOOL = { name: 'Greenwood Public School', latitude: 12.929, longitude: 77.634, address: '80 Feet Road, Koramangala, Bengaluru' };
export const DEMO_BUS_NUMBER = 'KA-01-AB-1234';
/** The sign-in button as the welcome screen labels it, which the demo's banner tells people to press. */
export const SIGN_IN_BUTTON = 'Log In';
export const DEMO_ROUTE_NAME = 'Greenwood Public School - Route 1';
export const DEMO_CHILD = { name: 'Anu Rao', stopIndex: 1 } as const;

export interface DemoStop {
  id: string;
  name: string;
  order: number;
  latitude: number;
  longitude: number;
  address: string;
  isSchool?: boolean;
}

const SCHOOL_STOP: DemoStop = {
  id: `school_${DEMO_IDS.school}`,
  name: DEMO_SCHOOL.name,
  order: 0,
  latitude: DEMO_SCHOOL.latitude,
  longitude: DEMO_SCHOOL.longitude,
  address: DEMO_SCHOOL.address,
  isSchool: true,
};

/** The pick-ups in the morning's order; each is about 400 m from the next, the last 400 m from the school. */
export const DEMO_PICKUPS: DemoStop[] = [
  { id: 'demo-stop-1', name: 'Sony World Junction', order: 1, latitude: 12.9366, longitude: 77.6265, address: 'Sony World Junction, Koramangala' },
  { id: 'demo-stop-2', name: 'Koramangala 4th Block', order: 2, latitude: 12.934, longitude: 77.629, address: '4th Block, Koramangala' },
  { id: 'demo-stop-3', name: 'Wipro Park', order: 3, latitude: 12.9318, longitude: 77.6318, address: 'Wipro Park, Koramangala' },
];

export const DEMO_STOPS: DemoStop[] = [SCHOOL_STOP, ...DEMO_PICKUPS];

/** The morning leg's path, pick-ups then the school, as EXPO_PUBLIC_DEMO_ROUTE_SIMULATION. */
export const DEMO_ROUTE_PATH = [...DEMO_PICKUPS, SCHOOL_STOP].map((stop) => `${stop.latitude},${stop.longitude}`).join(';');

export interface DemoUids {
  operator: string;
  driver: string;
  parent: string;
}

export interface SeedDocument {
  path: string;
  data: Record<string, unknown>;
}

/**
 * The documents in the order a person would make them. `today` is the local "YYYY-MM-DD" on which
 * the assignment starts; `month` the "YYYY-MM" of the child's fee.
 */
export function demoDocuments(uids: DemoUids, today: string, month: string): SeedDocument[] {
  const { operator, driver, parent } = DEMO_PEOPLE;
  const childStop = DEMO_PICKUPS[DEMO_CHILD.stopIndex]!;
  const leg = (index: 0 | 1) => ({
    index,
    type: index === 0 ? 'outbound' : 'inbound',
    driverId: uids.driver,
    // As the assignment planner writes it: the parent's card shows the name from the leg.
    driverName: driver.name,
    busId: DEMO_IDS.bus,
    routeId: DEMO_IDS.route,
    ...(index === 0 ? { firstStopTime: '07:30', schoolArrivalTime: '08:00' } : { schoolLeaveTime: '15:30', lastStopTime: '16:00' }),
  });
  return [
    {
      path: `operators/${DEMO_IDS.operator}`,
      data: {
        name: 'Sunrise School Transport',
        ownerName: operator.name,
        ownerUid: uids.operator,
        code: 'SUNRISE',
        city: 'Bengaluru',
        state: 'Karnataka',
        formattedAddress: '12 Hosur Road, Koramangala, Bengaluru',
        schoolName: DEMO_SCHOOL.name,
        schoolAddress: DEMO_SCHOOL.address,
        schoolCity: 'Bengaluru',
        schoolState: 'Karnataka',
        schoolPhone: '',
        officeLocation: { latitude: 12.9345, longitude: 77.6235, label: '12 Hosur Road, Koramangala, Bengaluru' },
      },
    },
    {
      path: `users/${uids.operator}`,
      data: {
        name: operator.name,
        phone: operator.phone,
        email: null,
        role: 'operator',
        roles: ['operator'],
        operatorId: DEMO_IDS.operator,
        operatorCode: 'SUNRISE',
        inviteCode: 'OWNER',
      },
    },
    {
      path: `schools/${DEMO_IDS.school}`,
      data: { operatorId: DEMO_IDS.operator, name: DEMO_SCHOOL.name, latitude: DEMO_SCHOOL.latitude, longitude: DEMO_SCHOOL.longitude, address: DEMO_SCHOOL.address, isActive: true },
    },
    {
      path: `routes/${DEMO_IDS.route}`,
      data: {
        operatorId: DEMO_IDS.operator,
        name: DEMO_ROUTE_NAME,
        displayName: DEMO_ROUTE_NAME,
        schoolId: DEMO_IDS.school,
        schoolName: DEMO_SCHOOL.name,
        routeNumber: 1,
        stops: DEMO_STOPS,
        version: 1,
        isActive: true,
        migrationRequired: false,
      },
    },
    {
      path: `buses/${DEMO_IDS.bus}`,
      data: { operatorId: DEMO_IDS.operator, busNumber: DEMO_BUS_NUMBER, type: 'Mini Bus', status: 'active', isActive: false, registrationNumber: DEMO_BUS_NUMBER, capacity: 24 },
    },
    {
      path: `users/${uids.driver}`,
      data: {
        name: driver.name,
        phone: driver.phone,
        email: null,
        role: 'driver',
        roles: ['driver'],
        operatorId: DEMO_IDS.operator,
        inviteCode: null,
        isActive: true,
        avatarUrl: '',
        licenseFrontImageUrl: '',
        licenseBackImageUrl: '',
        licenseNumber: 'KA0120240001234',
        verificationStatus: 'VERIFIED',
      },
    },
    {
      path: `assignments/${DEMO_IDS.assignment}`,
      data: { operatorId: DEMO_IDS.operator, name: DEMO_ROUTE_NAME, status: 'READY', effectiveFrom: today, serviceLegs: [leg(0), leg(1)] },
    },
    {
      path: `users/${uids.parent}`,
      data: {
        name: parent.name,
        phone: parent.phone,
        email: '',
        role: 'parent',
        roles: ['parent'],
        operatorId: DEMO_IDS.operator,
        operatorCode: 'SUNRISE',
        inviteCode: null,
        isActive: true,
        prefs: {
          reminderMinutes: 5,
          types: {
            tripStarted: true,
            busArriving: true,
            childBoarded: true,
            childDropped: true,
            tripCompleted: true,
            schoolArrived: true,
            emergency: true,
            broadcasts: true,
            payments: true,
          },
        },
      },
    },
    {
      path: `students/${DEMO_IDS.student}`,
      data: {
        name: DEMO_CHILD.name,
        parentId: uids.parent,
        operatorId: DEMO_IDS.operator,
        studentCode: 'VL-DEMO23',
        relationship: 'Mother',
        routeId: DEMO_IDS.route,
        stopId: childStop.id,
        stopName: childStop.name,
        dateOfBirth: '2017-06-12',
        gender: 'Female',
        grade: '3',
        section: 'A',
        isActive: true,
      },
    },
    {
      path: `fees/demo-fee-${month}`,
      data: { parentId: uids.parent, operatorId: DEMO_IDS.operator, studentId: DEMO_IDS.student, guardianIds: [uids.parent], status: 'UNPAID', month, total: 2500 },
    },
    // An established operator has been through the setup tour.
    { path: `operatorProfiles/${DEMO_IDS.operator}/onboarding/progress`, data: finishedTour(DEMO_IDS.operator) },
  ];
}

/** The setup tour's progress of an operator who finished it (times as plain epoch milliseconds). */
export function finishedTour(operatorId: string): Record<string, unknown> {
  const at = Date.UTC(2026, 0, 1);
  const done = { completed: true, completedAt: at };
  return {
    operatorId,
    steps: { bus: done, route: done, invite: done },
    currentStep: 'complete',
    currentSubStep: null,
    startedAt: at,
    lastUpdatedAt: at,
    completedAt: at,
    replayMode: false,
    version: 2,
  };
}
