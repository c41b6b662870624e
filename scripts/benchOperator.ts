// What the operator's page receives over its socket while the fleet runs: one operator's buses (25
// by default) on one local backend, each sending a fix every 5 s as a driver's phone does on a trip
// (the live location and the bus document's position), while the operator's page shows the
// "Fleet" tab over the dashboard it came from. It counts the bytes of every message the page's
// socket receives while the buses drive and scales them to an hour, and, for each bus-document
// update, the number of the page's document listeners that delivered it (once is the goal).
// Prints the figures; target: at most 8 MB an hour with 25 buses, each update arriving once.
//
//   npm run export:web && npm run bench:operator
//   BENCH_BUSES sets the number of buses, BENCH_SECONDS how long the fleet drives (default 60).
import { startHarness } from '../e2e/harness';
import { DIST_DIR, serveStatic } from '../e2e/web';
import { benchBusId as busId, benchBusStart, seedBenchFleet } from './benchSeed';

const BUSES = Math.max(1, Number(process.env.BENCH_BUSES) || 25);
const SECONDS = Math.max(10, Number(process.env.BENCH_SECONDS) || 60);
const FIX_EVERY_MS = 5_000;
const OPERATOR = 'opOffice';
const MB = 1024 * 1024;

const start = (i: number) => benchBusStart(i, 5);

async function main(): Promise<void> {
  const server = await serveStatic(process.env.E2E_DIST_DIR ?? DIST_DIR);
  const harness = await startHarness({ baseUrl: server.url });
  try {
    const operatorPhone = '+919833300001';
    const writerPhone = '+919833300002';
    await seedBenchFleet(harness, { operatorId: OPERATOR, name: 'Office Bench Transport', code: 'OFFICE1', operatorPhone, writerPhone, buses: BUSES, perRow: 5 });

    const writer = await harness.openAs(writerPhone);
    await writer.page.waitForLoadState('load');
    await writer.page.evaluate('window.__name = (f) => f');
    await writer.page.evaluate(async () => {
      const socket = new WebSocket('ws://127.0.0.1:9199');
      await new Promise((resolve, reject) => {
        socket.onopen = resolve;
        socket.onerror = reject;
      });
      let id = 1000;
      const w = window as unknown as { benchFix: (bus: string, lat: number, lng: number) => void };
      w.benchFix = (bus, latitude, longitude) => {
        const location = { latitude, longitude, speed: 20, heading: 45, timestamp: Date.now(), isActive: true };
        socket.send(JSON.stringify({ t: 'req', id: ++id, op: 'rtdb.set', args: [`live/buses/${bus}/location`, location] }));
        const fields = [[['currentLocation'], { latitude, longitude }], [['speed'], 20]];
        socket.send(JSON.stringify({ t: 'req', id: ++id, op: 'doc.commit', args: [[{ op: 'update', path: `buses/${bus}`, fields }]] }));
      };
    });

    // The operator's page: every message its sockets receive, and what each subscription it opens is,
    // noted in the page as the app hears them (from the next load on).
    const operator = await harness.openAs(operatorPhone);
    // Plain script text: the page has none of the helpers this file's compiler adds to functions.
    await operator.context.addInitScript(`
      window.benchFrames = [];
      window.benchSubs = {};
      const Real = window.WebSocket;
      window.WebSocket = class extends Real {
        constructor(url, protocols) {
          super(url, protocols);
          this.addEventListener('message', (event) => {
            if (typeof event.data === 'string') window.benchFrames.push({ at: Date.now(), text: event.data });
          });
        }
        send(data) {
          if (typeof data === 'string' && data.includes('"sub"')) {
            const message = JSON.parse(data);
            if (message.t === 'sub') window.benchSubs[message.id] = message.op;
          }
          super.send(data);
        }
      };
    `);
    await operator.page.reload();
    await operator.page.getByText('Fleet', { exact: true }).last().click();
    await operator.page.getByTestId('fleet-card').waitFor({ timeout: 60_000 });
    await operator.page.waitForFunction((n) => document.querySelectorAll('[data-testid^="fleet-marker-"]').length >= n, BUSES, { timeout: 60_000 });
    await operator.page.waitForTimeout(2_000);

    // Every bus sends a fix every 5 s, the buses spread evenly over the 5 s; each fix's place is unique.
    const fixes: string[] = [];
    const rounds = Math.floor((SECONDS * 1000) / FIX_EVERY_MS);
    const gap = FIX_EVERY_MS / BUSES;
    const began = Date.now();
    for (let round = 1; round <= rounds; round++) {
      for (let i = 0; i < BUSES; i++) {
        const due = began + (round - 1) * FIX_EVERY_MS + i * gap;
        const wait = due - Date.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const p = start(i);
        const latitude = Number((p.latitude + round * 0.00001 + 0.0000001).toFixed(7));
        const longitude = Number((p.longitude + round * 0.00001).toFixed(6));
        await writer.page.evaluate(([bus, lat, lng]) => (window as unknown as { benchFix: (b: string, a: number, c: number) => void }).benchFix(bus as string, lat as number, lng as number), [busId(i), latitude, longitude] as const);
        fixes.push(String(latitude));
      }
    }
    const ended = Date.now();
    await operator.page.waitForTimeout(2_000);

    const { frames: received, subs } = (await operator.page.evaluate('({ frames: window.benchFrames, subs: window.benchSubs })')) as {
      frames: { at: number; text: string }[];
      subs: Record<string, string>;
    };
    const subOps = new Map(Object.entries(subs).map(([id, op]) => [Number(id), op]));
    const during = received.filter((frame) => frame.at >= began && frame.at <= ended + 2_000);
    const bytes = during.reduce((sum, frame) => sum + Buffer.byteLength(frame.text), 0);
    const perHour = (bytes / ((ended - began) / 1000)) * 3600;
    // Which document listeners delivered each bus update.
    const byListener = new Map<number, string>();
    for (const frame of during) {
      const message = JSON.parse(frame.text) as { t?: string; id?: number };
      if (message.t !== 'ev' || typeof message.id !== 'number' || subOps.get(message.id) !== 'doc.listen') continue;
      byListener.set(message.id, (byListener.get(message.id) ?? '') + frame.text);
    }
    const arrivals = fixes.map((latitude) => [...byListener.values()].filter((texts) => texts.includes(latitude)).length);
    const once = arrivals.filter((n) => n === 1).length;
    const mean = arrivals.reduce((sum, n) => sum + n, 0) / Math.max(1, arrivals.length);
    const docBytes = during
      .filter((frame) => {
        const message = JSON.parse(frame.text) as { t?: string; id?: number };
        return message.t === 'ev' && typeof message.id === 'number' && subOps.get(message.id) === 'doc.listen';
      })
      .reduce((sum, frame) => sum + Buffer.byteLength(frame.text), 0);
    console.log(
      `bench:operator  buses=${BUSES}  seconds=${((ended - began) / 1000).toFixed(0)}  received=${(bytes / 1024).toFixed(0)} KB  per hour=${(perHour / MB).toFixed(1)} MB  document listeners' share=${((docBytes / Math.max(1, bytes)) * 100).toFixed(0)}%  bus updates=${fixes.length}  arrivals per update=${mean.toFixed(2)} (once: ${once}/${fixes.length})  (target: <= 8 MB an hour, each update once)`,
    );
    if (perHour > 8 * MB || once !== fixes.length) process.exitCode = 1;
  } finally {
    await harness.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
