/*
 * Starts real processes and checks that stopping them leaves none behind. Each dummy child starts
 * a helper and prints both ids, which the tests probe once the stop is over. The Ctrl-C test runs
 * a Supervisor in a separate Node process, because it needs the real signal handlers and the real
 * exit. The other tests build one inside Jest, with no signal handlers and a mock `exit`, so that
 * the test run itself is not ended.
 */
import { spawn } from 'node:child_process';
import * as path from 'node:path';
import { Writable } from 'node:stream';

import { groupAlive, spawnGroup, Supervisor, type GroupChild } from './processGroup';

// A child that starts a helper of its own and prints both ids; `onInt` says how the child takes
// a SIGINT, `helperStubborn` whether the helper shrugs off SIGINT and SIGTERM too.
function dummy(onInt: 'exit' | 'ignore', helperStubborn: boolean): string {
  // The interval keeps the helper running for good; the stubborn form can be ended only by
  // SIGKILL.
  const helper = helperStubborn
    ? "process.on('SIGINT',()=>{});process.on('SIGTERM',()=>{});setInterval(()=>{},1000)"
    : 'setInterval(()=>{},1000)';
  // JSON.stringify turns the helper's source into a string literal inside the child's source. The
  // helper is spawned without `detached`, so it stays in the child's process group and a signal to
  // the group reaches it.
  return [
    "const { spawn } = require('node:child_process');",
    `const helper = spawn(process.execPath, ['-e', ${JSON.stringify(helper)}], { stdio: 'ignore' });`,
    "console.log('pids', process.pid, helper.pid);",
    onInt === 'exit' ? "process.on('SIGINT', () => process.exit(0));" : "process.on('SIGINT', () => {});",
    'setInterval(() => {}, 1000);',
  ].join('\n');
}

/**
 * Without a stream of its own, spawnGroup would copy the child's output to the test's terminal.
 */
const quiet = () => new Writable({ write: (_chunk, _encoding, done) => done() });

async function startDummy(name: string, onInt: 'exit' | 'ignore', helperStubborn: boolean): Promise<{ child: GroupChild; pids: number[] }> {
  let output = '';
  let found: (pids: number[]) => void = () => {};
  // The executor runs at once, so `found` is already the resolver when output arrives.
  const pids = new Promise<number[]>((resolve) => (found = resolve));
  const child = spawnGroup(name, process.execPath, ['-e', dummy(onInt, helperStubborn)], {
    stdout: quiet(),
    onStdout: (text) => {
      // Output may come in pieces, so the match runs on all of it so far: "pids 41 42" gives [41,
      // 42].
      output += text;
      const match = /pids (\d+) (\d+)/.exec(output);
      if (match) found([Number(match[1]), Number(match[2])]);
    },
  });
  return { child, pids: await pids };
}

function alive(pid: number): boolean {
  // Signal 0 delivers nothing and throws when no such process exists. This asks about one id,
  // where groupAlive asks about a whole group.
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('Supervisor', () => {
  test('a Ctrl-C to the parent alone reaches every child and its helpers; none is left, whatever they do with it', async () => {
    // The parent, as `npm start` is: the Ctrl-C that npm passes on reaches it, not the children.
    const launcher = [
      "const { spawnGroup, Supervisor } = require('./scripts/processGroup.ts');",
      'const supervisor = new Supervisor({ graceMs: 500 });',
      'const kinds = JSON.parse(process.env.DUMMIES);',
      'const pids = [];',
      'kinds.forEach((code, index) => {',
      '  const child = spawnGroup(`dummy ${index}`, process.execPath, ["-e", code], { stdout: { write() {} }, onStdout: (text) => {',
      '    const match = /pids (\\d+) (\\d+)/.exec(text);',
      '    if (match) pids.push(child.process.pid, Number(match[1]), Number(match[2]));',
      '    if (pids.length === kinds.length * 3) console.log("ready " + pids.join(" "));',
      '  } });',
      '  supervisor.add(child);',
      '});',
    ].join('\n');
    // The working directory is the project root because the launcher requires
    // './scripts/processGroup.ts' relative to it. The dummies' sources travel in DUMMIES, which
    // spares another layer of quoting.
    const parent = spawn(process.execPath, ['--import', 'tsx', '-e', launcher], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, DUMMIES: JSON.stringify([dummy('exit', false), dummy('exit', true), dummy('ignore', true)]) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens before the signal is sent, so the exit cannot be missed. A parent killed by the
    // signal would give null; 0 shows it ended through the supervisor.
    const exited = new Promise<number | null>((resolve) => parent.once('exit', (code) => resolve(code)));
    const pids = await new Promise<number[]>((resolve) => {
      let output = '';
      parent.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const match = /ready ([\d ]+)\n/.exec(output);
        if (match) resolve(match[1]!.trim().split(' ').map(Number));
      });
    });
    // Three ids for each of the three dummies: group leader, child and helper. Leader and child
    // are the same process here, as node is spawned directly.
    expect(pids).toHaveLength(9);

    parent.kill('SIGINT');

    expect(await exited).toBe(0);
    // Leaders, the children, then their helpers: every group is gone, helpers that ignore
    // SIGINT and SIGTERM included.
    for (let index = 0; index < pids.length; index += 3) expect(groupAlive(pids[index]!)).toBe(false);
    expect(pids.filter(alive)).toEqual([]);
  });

  test('a child that ends by itself stops the others and the exit says it failed', async () => {
    const lines: string[] = [];
    const exit = jest.fn();
    // An empty `signals` list leaves Jest's own signal handling untouched.
    const supervisor = new Supervisor({ signals: [], exit, log: (line) => lines.push(line), graceMs: 500 });
    const { child: other, pids } = await startDummy('The web server', 'exit', false);
    supervisor.add(other);
    supervisor.add(spawnGroup('The local backend', process.execPath, ['-e', 'setTimeout(() => process.exit(3), 200)'], { stdout: quiet() }));

    // This dummy runs until it is stopped, so its exit shows that the backend's exit after 200 ms
    // set the stop going.
    await other.exited;
    // The stop is already under way, so this returns the same promise and its 0 is ignored; the
    // exit code stays 3. Awaiting it makes sure `exit` has been called.
    await supervisor.stop(0);

    expect(exit).toHaveBeenCalledWith(3);
    expect(lines).toEqual(['\nThe local backend stopped (3); stopping the rest.']);
    for (const pid of pids) expect(alive(pid)).toBe(false);
  });

  test('a child that fails before it is ready leaves its own message alone', async () => {
    const lines: string[] = [];
    const exit = jest.fn();
    const supervisor = new Supervisor({ signals: [], exit, log: (line) => lines.push(line) });
    const child = spawnGroup('The local backend', process.execPath, ['-e', 'process.exit(1)'], { stdout: quiet() });
    supervisor.add(child, { quietExit: () => true });

    await child.exited;
    // `add` subscribed to `exited` before this test did, so its stop(1) has already run and this
    // call only waits for it.
    await supervisor.stop(0);

    expect(exit).toHaveBeenCalledWith(1);
    expect(lines).toEqual([]);
  });
});
