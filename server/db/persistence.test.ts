// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { dataFolder, databaseFileOf } from '../config';
import { startServer } from '../index';
import { command, registerUser } from '../testing/harness';

/**
 * Starts the server twice on the same database file and checks that the second run still knows
 * what the first one stored. Each restart test closes the first server before it opens the next,
 * so the data can only have come through the file. The test between them checks where that file
 * lies by default. Everything written goes into one temporary folder, removed at the end.
 */
const dir = mkdtempSync(join(tmpdir(), 'tarvio-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('keeps accounts and tokens in the database file across restarts', async () => {
  const dbFile = join(dir, 'stand-in.sqlite');
  const first = await startServer({ port: 0, dbFile });
  const before = await registerUser(first.url, { device: 'kept-phone', name: 'Kept' });
  await first.close();

  const second = await startServer({ port: 0, dbFile });
  try {
    // Uses the credentials issued by the first server, so this fails if tokens live only in
    // memory.
    expect((await command(second.url, 'app.user.get', {}, before)).data).toMatchObject({ user_id: before.user_id, name: 'Kept' });
    const again = await registerUser(second.url, { device: 'kept-phone', name: 'Kept' });
    // The device decides the account: registering it again leads to the same user, not a second
    // one.
    expect(again.user_id).toBe(before.user_id);
  } finally {
    await second.close();
  }
});

it('keeps its default database in the git-ignored data folder of the stand-in', () => {
  // The empty environment keeps a TARVIO_DB_FILE set on the developer's machine from changing the
  // result.
  const file = databaseFileOf({});
  expect(file).toBe(join(dataFolder(), 'tarvio.sqlite'));
  expect(resolve(dataFolder())).toBe(resolve(__dirname, '..', 'data'));
  const root = resolve(__dirname, '..', '..');
  // Throws unless git ignores the path.
  execFileSync('git', ['check-ignore', '-q', relative(root, file)], { cwd: root });
  expect(databaseFileOf({ TARVIO_DB_FILE: '/elsewhere/x.sqlite' })).toBe('/elsewhere/x.sqlite');
});

it('makes the default data folder on first start, and users, chats and blocks survive a restart', async () => {
  // Neither `fresh-checkout` nor `data` exists yet, so the start has to create both levels.
  const folder = join(dir, 'fresh-checkout', 'data');
  const dbFile = databaseFileOf({}, folder);
  expect(existsSync(folder)).toBe(false);

  const first = await startServer({ port: 0, dbFile });
  const ada = await registerUser(first.url, { device: 'ada-phone', name: 'Ada' });
  const bob = await registerUser(first.url, { device: 'bob-phone', name: 'Bob', gender: '2' });
  // The message travels as JSON text inside a parameter, which is why the stored copy is parsed
  // again further down.
  const body = JSON.stringify({ sender: ada.user_id, sentTimestamp: 1, message: 'still here?' });
  expect((await command(first.url, 'app.messages.send_message', { target_user_id: bob.user_id, message: body }, ada)).message).toBe('ok');
  expect((await command(first.url, 'app.user.toggle_block', { target_user_id: ada.user_id }, bob)).data).toEqual({ is_blocked: true });
  await first.close();

  const second = await startServer({ port: 0, dbFile });
  try {
    // The new reply is laid over the old record, so a newly issued token replaces the earlier one
    // and fields it lacks are kept.
    const bobAgain = { ...bob, ...(await registerUser(second.url, { device: 'bob-phone', name: 'Bob', gender: '2' })) };
    expect(bobAgain.user_id).toBe(bob.user_id);
    // Bob has blocked Ada by now, and the conversation is still expected in his list. Its first
    // page is asked for as 0, while the blocks below count from 1.
    const conversations = await command(second.url, 'app.messages.get_conversations', { page: 0 }, bobAgain);
    expect(conversations.data).toEqual([expect.objectContaining({ target_user: expect.objectContaining({ user_id: ada.user_id, name: 'Ada' }) })]);
    expect(JSON.parse(conversations.data[0].last_message.message).message).toBe('still here?');
    const blocks = await command(second.url, 'app.user.get_blocks', { page: 1 }, bobAgain);
    expect(blocks.data).toEqual([expect.objectContaining({ name: 'Ada' })]);
  } finally {
    await second.close();
  }
});
