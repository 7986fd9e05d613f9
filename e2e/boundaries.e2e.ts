// What the app does at its edges with outside parties that misbehave: a server whose ICE list has
// no usable entry, push payloads that claim to be the user's tap, and a command whose answer
// never comes. Phones are touch phones.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { COMMAND_TIMEOUT_MS } from '../core/server/limits';
import { CALL_TIMEOUT_MS } from './game';
import { waitForDecodedVideo } from './harness';
import { storedUser, waitForScene } from './journey';
import { fingerDrag, swipeLeft } from './touch';
import { registerRestUser } from './restUser';
import { useRig } from './rig';
import { openHome } from './users';

const rig = useRig({ pairAny: true });

/** Entries no browser can use: addresses it cannot parse, and TURN without its account. */
const UNUSABLE_ICE_ENTRIES = [{ url: 'bogus:x' }, { url: 'stun:a b' }, { url: 'turn:t.example:8090' }];

/** A finger drawn down the middle of a list by `distance` (up when negative), moving its content with it. */
async function dragBy(page: Page, testId: string, distance: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + box.height / 2 - distance / 2;
  await fingerDrag(page, { x, y: from }, { x, y: from + distance });
}

/** A finger drawn up the middle of a list, moving its content up by about `distance`. */
const dragUp = (page: Page, testId: string, distance: number) => dragBy(page, testId, -distance);

/** Room past the client's time-out for the failure to be drawn. */
const SETTLE_MS = 10_000;

const isConversationsPage = (url: string, page: number) => url.includes('app.messages.get_conversations') && url.includes(`%22page%22%3A${page}`);
const isMessagesPage = (url: string, page: number) => url.includes('app.messages.get_messages') && url.includes(`%22page%22%3A${page}`);

it('fresh phones whose server names only unusable ICE entries reach home and call on the built-in servers', async () => {
  await rig.stack.control('ice-servers', { servers: UNUSABLE_ICE_ENTRIES, only: true });
  const phones = await Promise.all([
    openHome(rig, { username: 'Ann Lee', age: 28, gender: 'female' }),
    openHome(rig, { username: 'Bo Berg', age: 31, gender: 'male' }),
  ]);
  for (const { page } of phones) {
    const snapshot = JSON.parse((await page.evaluate(() => window.localStorage.getItem('@socketConfigSnapshot')))!);
    const urls = (snapshot.iceServers as Array<{ url: string }>).map((s) => s.url);
    expect(urls.length).toBeGreaterThan(0);
    for (const bad of UNUSABLE_ICE_ENTRIES) expect(urls).not.toContain(bad.url);
  }

  await Promise.all(phones.map(({ page }) => swipeLeft(page)));
  await Promise.all(phones.map(({ page }) => waitForDecodedVideo(page, '[data-testid="partner-video"]', CALL_TIMEOUT_MS)));
});

it('payloads marked as opened notifications end no call and open no list; only the tap on a banner does', async () => {
  const phones = await Promise.all([
    openHome(rig, { username: 'Cy Moss', age: 40, gender: 'female' }),
    openHome(rig, { username: 'Dan Roe', age: 42, gender: 'male' }),
  ]);
  await Promise.all(phones.map(({ page }) => swipeLeft(page)));
  await Promise.all(phones.map(({ page }) => waitForDecodedVideo(page, '[data-testid="partner-video"]', CALL_TIMEOUT_MS)));
  const { page } = phones[0];
  const me = Number((await storedUser(page)).user_id);

  // Anyone who can send a push chooses its fields: these once ended the call and opened the list.
  for (const payload of [{ local_notification: '1' }, { 'gcm.notification.local_notification': '1', 'gcm.notification.id': '7' }]) {
    await rig.stack.control('push', { user_id: me, payload });
  }
  // Payloads are handled in order: once the next message's banner shows, the ones before were read.
  const writer = await registerRestUser(rig.stack, 'Eve Park', 'female');
  await writer.send(me, 'are you there?');
  const banner = page.getByTestId('notification-banner');
  await banner.getByText('are you there?').waitFor();
  await expect(page.getByTestId('scene-home').isVisible()).resolves.toBe(true);
  await expect(page.getByTestId('scene-dialogs').count()).resolves.toBe(0);
  await waitForDecodedVideo(page, '[data-testid="partner-video"]', CALL_TIMEOUT_MS);

  // The user's own tap on the banner is what opens the list.
  await banner.tap();
  await waitForScene(page, 'dialogs');
});

it('a conversation page whose answer never comes ends as a failure, and the list pages on when scrolled again', { timeout: COMMAND_TIMEOUT_MS * 3 }, async () => {
  const CONVERSATIONS = 25;
  const { page } = await openHome(rig, { username: 'Eda Sun', age: 29, gender: 'female' });
  const me = Number((await storedUser(page)).user_id);
  // Earlier conversations, which reach the phone only through its pages (no push goes out).
  for (let i = 1; i <= CONVERSATIONS; i++) {
    const partner = await registerRestUser(rig.stack, `Partner ${i}`, 'male');
    await rig.stack.control('seed-message', { sender_id: partner.userId, receiver_id: me, text: `hello ${i}` });
  }

  // The first page is answered, the second, which the list asks for on its own, never.
  await rig.stack.control('stall-command', { command: 'app.messages.get_conversations', after: 1, count: 1 });
  const stalled = page.waitForRequest((r) => isConversationsPage(r.url(), 1));
  await page.getByTestId('home-right-icon').tap();
  await waitForScene(page, 'dialogs');
  const list = page.getByTestId('scene-dialogs');
  await list.getByText(`hello ${CONVERSATIONS}`, { exact: true }).waitFor();
  await stalled;
  await list.getByTestId('refresh-spinner').waitFor();

  // No answer within the client's time-out: a failure like any lost connection, the spinner gone.
  // Real time: a fake clock would change when the list reports its end, which is part of the road.
  await list.getByTestId('refresh-spinner').waitFor({ state: 'detached', timeout: COMMAND_TIMEOUT_MS + SETTLE_MS });
  expect(await list.getByText('hello 1', { exact: true }).count()).toBe(0);

  // The finger moving the list towards its end asks for that page again, and the oldest come.
  const again = page.waitForResponse((r) => isConversationsPage(r.url(), 1));
  const oldest = list.getByText('hello 1', { exact: true });
  await dragUp(page, 'dialog-list', 300);
  await again;
  for (let i = 0; i < 10 && (await oldest.count()) === 0; i++) await dragUp(page, 'dialog-list', 500);
  await oldest.waitFor();
});

it('an older chat page whose answer never comes ends as a failure, and a finger moving near the top fetches it and shows the older messages', { timeout: COMMAND_TIMEOUT_MS * 3 }, async () => {
  // One page of 20 and ten older ones behind it.
  const HISTORY = 30;
  const { page } = await openHome(rig, { username: 'Fay Orr', age: 35, gender: 'female' });
  const me = Number((await storedUser(page)).user_id);
  const partner = await registerRestUser(rig.stack, 'Gus Hale', 'male');
  for (let i = 1; i <= HISTORY; i++) await rig.stack.control('seed-message', { sender_id: partner.userId, receiver_id: me, text: `line ${i}` });
  let olderAsked = 0;
  page.on('request', (r) => void (isMessagesPage(r.url(), 1) && (olderAsked += 1)));

  // The chat's first page is answered, the older one never.
  await rig.stack.control('stall-command', { command: 'app.messages.get_messages', after: 1, count: 1 });
  await page.getByTestId('home-right-icon').tap();
  await waitForScene(page, 'dialogs');
  await page.getByTestId('scene-dialogs').getByTestId('dialog-row').tap();
  await waitForScene(page, 'messages');
  const chat = page.getByTestId('scene-messages');
  await chat.getByText(`line ${HISTORY}`, { exact: true }).waitFor();
  // Towards the top the list asks for the older page (maybe on its own, a page being short).
  for (let i = 0; i < 10 && olderAsked === 0; i++) await dragBy(page, 'message-list', 200);
  await expect.poll(() => olderAsked).toBe(1);

  // No answer within the client's time-out: the toast of a lost connection, nothing older drawn.
  // Real time: a fake clock would change when the list reports its end.
  await page.getByTestId('toast').filter({ hasText: '::Connection Error' }).waitFor({ timeout: COMMAND_TIMEOUT_MS + SETTLE_MS });
  expect(await chat.getByText('line 1', { exact: true }).count()).toBe(0);

  // The list stays within its end threshold, so it reports nothing new; the finger moving there
  // asks for the page again, and the older messages come.
  const again = page.waitForResponse((r) => isMessagesPage(r.url(), 1));
  for (let i = 0; i < 10 && olderAsked === 1; i++) await dragBy(page, 'message-list', i % 2 === 0 ? -100 : 100);
  await again;
  await chat.getByText('line 1', { exact: true }).waitFor();
  expect(await chat.getByTestId('bubble-received').count()).toBe(HISTORY);
});
