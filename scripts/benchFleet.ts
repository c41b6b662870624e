// The operator's fleet map under a fleet on the move: one operator's buses (200 by default) on one
// local backend, each sending a fix every 5 s as a driver's phone does (the live location and the
// bus document's position), while the operator's page shows the "Fleet" tab. For every fix it
// measures the time from the write until the operator's map has put that bus's marker at the new
// place (at the next painted frame), and the share of the operator page's main thread that was busy.
// Prints the median and the 99th percentile; targets: median <= 50 ms, p99 <= 150 ms, busy < 30%.
//
//   npm run export:web && npm run bench:fleet
//   BENCH_BUSES sets the number of buses, BENCH_SECONDS how long the fleet drives (default 60).
import { startHarness } from '../e2e/harness';
import { DIST_DIR, serveStatic } from '../e2e/web';
import { benchBusId as busId, benchBusStart, seedBenchFleet } from './benchSeed';

const BUSES = Math.max(1, Number(process.env.BENCH_BUSES) || 200);
const SECONDS = Math.max(10, Number(process.env.BENCH_SECONDS) || 60);
const FIX_EVERY_MS = 5_000;
const OPERATOR = 'opFleet';

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? NaN;
}

const start = (i: number) => benchBusStart(i, 20);

async function main(): Promise<void> {
  const server = await serveStatic(process.env.E2E_DIST_DIR ?? DIST_DIR);
  const harness = await startHarness({ baseUrl: server.url });
  try {
    const operatorPhone = '+919822200001';
    const writerPhone = '+919822200002';
    await seedBenchFleet(harness, { operatorId: OPERATOR, name: 'Fleet Bench Transport', code: 'FLEET1', operatorPhone, writerPhone, buses: BUSES, perRow: 20 });

    const writer = await harness.openAs(writerPhone);
    const operator = await harness.openAs(operatorPhone);
    await writer.page.waitForLoadState('load');
    for (const page of [writer.page, operator.page]) await page.evaluate('window.__name = (f) => f');

    // The writer's page keeps one socket open, as a phone does, and stamps each fix as it goes out.
    await writer.page.evaluate(async () => {
      const socket = new WebSocket('ws://127.0.0.1:9199');
      await new Promise((resolve, reject) => {
        socket.onopen = resolve;
        socket.onerror = reject;
      });
      let id = 1000;
      const w = window as unknown as { benchFix: (bus: string, lat: number, lng: number) => number };
      w.benchFix = (bus, latitude, longitude) => {
        const sentAt = performance.timeOrigin + performance.now();
        const location = { latitude, longitude, speed: 20, heading: 45, timestamp: Date.now(), isActive: true };
        socket.send(JSON.stringify({ t: 'req', id: ++id, op: 'rtdb.set', args: [`live/buses/${bus}/location`, location] }));
        const fields = [[['currentLocation'], { latitude, longitude }], [['speed'], 20]];
        socket.send(JSON.stringify({ t: 'req', id: ++id, op: 'doc.commit', args: [[{ op: 'update', path: `buses/${bus}`, fields }]] }));
        return sentAt;
      };
    });

    await operator.page.getByText('Fleet', { exact: true }).last().click();
    await operator.page.getByTestId('fleet-card').waitFor({ timeout: 60_000 });
    await operator.page.waitForFunction((n) => document.querySelectorAll('[data-testid^="fleet-marker-"]').length >= n, BUSES, { timeout: 60_000 });

    // The operator's page notes, at the next painted frame, each place a marker is put at.
    await operator.page.evaluate(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { benchSeen: Record<string, number> }).benchSeen = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          const at = (record.target as Element).getAttribute('data-position');
          if (!at || seen[at] !== undefined) continue;
          requestAnimationFrame(() => {
            if (seen[at] === undefined) seen[at] = performance.timeOrigin + performance.now();
          });
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-position'] });
    });

    const cdp = await operator.context.newCDPSession(operator.page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };

    // Every bus sends a fix every 5 s, the buses spread evenly over the 5 s.
    const sent: { key: string; at: number }[] = [];
    const rounds = Math.floor((SECONDS * 1000) / FIX_EVERY_MS);
    const gap = FIX_EVERY_MS / BUSES;
    const busyBefore = await taskSeconds();
    const began = Date.now();
    for (let round = 1; round <= rounds; round++) {
      for (let i = 0; i < BUSES; i++) {
        const due = began + (round - 1) * FIX_EVERY_MS + i * gap;
        const wait = due - Date.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const p = start(i);
        const latitude = Number((p.latitude + round * 0.00001).toFixed(6));
        const longitude = Number((p.longitude + round * 0.00001).toFixed(6));
        const at = (await writer.page.evaluate(([bus, lat, lng]) => (window as unknown as { benchFix: (b: string, a: number, c: number) => number }).benchFix(bus as string, lat as number, lng as number), [busId(i), latitude, longitude] as const)) as number;
        sent.push({ key: `${latitude},${longitude}`, at });
      }
    }
    const wall = (Date.now() - began) / 1000;
    const busy = (await taskSeconds()) - busyBefore;
    // Let the last fixes land.
    await operator.page.waitForTimeout(2_000);
    const seen = (await operator.page.evaluate('window.benchSeen')) as Record<string, number>;

    const latencies: number[] = [];
    let missed = 0;
    for (const fix of sent) {
      const landed = seen[fix.key];
      if (landed === undefined) missed++;
      else latencies.push(landed - fix.at);
    }
    latencies.sort((a, b) => a - b);
    const median = percentile(latencies, 50);
    const p99 = percentile(latencies, 99);
    const busyShare = (busy / wall) * 100;
    console.log(
      `bench:fleet  buses=${BUSES}  fixes=${sent.length}  missed=${missed}  median=${median.toFixed(1)} ms  p99=${p99.toFixed(1)} ms  main thread busy=${busyShare.toFixed(1)}%  (targets: median <= 50 ms, p99 <= 150 ms, busy < 30%)`,
    );
    if (median > 50 || p99 > 150 || busyShare >= 30 || missed > 0) process.exitCode = 1;
  } finally {
    await harness.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
