// The chat scrolls as people expect in a browser, on a history the stand-in holds: the wheel and
// a touch drag move the inverted list the way they move any list, scrolling up loads older pages,
// the composer stays above an on-screen keyboard, return sends while shift-return breaks the
// line, and a long press on the conversation's row removes it. The conversation list pages on as
// the user scrolls towards its end, and a finger pulled down at its top refreshes it.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from './rig';
import { storedUser, waitForScene } from './journey';
import { registerRestUser } from './restUser';
import { longPress } from './touch';
import { openHome } from './users';

const rig = useRig();
const HISTORY = 60;
const VIEWPORT = { width: 400, height: 780 };
/** What an on-screen keyboard takes from the bottom of a phone's window. */
const KEYBOARD_HEIGHT = 300;

async function topOf(page: Page, text: string): Promise<number> {
  const box = await page.getByTestId('scene-messages').getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`"${text}" is not drawn`);
  return box.y;
}

async function settled(page: Page, text: string): Promise<number> {
  // Scrolling is smooth in places: wait until the row stops moving.
  let last = await topOf(page, text);
  for (;;) {
    await page.waitForTimeout(100);
    const now = await topOf(page, text);
    if (now === last) return now;
    last = now;
  }
}

it('wheel, touch drag, older pages, keyboard and return behave in the chat; a long press removes it', async () => {
  const { page } = await openHome(rig, { username: 'Cem Koc', age: 33, gender: 'male' });
  const me = Number((await storedUser(page)).user_id);
  const partner = await registerRestUser(rig.stack, 'Dora Lim', 'female');
  const start = Date.now() - HISTORY * 60_000;
  for (let i = 1; i <= HISTORY; i++) await partner.send(me, `message ${i}`, start + i * 60_000);

  await page.getByTestId('home-right-icon').tap();
  await waitForScene(page, 'dialogs');
  await page.getByTestId('scene-dialogs').getByTestId('dialog-row').tap();
  await waitForScene(page, 'messages');
  const chat = page.getByTestId('scene-messages');
  await chat.getByText(`message ${HISTORY}`, { exact: true }).waitFor();

  // The newest sits at the bottom, just above the composer.
  const composer = (await chat.getByTestId('composer').boundingBox())!;
  const newest = await settled(page, `message ${HISTORY}`);
  expect(newest).toBeLessThan(composer.y);
  expect(newest).toBeGreaterThan(composer.y - 100);

  // The wheel turned up moves the list down, showing older messages, as in any list.
  const list = (await chat.getByTestId('message-list').boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, -200);
  const afterWheel = await settled(page, `message ${HISTORY}`);
  expect(afterWheel).toBeGreaterThan(newest + 100);
  await page.mouse.wheel(0, 100);
  const afterWheelBack = await settled(page, `message ${HISTORY}`);
  expect(afterWheelBack).toBeLessThan(afterWheel - 50);

  // A finger dragged down does the same; dragged up it brings the newest back.
  const cdp = await page.context().newCDPSession(page);
  const touch = async (yDistance: number) => {
    const x = list.x + list.width / 2;
    const y = list.y + list.height / 2 - yDistance / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (yDistance * step) / 10 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const beforeTouch = await settled(page, `message ${HISTORY}`);
  await touch(150);
  const afterDown = await settled(page, `message ${HISTORY}`);
  expect(afterDown).toBeGreaterThan(beforeTouch + 80);
  await touch(-400);
  expect(await settled(page, `message ${HISTORY}`)).toBeLessThan(afterDown - 80);

  // Scrolling on up loads the older pages until the first message shows.
  const first = chat.getByText('message 1', { exact: true });
  for (let i = 0; i < 40 && (await first.count()) === 0; i++) {
    await page.mouse.wheel(0, -2000);
    await page.waitForTimeout(100);
  }
  await first.waitFor();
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
  const row = (await page.getByTestId('scene-dialogs').getByTestId('dialog-row').boundingBox())!;
  await longPress(page, { x: row.x + row.width / 2, y: row.y + row.height / 2 }, () => page.getByTestId('removal-sheet').waitFor());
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
  const box = (await list.getByTestId('dialog-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const oldest = list.getByText('hello 1', { exact: true });
  for (let i = 0; i < 30 && (await oldest.count()) === 0; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(200);
  }
  await oldest.waitFor({ timeout: 5000 });
  expect(await list.getByTestId('dialog-row').count()).toBe(CONVERSATIONS);

  // Back at the top, a finger pulled down refreshes the list from its first page.
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -3000);
  await list.getByText(`hello ${CONVERSATIONS}`, { exact: true }).waitFor();
  const refreshed = page.waitForRequest((r) => r.url().includes('app.messages.get_conversations') && r.url().includes('%22page%22%3A0'));
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 30 }] });
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 30 + step * 15 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await refreshed;
  await list.getByText(`hello ${CONVERSATIONS}`, { exact: true }).waitFor();
});
