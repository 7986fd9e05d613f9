// @vitest-environment node
// Two stand-ins started on one data file, written to at once: each waits for the other's writes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { command, registerUser, type TestUser } from '../testing/harness';

const dir = mkdtempSync(join(tmpdir(), 'tarvio-two-'));
const root = resolve(__dirname, '..', '..');
const children: ChildProcess[] = [];

afterAll(async () => {
  await Promise.all(
    children.map((child) =>
      child.exitCode === null ? new Promise((done) => child.once('exit', done).kill('SIGTERM')) : undefined,
    ),
  );
  rmSync(dir, { recursive: true, force: true });
});

/** `npm run server` on this file and a free port; resolves with its address once it listens. */
function standIn(dbFile: string): Promise<string> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', TARVIO_DB_FILE: dbFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk));
  return new Promise((done, failed) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const url = /listening on (http:\/\/[^\s,]+)/.exec(out);
      if (url) done(url[1]);
    });
    child.once('exit', (code) => failed(new Error(`the stand-in stopped (${code}): ${err}`)));
  });
}

/** Runs the tasks `width` at a time, as many phones would. */
async function inWaves<T>(tasks: Array<() => Promise<T>>, width: number): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < tasks.length; i += width) results.push(...(await Promise.all(tasks.slice(i, i + width).map((t) => t()))));
  return results;
}

const REGISTERS = 80;
const SENDS = 800;
const WAVE = 40;

it('answers every register and send of two stand-ins on one file, none refused as locked', async () => {
  const dbFile = join(dir, 'shared.sqlite');
  // One after the other, so the second meets a file in use.
  const first = await standIn(dbFile);
  const second = await standIn(dbFile);
  const servers = [first, second];

  const failures: string[] = [];
  const users = await inWaves(
    Array.from({ length: REGISTERS }, (_, i) => () =>
      registerUser(servers[i % 2], { name: `Phone ${i}` }).catch((e: Error) => {
        failures.push(e.message);
        return undefined;
      }),
    ),
    WAVE,
  );
  const registered = users.filter((u): u is TestUser => u !== undefined);
  expect(failures).toEqual([]);

  const replies = await inWaves(
    Array.from({ length: SENDS }, (_, i) => () => {
      const from = registered[i % registered.length];
      const to = registered[(i + 1) % registered.length];
      const message = JSON.stringify({ sender: from.user_id, sentTimestamp: i, message: `note ${i}` });
      return command(servers[(i >> 1) % 2], 'app.messages.send_message', { target_user_id: to.user_id, message }, from);
    }),
    WAVE,
  );
  expect(replies.filter((r) => r.message !== 'ok')).toEqual([]);
}, 60_000);
