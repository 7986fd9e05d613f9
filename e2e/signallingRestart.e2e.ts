// The matching server ended and started again on the same port and data file, about four seconds
// down, as a crash or a deploy does: the phones that were searching, and both phones of a call it
// cut, are paired again by themselves within ten seconds of its return, with no touch. Before,
// their sockets' first failed reconnection ended the search and they kept showing one that the
// server no longer held.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { waitForDecodedVideo } from './harness';
import { CALL_TIMEOUT_MS, intoCall } from './callCycle';
import { useRig } from './rig';
import { swipeLeft } from './touch';
import { openHome } from './users';

const dataDir = mkdtempSync(join(tmpdir(), 'tarvio-restart-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const rig = useRig({ pairAny: true, dbFile: join(dataDir, 'stand-in.sqlite') });

/** How long the stand-in stays down: as long as the restarts in which phones were lost. */
const DOWN_MS = 4000;
/** The promise: paired again this soon after the server is back. */
const PAIRED_AGAIN_MS = 10_000;
const PARTNER_VIDEO = '[data-testid="partner-video"]';

interface Signalling {
  /** How many "search match" the page has sent. */
  searches: number;
  /** When (epoch ms) each "search match" reply that names a partner reached the page. */
  pairings: number[];
}

function recordSignalling(page: Page): Signalling {
  const seen: Signalling = { searches: 0, pairings: [] };
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      if (String(payload).startsWith('42["search match"')) seen.searches++;
    });
    ws.on('framereceived', ({ payload }) => {
      if (/^42\["search match",\{"message":"ok","data":\{[^]*"match_id":[1-9]/.test(String(payload))) seen.pairings.push(Date.now());
    });
  });
  return seen;
}

const restart = () => rig.stack.restart(() => new Promise((resolve) => setTimeout(resolve, DOWN_MS)));

async function pairedAgain(phones: Signalling[], since: number): Promise<number[]> {
  await expect.poll(() => phones.every((p) => p.pairings.some((t) => t >= since)), { timeout: PAIRED_AGAIN_MS, interval: 100 }).toBe(true);
  return phones.map((p) => p.pairings.find((t) => t >= since)! - since);
}

it('a phone searching through the restart is paired with the first phone that searches after it, with no touch', async () => {
  const ann = await openHome(rig, { username: 'Ann', age: 30, gender: 'female' });
  const bo = await openHome(rig, { username: 'Bo', age: 31, gender: 'male' });
  const phones = [recordSignalling(ann.page), recordSignalling(bo.page)];
  await swipeLeft(ann.page);
  // The server holds the search from here on.
  await expect.poll(() => phones[0].searches, { timeout: CALL_TIMEOUT_MS }).toBe(1);

  await restart();
  const back = Date.now();
  await swipeLeft(bo.page);

  const after = await pairedAgain(phones, back);
  console.log(`searching phone paired again ${after[0]} ms after the server's return`);
  await Promise.all([ann, bo].map((p) => waitForDecodedVideo(p.page, PARTNER_VIDEO, CALL_TIMEOUT_MS)));
});

it('both phones of a call the restart cut search again and are paired again, with no touch', async () => {
  const pair = [await openHome(rig, { username: 'Cai', age: 30, gender: 'female' }), await openHome(rig, { username: 'Dan', age: 31, gender: 'male' })];
  const pages = pair.map((p) => p.page);
  await intoCall(pages);
  const phones = pages.map(recordSignalling);

  await restart();
  const back = Date.now();

  const after = await pairedAgain(phones, back);
  console.log(`phones of the cut call paired again ${Math.max(...after)} ms after the server's return`);
  // The new call is up: a partner picture decoded after the pairing.
  await Promise.all(pages.map((p) => waitForDecodedVideo(p, PARTNER_VIDEO, CALL_TIMEOUT_MS)));
});
