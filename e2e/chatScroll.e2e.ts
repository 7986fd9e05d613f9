// The chat scrolls as people expect in a browser, on a history the stand-in holds: a finger drag
// moves the inverted list the way it moves any list, and the wheel does in a desktop window;
// scrolling up loads older pages, the composer stays above an on-screen keyboard, return sends
// while shift-return breaks the line, and a long press on the conversation's row removes it. The
// conversation list pages on as a finger scrolls it towards its end, and a finger pulled down at
// its top refreshes it.
import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useRig } from './rig';
import { storedUser, waitForScene } from './journey';
import { registerRestUser } from './restUser';
import { fingerDrag, longPress } from './touch';
import { openHome } from './users';

const rig = useRig();
const HISTORY = 60;
const VIEWPORT = { width: 400, height: 780 };
/** What an on-screen keyboard takes from the bottom of a phone's window. */
const KEYBOARD_HEIGHT = 300;
/** Rounds of scrolling towards a list's end before a test gives up on the page it waits for. */
const SCROLL_ROUNDS_MAX = 40;

type Scroller = HTMLElement & { scrolling?: boolean };

async function topOf(page: Page, text: string): Promise<number> {
  const box = await page.getByTestId('scene-messages').getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`"${text}" is not drawn`);
  return box.y;
}

/**
 * Runs `gesture` and waits for the list's `scrollend`: the browser's word that the scroll it
 * started, a finger's fling included, has come to rest. The gesture must move the list: one that
 * moves nothing has no end to wait for.
 */
async function scrollWith(list: Locator, gesture: () => Promise<void>): Promise<void> {
  await list.evaluate((el: Scroller) => {
    el.scrolling = true;
    el.addEventListener('scrollend', () => (el.scrolling = false), { once: true });
  });
  await gesture();
  await list.page().waitForFunction((el) => !(el as Scroller).scrolling, await list.elementHandle());
}

/**
 * Waits until the list can scroll on towards its end (the chat's is its top: it is drawn upside
 * down): one that stands at its end waits there for the page it has asked for.
 */
async function roomTowardsEnd(list: Locator): Promise<void> {
  await list.page().waitForFunction((el) => el!.scrollTop < el!.scrollHeight - el!.clientHeight - 1, await list.elementHandle());
}

/** A finger drawn along the middle of a list, its content following by about `distance` (down when positive). */
async function dragList(list: Locator, distance: number): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + box.height / 2 - distance / 2;
  await fingerDrag(list.page(), { x, y: from }, { x, y: from + distance });
}

/** Scrolls a list on towards its end by `step` until `last` is drawn, waiting at the end for each page asked for. */
async function scrollUntilDrawn(list: Locator, last: Locator, step: () => Promise<void>): Promise<void> {
  for (let round = 0; (await last.count()) === 0; round++) {
    if (round === SCROLL_ROUNDS_MAX) throw new Error('the list never drew its last row');
    await roomTowardsEnd(list);
    await scrollWith(list, step);
  }
}

/** A phone (or a desktop window) whose user has a history of HISTORY messages from one partner, opened on that chat. */
async function openChatWithHistory(opts: { desktop?: boolean } = {}): Promise<Page> {
  const { page } = await openHome(rig, { username: 'Cem Koc', age: 33, gender: 'male' }, opts);
  const me = Number((await storedUser(page)).user_id);
  const partner = await registerRestUser(rig.stack, 'Dora Lim', 'female');
  const start = Date.now() - HISTORY * 60_000;
  for (let i = 1; i <= HISTORY; i++) await partner.send(me, `message ${i}`, start + i * 60_000);
  const press = (target: Locator) => (opts.desktop ? target.click() : target.tap());
  await press(page.getByTestId('home-right-icon'));
  await waitForScene(page, 'dialogs');
  await press(page.getByTestId('scene-dialogs').getByTestId('dialog-row'));
  await waitForScene(page, 'messages');
  await page.getByTestId('scene-messages').getByText(`message ${HISTORY}`, { exact: true }).waitFor();
  return page;
}

it('touch drag, older pages, keyboard and return behave in the chat; a long press removes it', async () => {
  const page = await openChatWithHistory();
  const chat = page.getByTestId('scene-messages');
  const list = chat.getByTestId('message-list');

  // The newest sits at the bottom, just above the composer.
  const composer = (await chat.getByTestId('composer').boundingBox())!;
  const newest = await topOf(page, `message ${HISTORY}`);
  expect(newest).toBeLessThan(composer.y);
  expect(newest).toBeGreaterThan(composer.y - 100);

  // A finger dragged down moves the list down, showing older messages, as in any list; dragged up it brings the newest back.
  await scrollWith(list, () => dragList(list, 150));
  const afterDown = await topOf(page, `message ${HISTORY}`);
  expect(afterDown).toBeGreaterThan(newest + 80);
  await scrollWith(list, () => dragList(list, -400));
  expect(await topOf(page, `message ${HISTORY}`)).toBeLessThan(afterDown - 80);

  // Scrolling on up loads the older pages until the first message shows.
  const first = chat.getByText('message 1', { exact: true });
  await scrollUntilDrawn(list, first, () => dragList(list, 400));
  expect(await chat.getByTestId('bubble-received').count()).toBeLessThanOrEqual(HISTORY);

  // An on-screen keyboard shrinks the window (the page asks for that); the composer stays above it.
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain('interactive-widget=resizes-content');
  await page.setViewportSize({ width: VIEWPORT.width, height: VIEWPORT.height - KEYBOARD_HEIGHT });
  const raised = (await chat.getByTestId('composer').boundingBox())!;
  expect(raised.y + raised.height).toBeLessThanOrEqual(VIEWPORT.height - KEYBOARD_HEIGHT);
  expect(await chat.getByTestId('composer-input').isVisible()).toBe(true);

  // Shift-return breaks the line, return sends, and the field keeps the focus.
  const input = chat.getByTestId('composer-input');
  await input.tap();
  await page.keyboard.insertText('line one');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.insertText('line two');
  expect(await input.inputValue()).toBe('line one\nline two');
  expect(await chat.getByTestId('bubble-sent').count()).toBe(0);
  await page.keyboard.press('Enter');
  await chat.getByTestId('bubble-sent').getByTestId('bubble-text').waitFor();
  expect(await chat.getByTestId('bubble-sent').getByTestId('bubble-text').innerText()).toBe('line one\nline two');
  expect(await input.inputValue()).toBe('');
  expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);

  // Back on the list, a long press on the row offers its removal, and the row goes.
  await chat.getByTestId('chat-back').tap();
  await waitForScene(page, 'dialogs');
  await longPress(page, page.getByTestId('scene-dialogs').getByTestId('dialog-row'), () => page.getByTestId('removal-sheet').waitFor());
  await page.getByTestId('remove-conversation').tap();
  await page.getByTestId('no-dialog').waitFor();
});

it('the conversation list loads its next page as the user nears its end; a finger pulled down at the top refreshes it', async () => {
  const CONVERSATIONS = 26;
  const { page } = await openHome(rig, { username: 'Eda Sun', age: 29, gender: 'female' });
  const me = Number((await storedUser(page)).user_id);
  const start = Date.now() - CONVERSATIONS * 60_000;
  for (let i = 1; i <= CONVERSATIONS; i++) {
    const partner = await registerRestUser(rig.stack, `Partner ${i}`, 'male');
    await partner.send(me, `hello ${i}`, start + i * 60_000);
  }
  await page.getByTestId('home-right-icon').tap();
  await waitForScene(page, 'dialogs');
  const list = page.getByTestId('scene-dialogs');
  await list.getByText(`hello ${CONVERSATIONS}`, { exact: true }).waitFor();
  const rows = list.getByTestId('dialog-list');
  await scrollUntilDrawn(rows, list.getByText('hello 1', { exact: true }), () => dragList(rows, -400));
  expect(await list.getByTestId('dialog-row').count()).toBe(CONVERSATIONS);

  // Back at the top, a finger pulled down refreshes the list from its first page.
  for (let round = 0; await rows.evaluate((el) => el.scrollTop > 0); round++) {
    if (round === SCROLL_ROUNDS_MAX) throw new Error('the list never came back to its top');
    await scrollWith(rows, () => dragList(rows, 600));
  }
  await list.getByText(`hello ${CONVERSATIONS}`, { exact: true }).waitFor();
  const refreshed = page.waitForRequest((r) => r.url().includes('app.messages.get_conversations') && r.url().includes('%22page%22%3A0'));
  const box = (await rows.boundingBox())!;
  const x = box.x + box.width / 2;
  await fingerDrag(page, { x, y: box.y + 30 }, { x, y: box.y + 180 });
  await refreshed;
  await list.getByText(`hello ${CONVERSATIONS}`, { exact: true }).waitFor();
});

it('in a desktop window the wheel scrolls the chat as in any list, and turned on up it loads the older pages', async () => {
  const page = await openChatWithHistory({ desktop: true });
  const chat = page.getByTestId('scene-messages');
  const list = chat.getByTestId('message-list');
  const newest = await topOf(page, `message ${HISTORY}`);

  // The wheel turned up moves the list down, showing older messages; turned down it moves it back.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await scrollWith(list, () => page.mouse.wheel(0, -200));
  const afterWheel = await topOf(page, `message ${HISTORY}`);
  expect(afterWheel).toBeGreaterThan(newest + 100);
  await scrollWith(list, () => page.mouse.wheel(0, 100));
  expect(await topOf(page, `message ${HISTORY}`)).toBeLessThan(afterWheel - 50);

  await scrollUntilDrawn(list, chat.getByText('message 1', { exact: true }), () => page.mouse.wheel(0, -2000));
});
