// A start whose requests get no answer: each request the gate waits for, withheld once by the
// stand-in, ends as no answer after the phone's command time-out, and the start goes on with no
// reload. The phones here run with a short command time-out (a build setting) so that a case
// does not wait out the real 30 s.
import { afterAll, expect, it } from 'vitest';
import type { Request, Response } from 'playwright-core';
import { holdFirstRequest } from './network';
import { useRig } from './rig';
import { seedRegisteredUser } from './users';

/** Long enough for any answer of the stand-in on loopback, short enough for a table of cases. */
const TEST_COMMAND_TIMEOUT_MS = 3000;
/** What the start may take once the stand-in answers again. */
const HOME_AFTER_ANSWER_MS = 10_000;

const rig = useRig({ appSettings: { TARVIO_COMMAND_TIMEOUT_MS: String(TEST_COMMAND_TIMEOUT_MS) } });

const commandOf = (exchange: Request | Response) => new URL(exchange.url()).searchParams.get('command');

const figures: string[] = [];
afterAll(() => {
  if (figures.length) console.log(`start-up requests withheld once (command time-out ${TEST_COMMAND_TIMEOUT_MS} ms):\n${figures.join('\n')}`);
});

// The three the gate needs an answer of are asked again; the block list and the version check
// count as done once they end, whatever the ending.
it.each<[string, boolean]>([
  ['app.user.register', true],
  ['app.common.socket_config', true],
  ['app.common.turn_servers', true],
  ['app.user.get_blocks', false],
  ['app.common.check_version', false],
])('a registered phone whose %s gets no answer reaches home once the stand-in answers again (asked again: %s)', async (command, askedAgain) => {
  const context = await rig.phoneContext();
  await seedRegisteredUser(context, { username: 'Mary Jackson', age: 44, gender: 'female' });
  await rig.stack.control('stall-command', { command, count: 1 });
  const page = await context.newPage();
  let asked = 0;
  let answeredAt: number | null = null;
  page.on('request', (r) => void (commandOf(r) === command && (asked += 1)));
  page.on('response', (r) => void (commandOf(r) === command && (answeredAt = Date.now())));
  const withheld = page.waitForEvent('requestfailed', { predicate: (r) => commandOf(r) === command, timeout: TEST_COMMAND_TIMEOUT_MS * 3 });
  await page.goto(rig.stack.url);
  await withheld;
  const failedAt = Date.now();
  await page.getByTestId('scene-home').waitFor({ timeout: HOME_AFTER_ANSWER_MS });
  const homeAt = Date.now();
  expect(asked).toBe(askedAgain ? 2 : 1);
  figures.push(`  ${command}: no answer → home ${homeAt - failedAt} ms` + (answeredAt === null ? '' : `; answered again → home ${homeAt - answeredAt} ms`));
});

it('a start-up request that got no answer while the phone was offline is asked again as soon as it is back', async () => {
  const command = 'app.common.socket_config';
  const context = await rig.phoneContext();
  await seedRegisteredUser(context, { username: 'Christine Darden', age: 57, gender: 'female' });
  // The first request is held until the phone is offline, so the loss is what ends it.
  const release = await holdFirstRequest(context, (url) => url.searchParams.get('command') === command);
  const page = await context.newPage();
  let failed = 0;
  page.on('requestfailed', (r) => void (commandOf(r) === command && (failed += 1)));
  const asked = page.waitForRequest((r) => commandOf(r) === command);
  await page.goto(rig.stack.url);
  await asked;
  await context.setOffline(true);
  release();
  // Three answerless attempts: the pause before the next one is some 8 s by now.
  await expect.poll(() => failed, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
  await context.setOffline(false);
  const backAt = Date.now();
  await page.getByTestId('scene-home').waitFor({ timeout: 5000 });
  figures.push(`  ${command} while offline: network back → home ${Date.now() - backAt} ms (after ${failed} answerless attempts)`);
});
