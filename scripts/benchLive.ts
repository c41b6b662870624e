// How long a bus position takes from the driver's phone to the parent's map: two browser pages on
// one local backend. The driver's page writes the live location as the driver's phone does
// (`live/buses/<busId>/location`, over the app's socket protocol); the parent's page shows the home
// screen with the bus marker. For each of N positions it measures the time from the write until
// the parent's map draws the marker on its way to the new place (the marker then glides there
// over 1 s, as the screen asks). Prints the median and the 95th percentile.
//
//   npm run export:web && npm run bench:live [-- N]
import { startHarness } from '../e2e/harness';
import { DIST_DIR, serveStatic } from '../e2e/web';

const N = Math.max(100, Number(process.argv[2]) || 120);
const BUS_PATH = 'live/buses/bus1/location';

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? NaN;
}

async function main(): Promise<void> {
  const server = await serveStatic(process.env.E2E_DIST_DIR ?? DIST_DIR);
  const harness = await startHarness({ baseUrl: server.url });
  try {
    const parentPhone = '+919811100001';
    const driverPhone = '+919811100002';
    const parentUid = await harness.uidFor(parentPhone);
    const driverUid = await harness.uidFor(driverPhone);
    await harness.seedDocument('operators/op1', { name: 'Bench Transport', code: 'BENCH1' });
    await harness.seedDocument('routes/r1', {
      operatorId: 'op1',
      name: 'Bench Route',
      isActive: true,
      stops: [
        { id: 'school_1', order: 0, name: 'School', isSchool: true, latitude: 12.99, longitude: 77.6 },
        { id: 's1', order: 1, name: 'First', latitude: 12.95, longitude: 77.58 },
      ],
    });
    await harness.seedDocument(`users/${driverUid}`, { name: 'Bench Driver', role: 'driver', roles: ['driver'], operatorId: 'op1', verificationStatus: 'VERIFIED', profileCompleted: true, phone: driverPhone });
    await harness.seedDocument(`users/${parentUid}`, { name: 'Bench Parent', role: 'parent', roles: ['parent'], operatorId: 'op1', profileCompleted: true, phone: parentPhone });
    await harness.seedDocument('buses/bus1', { operatorId: 'op1', busNumber: 'KA-01-0001', isActive: true, visitedStops: [] });
    await harness.seedDocument('assignments/as1', {
      operatorId: 'op1',
      name: 'Bench',
      status: 'ACTIVE',
      effectiveFrom: '2026-01-01',
      serviceLegs: [
        { index: 0, type: 'outbound', busId: 'bus1', routeId: 'r1', driverId: driverUid },
        { index: 1, type: 'inbound', busId: 'bus1', routeId: 'r1', driverId: driverUid },
      ],
    });
    await harness.seedDocument('students/c1', { name: 'Bench Child', parentId: parentUid, operatorId: 'op1', routeId: 'r1', stopId: 's1', busId: 'bus1', isActive: true });
    await harness.seedDocument('trips/t1', { assignmentId: 'as1', serviceLegIndex: 0, busId: 'bus1', driverId: driverUid, operatorId: 'op1', routeId: 'r1', status: 'RUNNING', routePoints: [] });

    const driver = await harness.openAs(driverPhone);
    const parent = await harness.openAs(parentPhone);
    await driver.page.waitForLoadState('load');
    // The script runner names functions with a helper of its own; the pages need it too.
    for (const page of [driver.page, parent.page]) await page.evaluate('window.__name = (f) => f');

    // The driver's page keeps one socket open, as the app does, and stamps each write as it goes out.
    await driver.page.evaluate(
      async (path) => {
        const socket = new WebSocket('ws://127.0.0.1:9199');
        await new Promise((resolve, reject) => {
          socket.onopen = resolve;
          socket.onerror = reject;
        });
        let id = 1000;
        const w = window as unknown as { benchWrite: (lat: number, lng: number) => Promise<number> };
        w.benchWrite = (latitude, longitude) =>
          new Promise((resolve, reject) => {
            const mine = ++id;
            const onMessage = (event: MessageEvent) => {
              const answer = JSON.parse(String(event.data)) as { t: string; id: number; ok: boolean };
              if (answer.t !== 'res' || answer.id !== mine) return;
              socket.removeEventListener('message', onMessage);
              if (!answer.ok) reject(new Error('write refused'));
            };
            socket.addEventListener('message', onMessage);
            const sentAt = performance.timeOrigin + performance.now();
            socket.send(JSON.stringify({ t: 'req', id: mine, op: 'rtdb.set', args: [path, { latitude, longitude, speed: 20, heading: 0, timestamp: Date.now(), isActive: true }] }));
            resolve(sentAt);
          });
      },
      BUS_PATH,
    );

    const write = (latitude: number, longitude: number) =>
      driver.page.evaluate(([lat, lng]) => (window as unknown as { benchWrite: (a: number, b: number) => Promise<number> }).benchWrite(lat as number, lng as number), [latitude, longitude]);

    await write(12.95, 77.58);
    await parent.page.getByTestId('bus-marker').waitFor({ timeout: 60_000 });

    // The parent's page notes, at the next painted frame, each new target the marker glides to.
    await parent.page.evaluate(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { benchSeen: Record<string, number> }).benchSeen = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          const target = (record.target as Element).getAttribute('data-glide-to');
          if (!target || seen[target] !== undefined) continue;
          requestAnimationFrame(() => {
            if (seen[target] === undefined) seen[target] = performance.timeOrigin + performance.now();
          });
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-glide-to'] });
    });

    const latencies: number[] = [];
    for (let i = 1; i <= N; i++) {
      const latitude = Number((12.95 + i * 0.0001).toFixed(6));
      const longitude = Number((77.58 + i * 0.0001).toFixed(6));
      const key = `${latitude},${longitude}`;
      const sentAt = await write(latitude, longitude);
      const handle = await parent.page.waitForFunction((k) => (window as unknown as { benchSeen: Record<string, number> }).benchSeen[k], key, { timeout: 10_000, polling: 'raf' });
      const seenAt = (await handle.jsonValue()) as number;
      latencies.push(seenAt - sentAt);
      await parent.page.waitForTimeout(30);
    }

    latencies.sort((a, b) => a - b);
    const median = percentile(latencies, 50);
    const p95 = percentile(latencies, 95);
    console.log(`bench:live  positions=${N}  median=${median.toFixed(1)} ms  p95=${p95.toFixed(1)} ms  min=${latencies[0]!.toFixed(1)} ms  max=${latencies[latencies.length - 1]!.toFixed(1)} ms  (target: median <= 50 ms)`);
    if (median > 50) process.exitCode = 1;
  } finally {
    await harness.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
