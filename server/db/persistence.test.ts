// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startServer } from '../index';
import { command, registerUser } from '../testing/harness';

const dir = mkdtempSync(join(tmpdir(), 'tarvio-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('keeps accounts and tokens in the database file across restarts', async () => {
  const dbFile = join(dir, 'stand-in.sqlite');
  const first = await startServer({ port: 0, dbFile });
  const before = await registerUser(first.url, { device: 'kept-phone', name: 'Kept' });
  // The first server is closed before the second opens the same file, so whatever the second knows
  // must come from disk.
  await first.close();

  const second = await startServer({ port: 0, dbFile });
  try {
    // Uses the token issued before the restart, so its stored hash must have survived along with
    // the account.
    expect((await command(second.url, 'app.user.get', {}, before)).data).toMatchObject({ user_id: before.user_id, name: 'Kept' });
    // Registering a known device updates its row instead of inserting one, hence the same id.
    const again = await registerUser(second.url, { device: 'kept-phone', name: 'Kept' });
    expect(again.user_id).toBe(before.user_id);
  } finally {
    await second.close();
  }
});
