// What the fleet benchmarks share: an operator who has finished the tour, a second account that
// writes the buses' fixes, and the operator's buses standing on a grid around Bengaluru.
import type { Harness } from '../e2e/harness';
import { finishedTour } from './demoData';

export interface BenchFleet {
  operatorId: string;
  /** The operator's name and code, as the operator document holds them. */
  name: string;
  code: string;
  operatorPhone: string;
  writerPhone: string;
  buses: number;
  /** Buses per row of the grid. */
  perRow: number;
}

export const benchBusId = (i: number) => `bus${String(i).padStart(3, '0')}`;

/** Where bus `i` stands before its first fix. */
export const benchBusStart = (i: number, perRow: number) => ({
  latitude: 12.9 + Math.floor(i / perRow) * 0.01,
  longitude: 77.55 + (i % perRow) * 0.01,
});

export async function seedBenchFleet(harness: Harness, fleet: BenchFleet): Promise<void> {
  const operatorUid = await harness.uidFor(fleet.operatorPhone);
  await harness.uidFor(fleet.writerPhone);
  await harness.seedDocument(`operators/${fleet.operatorId}`, { name: fleet.name, code: fleet.code });
  await harness.seedDocument(`users/${operatorUid}`, {
    name: 'Bench Owner',
    role: 'operator',
    roles: ['operator'],
    operatorId: fleet.operatorId,
    profileCompleted: true,
    phone: fleet.operatorPhone,
  });
  await harness.seedDocument(`operatorProfiles/${fleet.operatorId}/onboarding/progress`, finishedTour(fleet.operatorId));
  for (let i = 0; i < fleet.buses; i++) {
    await harness.seedDocument(`buses/${benchBusId(i)}`, {
      operatorId: fleet.operatorId,
      busNumber: `KA-${i}`,
      status: 'active',
      isActive: true,
      currentLocation: benchBusStart(i, fleet.perRow),
    });
  }
}
