// What the app does at its edges with a server that misbehaves: a server whose ICE list has no
// usable entry, and a command whose answer never comes. Phones are touch phones.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { CALL_TIMEOUT_MS } from './game';
import { waitForDecodedVideo } from './harness';
import { useRig } from './rig';
import { openHome } from './users';

const rig = useRig({ pairAny: true });

/** Entries no browser can use: addresses it cannot parse, and TURN without its account. */
const UNUSABLE_ICE_ENTRIES = [{ url: 'bogus:x' }, { url: 'stun:a b' }, { url: 'turn:t.example:8090' }];

/** A finger drawn leftwards across the deck, in small steps as a hand moves: starts a search. */
async function swipeLeftByTouch(page: Page): Promise<void> {
  const box = (await page.getByTestId('home-deck').boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  const to = box.x + 10;
  const steps = 12;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

it('fresh phones whose server names only unusable ICE entries reach home and call on the built-in servers', async () => {
  await rig.stack.control('ice-servers', { servers: UNUSABLE_ICE_ENTRIES, only: true });
  const phones = await Promise.all([
    openHome(rig, { username: 'Ann Lee', age: 28, gender: 'female' }, { touch: true }),
    openHome(rig, { username: 'Bo Berg', age: 31, gender: 'male' }, { touch: true }),
  ]);
  for (const { page } of phones) {
    const snapshot = JSON.parse((await page.evaluate(() => window.localStorage.getItem('@socketConfigSnapshot')))!);
    const urls = (snapshot.iceServers as Array<{ url: string }>).map((s) => s.url);
    expect(urls.length).toBeGreaterThan(0);
    for (const bad of UNUSABLE_ICE_ENTRIES) expect(urls).not.toContain(bad.url);
  }

  await Promise.all(phones.map(({ page }) => swipeLeftByTouch(page)));
  await Promise.all(phones.map(({ page }) => waitForDecodedVideo(page, '[data-testid="partner-video"] video', CALL_TIMEOUT_MS)));
});
