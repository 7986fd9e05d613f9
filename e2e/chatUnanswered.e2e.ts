// A chat whose commands get no answer, through the real screens and the stand-in (which runs the
// command and withholds its answer), on a touch phone: a first page that never comes ends as the
// failure toast and a finger's pull asks again; a send whose answer never comes but which the
// server stored shows as sent, its text not offered back for a second send.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { COMMAND_TIMEOUT_MS } from '../core/server/limits';
import { scene } from './chat';
import { storedUser, waitForScene } from './journey';
import { registerRestUser, type RestUser } from './restUser';
import { useRig } from './rig';
import { fingerDrag } from './touch';
import { openHome } from './users';

const rig = useRig();

/** Room past the client's time-out for the failure to be drawn. */
const SETTLE_MS = 10_000;

const isMessagesPage = (url: string, page: number) => url.includes('app.messages.get_messages') && url.includes(`%22page%22%3A${page}`);

/** A phone on home whose user has one message from a partner. */
async function phoneWithPartner(): Promise<{ page: Page; partner: RestUser }> {
  const { page } = await openHome(rig, { username: 'Fay Orr', age: 35, gender: 'female' });
  const me = Number((await storedUser(page)).user_id);
  const partner = await registerRestUser(rig.stack, 'Gus Hale', 'male');
  await partner.send(me, 'hello Fay');
  await page.getByTestId('home-right-icon').tap();
  await waitForScene(page, 'dialogs');
  await scene(page, 'dialogs').getByText('hello Fay', { exact: true }).waitFor();
  return { page, partner };
}

async function openTheChat(page: Page): Promise<void> {
  await scene(page, 'dialogs').getByTestId('dialog-row').tap();
  await waitForScene(page, 'messages');
}

it('a chat reopened while its first page gets no answer shows the failure, and a finger pulled down asks again', { timeout: COMMAND_TIMEOUT_MS * 3 }, async () => {
  const { page } = await phoneWithPartner();
  await rig.stack.control('stall-command', { command: 'app.messages.get_messages', count: 2 });
  await openTheChat(page);
  await scene(page, 'messages').getByTestId('chat-back').tap();
  await waitForScene(page, 'dialogs');
  await openTheChat(page);
  const chat = scene(page, 'messages');
  await chat.getByTestId('encouragement-page').waitFor();

  // No answer within the client's time-out: the failure like any lost connection.
  await page.getByTestId('toast').filter({ hasText: '::Connection Error' }).waitFor({ timeout: COMMAND_TIMEOUT_MS + SETTLE_MS });
  expect(await chat.getByText('hello Fay', { exact: true }).count()).toBe(0);

  const box = (await chat.getByTestId('encouragement-page').boundingBox())!;
  const x = box.x + box.width / 2;
  await fingerDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 200 });
  await chat.getByText('hello Fay', { exact: true }).waitFor();
});

it('a send whose answer never comes but which the server stored shows as sent, with no alert and no text to send again', { timeout: COMMAND_TIMEOUT_MS * 3 }, async () => {
  const { page } = await phoneWithPartner();
  await openTheChat(page);
  const chat = scene(page, 'messages');
  await chat.getByText('hello Fay', { exact: true }).waitFor();
  await rig.stack.control('stall-command', { command: 'app.messages.send_message', count: 1 });
  await chat.getByTestId('composer-input').tap();
  await page.keyboard.insertText('only once');
  const newest = page.waitForResponse((r) => isMessagesPage(r.url(), 0), { timeout: COMMAND_TIMEOUT_MS + SETTLE_MS });
  await chat.getByTestId('composer-send').tap();

  // Past the client's time-out the chat asks for its newest page, which holds the message: it
  // stays drawn as sent, no alert shows and the composer stays empty.
  await newest;
  await chat.getByTestId('bubble-sent').getByText('only once', { exact: true }).waitFor();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await page.getByText('Message could not be sent. Please try again later.').count()).toBe(0);
  expect(await chat.getByTestId('composer-input').inputValue()).toBe('');
  expect(await chat.getByTestId('bubble-sent').count()).toBe(1);

  // Back on the list, it is the conversation's last message.
  await chat.getByTestId('chat-back').tap();
  await waitForScene(page, 'dialogs');
  await scene(page, 'dialogs').getByText('only once', { exact: true }).waitFor();
});
