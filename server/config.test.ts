// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_NAME_MAX_LENGTH } from '../core/settingsDefaults';
import { appOriginsOf, portOf, resolveSettings, SettingsError } from './config';

// Checks how environment settings are read and how a bad one ends the start. The first groups call
// the parsers directly, with no server involved. The last group starts the real command line as a
// child process and judges it by exit code and stderr alone. Those runs share one temporary folder
// for their database, removed after the last test.
describe('PORT', () => {
  it.each<[string | undefined, number]>([
    [undefined, 8080],
    ['', 8080],
    ['0', 0],
    ['3000', 3000],
    [' 8081 ', 8081],
    ['65535', 65535],
  ])('%j gives port %i', (value, port) => {
    expect(portOf(value)).toBe(port);
  });

  // "1e3" is refused by the digits-only pattern, although `Number` would read it as 1000. "65536"
  // has five digits and passes the pattern, so the range check has to catch it.
  it.each([['abc'], ['80a'], ['65536'], ['-1'], ['8080.5'], ['1e3']])('%j stops the start with a message naming PORT', (value) => {
    expect(() => portOf(value)).toThrow(SettingsError);
    expect(() => portOf(value)).toThrow(/PORT/);
  });
});

describe('TARVIO_APP_ORIGINS', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    [' ', []],
    ['http://localhost:5173', ['http://localhost:5173']],
    ['http://localhost:5173/, https://app.example', ['http://localhost:5173', 'https://app.example']],
  ])('%j allows %j', (value, origins) => {
    expect(appOriginsOf(value)).toEqual(origins);
  });

  it.each([['localhost:5173'], ['*'], ['http://localhost:5173/sign-up'], ['javascript:alert(1)'], ['http://a,']])('%j stops the start with a message naming it', (value) => {
    expect(() => appOriginsOf(value)).toThrow(SettingsError);
    expect(() => appOriginsOf(value)).toThrow(/TARVIO_APP_ORIGINS/);
  });
});

// Unlike PORT, an unreadable length does not stop the start: "none" falls back to the default.
it.each<[string | undefined, number]>([
  [undefined, DEFAULT_NAME_MAX_LENGTH],
  ['60', 60],
  ['none', DEFAULT_NAME_MAX_LENGTH],
])('TARVIO_NAME_MAX_LENGTH %j holds names to %i characters, as the app reads it', (value, length) => {
  expect(resolveSettings({}, { TARVIO_NAME_MAX_LENGTH: value }).nameMaxLength).toBe(length);
});

// The command line keeps its data in the project by default; these runs keep theirs here.
const dataDir = mkdtempSync(join(tmpdir(), 'tarvio-main-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Runs the stand-in's command line until it exits by itself. */
function runMain(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  // Settles only when the child exits, so a run that starts serving by mistake shows up as a test
  // timeout. The `env` argument is spread last and therefore wins over the inherited environment.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, TARVIO_DB_FILE: join(dataDir, 'main.sqlite'), ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (c: string) => (stderr += c));
    // Covers a child that could not be started at all; without it the promise might never settle.
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

describe('the command line', () => {
  it('stops on PORT=abc with one line that says what to change', async () => {
    const { code, stderr } = await runMain({ PORT: 'abc' });
    expect(code).toBe(1);
    // One line also proves that no stack trace was printed.
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr).toMatch(/^Tarvio stand-in: PORT must be a port number .*"abc"/);
  });

  it('stops on a port already in use with one line that says what to change', async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free port, which the holder then keeps occupied while the
    // child tries to take it.
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', () => done()));
    const port = (holder.address() as AddressInfo).port;
    try {
      // The host must match the holder's address, both for the two to collide and for the message
      // expected below.
      const { code, stderr } = await runMain({ PORT: String(port), TARVIO_HOST: '127.0.0.1' });
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toHaveLength(1);
      expect(stderr).toContain(`port ${port} on 127.0.0.1 is already in use`);
      expect(stderr).toContain('set PORT');
    } finally {
      holder.close();
    }
  });
});
