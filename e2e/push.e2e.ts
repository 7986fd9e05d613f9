// Push on a real phone page: what the stand-in's push channel delivers reaches the app, which
// presents a notification (the browser's when allowed, else its banner) while the page is in the
// background, and opening it shows the conversation list.
import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { waitForScene } from './journey';
import { recordNotifications, notificationsOf, openNotification, setPageHidden, installVisibilitySwitch } from './notifications';
import { HOME_PERMISSIONS, useRig } from './rig';
import { seedRegisteredUser, type SeedProfile } from './users';

const HOME_TIMEOUT_MS = 30_000;

const rig = useRig();

async function phone(profile: SeedProfile, opts: { notifications: boolean }): Promise<{ page: Page; context: BrowserContext; userId: number }> {
  const context = await rig.phoneContext();
  // A grant for one origin replaces the context's grants there: name the others again.
  if (opts.notifications) await context.grantPermissions(['notifications', ...HOME_PERMISSIONS], { origin: rig.stack.url });
  // The seed and both scripts must be in place before the page is opened, because init scripts run
  // only in documents loaded after they were added.
  await seedRegisteredUser(context, profile);
  await context.addInitScript(installVisibilitySwitch);
  await context.addInitScript(recordNotifications);
  const page = await context.newPage();
  // Page errors are only logged with the user's name, which tells the phones apart; they do not
  // fail the test by themselves.
  page.on('pageerror', (err) => console.error(`[page error ${profile.username}] ${err.message}`));
  await page.goto(rig.stack.url);
  await waitForScene(page, 'home', HOME_TIMEOUT_MS);
  const userId = await page.evaluate(() => JSON.parse(window.localStorage.getItem('@user') ?? '{}').user_id as number);
  return { page, context, userId };
}

/** A new message in the form the push channel sends it. */
function newMessagePayload(text: string, sender: { id: number; name: string }) {
  // JSON sits in JSON here: data_message is a string, and the message inside it is a string again,
  // so the app has to parse twice. The sender's id stands both in the outer object and in the
  // inner message, and the two are kept equal.
  return {
    data_message: JSON.stringify({
      message_object: {
        message_id: 77,
        cid: 5,
        sender_id: sender.id,
        is_me: 0,
        is_seen: 0,
        message: JSON.stringify({ sender: sender.id, sentTimestamp: Date.now(), message: text }),
      },
      sender: { name: sender.name, user_image: '' },
    }),
  };
}

async function pushTo(userId: number, payload: Record<string, unknown>): Promise<void> {
  const reply = await rig.stack.control<{ data: { delivered: number } }>('push', { user_id: userId, payload });
  // Fails right here if no connection took the push. Without it, a payload that never arrived
  // would look like one the app had ignored.
  expect(reply.data.delivered).toBeGreaterThan(0);
}

it('a message to a phone in the background shows a browser notification; opening it shows the conversation list', async () => {
  const b = await phone({ username: 'Bea Stone', age: 28, gender: 'female' }, { notifications: true });
  await setPageHidden(b.page, true);
  await pushTo(b.userId, newMessagePayload('see you <b>at eight</b>', { id: 999_001, name: 'Carl Maria Otto' }));
  // The title keeps the first name and cuts the others to an initial: "Carl Maria Otto" becomes
  // "Carl M O". The tag is the sender's id as a string, and the angle brackets in the body stay as
  // typed.
  await expect.poll(() => notificationsOf(b.page)).toEqual([{ title: 'Carl M O', body: 'see you <b>at eight</b>', tag: '999001' }]);

  await setPageHidden(b.page, false);
  await openNotification(b.page, 0);
  await waitForScene(b.page, 'dialogs');
});

it('without notification permission the message shows as a banner, and a tap on it shows the conversation list', async () => {
  const b = await phone({ username: 'Bea Stone', age: 28, gender: 'female' }, { notifications: false });
  await pushTo(b.userId, newMessagePayload('hi <img src=x onerror="window.__xss=1">', { id: 999_002, name: 'Dora' }));
  const banner = b.page.getByTestId('notification-banner');
  await banner.waitFor();
  expect(await banner.innerText()).toContain('hi <img src=x onerror="window.__xss=1">');
  // Had the text been put in as HTML, the broken image would have run its onerror and set this
  // mark. Undefined, together with the tags readable in the banner, shows it was treated as text.
  expect(await b.page.evaluate(() => (window as any).__xss)).toBeUndefined();
  expect(await notificationsOf(b.page)).toEqual([]);
  await banner.tap();
  await waitForScene(b.page, 'dialogs');
});

it('ignores malformed payloads, reports them and goes on with the next one', async () => {
  const b = await phone({ username: 'Bea Stone', age: 28, gender: 'female' }, { notifications: false });
  // This string is cut off, so it does not parse at all. The next payload does parse, but it has
  // no sender and its inner message is empty.
  await pushTo(b.userId, { data_message: '{"set_seen": [5' });
  await pushTo(b.userId, { data_message: JSON.stringify({ message_object: { message_id: 1, cid: 1, sender_id: 2, message: '{}' } }) });
  await pushTo(b.userId, newMessagePayload('still here', { id: 999_003, name: 'Eve' }));
  // The good message goes last, so its banner shows that the app got past the two bad ones before
  // the reports are counted.
  await b.page.getByTestId('notification-banner').waitFor();
  const reports = await rig.stack.control<{ data: string[] }>('crash-reports');
  // Other reports may be in the list; the filter keeps the ones about ignored pushes, and there
  // must be one for each bad payload.
  expect(reports.data.filter((t) => t.startsWith('Push:: notification ignored'))).toHaveLength(2);
});

async function sendInChat(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-input').fill(text);
  await page.getByTestId('composer-send').tap();
}

/**
 * allInnerTexts reads what is there at that moment and does not wait, so callers poll it.
 */
const bubbleTexts = (page: Page, kind: 'sent' | 'received') => page.getByTestId(`bubble-${kind}`).getByTestId('bubble-text').allInnerTexts();

it('A writes to B, whose page is in the background: B is notified and its unread badge rises; opening the notification shows the list; when B reads, A sees the seen tick, and B\'s answer lands in A\'s open chat', async () => {
  const a = await phone({ username: 'Ada Lee', age: 30, gender: 'female' }, { notifications: true });
  const b = await phone({ username: 'Bo Ray', age: 31, gender: 'male' }, { notifications: true });
  // An earlier word from B: the two already share a conversation.
  await rig.stack.control('seed-message', { sender_id: b.userId, receiver_id: a.userId, text: 'hi Ada' });

  // A's chat is open before anything is sent, so that ticks and answers have to reach it by push
  // and not by loading it anew.
  await a.page.getByTestId('home-right-icon').tap();
  await waitForScene(a.page, 'dialogs');
  await a.page.getByTestId('dialog-row').tap();
  await waitForScene(a.page, 'messages');
  await a.page.getByTestId('bubble-received').waitFor();

  await setPageHidden(b.page, true);
  // B wrote the seeded message, so B has nothing unread yet. This makes the 1 below the work of
  // A's message alone.
  expect(await b.page.getByTestId('unread-badge').count()).toBe(0);
  await sendInChat(a.page, 'dinner at <i>eight</i>?');
  await a.page.getByTestId('tick-sent').waitFor();

  await expect.poll(() => notificationsOf(b.page)).toEqual([{ title: 'Ada L', body: 'dinner at <i>eight</i>?', tag: String(a.userId) }]);
  await expect.poll(() => b.page.getByTestId('unread-badge').innerText()).toBe('1');

  // B has been notified but has not read the message, and delivery alone must not count as seen.
  expect(await a.page.getByTestId('tick-seen').count()).toBe(0);

  await setPageHidden(b.page, false);
  await openNotification(b.page, 0);
  await waitForScene(b.page, 'dialogs');
  await expect.poll(() => b.page.getByTestId('dialog-text-unseen').innerText()).toBe('dinner at <i>eight</i>?');

  // B looks at the list: the next message updates its row by push, with no notification.
  await sendInChat(a.page, 'or nine?');
  await expect.poll(() => b.page.getByTestId('dialog-text-unseen').innerText()).toBe('or nine?');
  // The record still holds the first notification after it was opened, so a length of 1 means that
  // the second message added none.
  expect(await notificationsOf(b.page)).toHaveLength(1);

  await b.page.getByTestId('dialog-row').tap();
  await waitForScene(b.page, 'messages');
  // arrayContaining ignores the order and allows other bubbles, so only the presence of both texts
  // is checked.
  await expect.poll(() => bubbleTexts(b.page, 'received')).toEqual(expect.arrayContaining(['dinner at <i>eight</i>?', 'or nine?']));

  // B's chat sends its seen receipts; they reach A's open chat by push.
  await expect.poll(() => a.page.getByTestId('tick-seen').count()).toBe(2);
  expect(await a.page.getByTestId('tick-sent').count()).toBe(0);

  await sendInChat(b.page, 'yes!');
  await expect.poll(() => bubbleTexts(a.page, 'received')).toEqual(expect.arrayContaining(['hi Ada', 'yes!']));
  // A was looking at that chat: no notification, no banner.
  expect(await notificationsOf(a.page)).toEqual([]);
  expect(await a.page.getByTestId('notification-banner').count()).toBe(0);
});

it('a page opened from a notification starts on the conversation list, and the address loses the mark', async () => {
  const b = await phone({ username: 'Bea Stone', age: 28, gender: 'female' }, { notifications: false });
  // The phone has already registered and reached home, so this second load starts with a stored
  // user and differs only by the mark in the address.
  await b.page.goto(`${rig.stack.url}/?local_notification=999004`);
  await waitForScene(b.page, 'dialogs', HOME_TIMEOUT_MS);
  // With the mark gone from the address, a later reload is an ordinary start.
  expect(new URL(b.page.url()).search).toBe('');
});
