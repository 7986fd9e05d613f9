// Two phones (Chromium contexts with fake cameras) matched by the stand-in hold a video call,
// end it, lose the signalling socket, and leave nothing running after a close.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_KEY } from '../core/settingsDefaults';
import { startServer, type RunningServer } from '../server/index';
import { registerUser, type TestUser } from '../server/testing/harness';
import { launchChromium, waitForDecodedVideo } from './harness';
import { CALL_PAGE_PATH, buildCallPage } from './pages/build';
import { MEDIA_PROBE, openCallPage, snapshot, waitForSnapshot } from './pages/phone';

const REMOTE_VIDEO = '[data-testid="remote-video"] video';

/**
 * Shared by the tests, which run in order and build on each other: the first sets up the call that
 * the second and third disturb. `users[i]` is signed in on `pages[i]`.
 */
let outDir: string;
let server: RunningServer;
let browser: Browser;
let users: TestUser[];
let pages: Page[];

/**
 * Sends a GET when there is no body and a POST otherwise, and unwraps the `data` field of the
 * answer.
 */
async function control<T = unknown>(name: string, body?: unknown): Promise<T> {
  const res = await fetch(`${server.url}/test/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'x-client-key': process.env.TARVIO_CLIENT_KEY || DEFAULT_CLIENT_KEY },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: T }).data;
}

/**
 * The function is serialised and run in the page, where this file's variables do not exist, so the
 * operation's name is passed as an argument.
 */
const call = (page: Page, op: 'search' | 'close') => page.evaluate((name) => (window as any).tarvioCall[name](), op);

/**
 * `ready` is only what the page says of itself; waiting for decoded video as well proves that the
 * partner's frames arrive.
 */
async function bothInCall(): Promise<void> {
  await Promise.all(pages.map((p) => waitForSnapshot(p, (s) => s.ready, 'ready')));
  await Promise.all(pages.map((p) => waitForDecodedVideo(p, REMOTE_VIDEO)));
}

// The order matters: the page is built before the server that serves its directory starts, and the
// users exist before pages open as them. Port 0 takes a free port, which `server.url` then
// carries.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tarvio-call-page-'));
  await buildCallPage(outDir);
  server = await startServer({ port: 0, host: '127.0.0.1', appDir: outDir, testControls: true, pairAny: true });
  browser = await launchChromium();
  users = [await registerUser(server.url, { name: 'Ann' }), await registerUser(server.url, { name: 'Bo' })];
  pages = await Promise.all(users.map((u) => openCallPage(browser, `${server.url}${CALL_PAGE_PATH}`, u)));
});

// If the set-up failed part-way, some of these are still undefined, hence the guards. The
// directory goes last, after the server that reads from it.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('live call through the stand-in', () => {
  it('shows each page the other page\'s camera once the ready handshake is done', async () => {
    await Promise.all(pages.map((p) => call(p, 'search')));
    await bothInCall();
    const [a, b] = await Promise.all(pages.map(snapshot));
    // Each page must name the other's user. Both sides are made strings so that a number and its
    // text form compare equal.
    expect(String(a.matchId)).toBe(String(users[1].user_id));
    expect(String(b.matchId)).toBe(String(users[0].user_id));
    // The own preview is muted, the partner is heard.
    for (const p of pages) {
      expect(await p.$eval('[data-testid="local-video"] video', (v) => (v as HTMLVideoElement).muted)).toBe(true);
      expect(await p.$eval(REMOTE_VIDEO, (v) => (v as HTMLVideoElement).muted)).toBe(false);
    }
  });

  it('starts a new search on the other page when one page ends the match, and leaves nothing running on the closed one', async () => {
    const [a, b] = pages;
    // Taken before the close, since the other page may search again at once and a later snapshot
    // would already count that search.
    const before = await snapshot(b);
    await call(a, 'close');
    await waitForSnapshot(b, (s) => s.searchStarts > before.searchStarts && s.inSession && !s.ready, 'searching again');
    const probe = await a.evaluate(MEDIA_PROBE);
    expect(probe).toEqual({ liveTracks: 0, openPeerConnections: 0 });
    expect((await snapshot(a)).openPeerConnections).toBe(0);

    // Brings both pages back into a call, which the next test needs to start from.
    await call(a, 'search');
    await bothInCall();
  });

  it('starts a new search on the other page when the stand-in drops one page\'s socket ("communicate idle")', async () => {
    const [, b] = pages;
    const before = await snapshot(b);
    await control('drop-socket', { user_id: users[0].user_id });
    await waitForSnapshot(b, (s) => s.searchStarts > before.searchStarts, 'searching again');
    // The report reaches the server separately from the new search, so it is polled for. It names
    // the user whose socket was dropped.
    await expect
      .poll(() => control<string[]>('crash-reports'), { timeout: 10000 })
      .toContainEqual(expect.stringContaining(`communicate idle:: new search? ${users[0].user_id}`));
  });

  it('leaves no camera track live and no peer connection open on either page after a close', async () => {
    // Both pages are closed before either is checked, because a page whose partner leaves starts a
    // new search and would open its media again.
    for (const p of pages) await call(p, 'close');
    for (const p of pages) {
      await expect.poll(() => p.evaluate(MEDIA_PROBE), { timeout: 10000 }).toEqual({ liveTracks: 0, openPeerConnections: 0 });
      const s = await snapshot(p);
      expect(s).toMatchObject({ inSession: false, ready: false, openPeerConnections: 0, remoteStream: null });
    }
  });
});
