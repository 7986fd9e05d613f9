import { it } from 'vitest';
import { holdFirstRequest } from './network';
import { useRig } from './rig';
import { seedRegisteredUser, seedStoredUser } from './users';

/**
 * The hooks are registered here but the stack starts in `beforeAll`, so `rig.stack` throws if it
 * is read outside a running test.
 */
const rig = useRig();

/**
 * Without a seed the phone has no stored user and starts as a new one. A seed goes into the
 * context before the page exists, so that the first load finds it.
 */
async function open(seed?: Parameters<typeof seedRegisteredUser>[1]) {
  const context = await rig.phoneContext();
  if (seed) await seedRegisteredUser(context, seed);
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  return page;
}

it('sends a new phone to the registration-method scene', async () => {
  const page = await open();
  await page.getByTestId('scene-chooseMethod').waitFor({ timeout: 20000 });
});

it('sends a registered user to home, and again after a reload', async () => {
  const page = await open({ username: 'Ada Lovelace', age: 30, gender: 'female' });
  await page.getByTestId('scene-home').waitFor({ timeout: 20000 });
  await page.reload();
  await page.getByTestId('scene-home').waitFor({ timeout: 20000 });
  const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('@user') ?? '{}'));
  if (!(stored.user_id > 0) || 'access_token' in stored) throw new Error(`unexpected stored user ${JSON.stringify(stored)}`);
});

it('sends a registered user to the update scene when the version is refused', async () => {
  await rig.stack.control('force-update', { on: true });
  const page = await open({ username: 'Alan Turing', age: 41, gender: 'male' });
  await page.getByTestId('scene-update').waitFor({ timeout: 20000 });
  await page.getByText('Go to store').waitFor();
});

/**
 * Each row spoils one field of an otherwise valid stored user.
 */
const impossible: Array<[string, Record<string, unknown>]> = [
  ['an age of 999', { age: 999 }],
  ['an age "abc"', { age: 'abc' }],
  ['an age of -5', { age: -5 }],
  ['no name', { username: undefined }],
  ['a 3 MB name', { username: 'N'.repeat(3_000_000) }],
  // Within what the phone takes for a name, beyond what the server registers: its register is refused.
  ['a name the server refuses', { username: 'N'.repeat(500) }],
];

it.each(impossible)('a stored registered user with %s reaches the registration-method scene', async (_name, change) => {
  const context = await rig.phoneContext();
  // `change` is spread last so that it wins: `{ age: -5 }` replaces 30, and `{ username: undefined
  // }` overrides 'Ada' too.
  await seedStoredUser(context, { registered: true, user_id: 7, username: 'Ada', age: 30, gender: 'female', ...change });
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  await page.getByTestId('scene-chooseMethod').waitFor({ timeout: 20000 });
});

it('a start whose start-up code does not arrive at first asks for it again and reaches home', async () => {
  const context = await rig.phoneContext();
  await seedRegisteredUser(context, { username: 'Grace Hopper', age: 37, gender: 'female' });
  let refused = 0;
  // `refused` counts every request for the file, not just the aborted one: the first finds 0 and
  // is cut, the second finds 1 and goes through, leaving 2.
  await context.route(/\/assets\/Initialization-[^/]*\.js$/, (route) => {
    if (refused++ === 0) return route.abort('connectionreset');
    return route.continue();
  });
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  await page.getByTestId('scene-home').waitFor({ timeout: 20000 });
  // Reaching home is not proof enough: a count of 0 would mean the pattern matched no request, and
  // 1 that no second one was made.
  if (refused < 2) throw new Error(`the start-up code was asked for ${refused} times`);
});

it('a phone offline before start-up’s code has arrived shows the offline notice, and reaches home once it is back', async () => {
  const context = await rig.phoneContext();
  await seedRegisteredUser(context, { username: 'Dorothy Vaughan', age: 48, gender: 'female' });
  // Start-up's code is held until the phone is offline, so it cannot arrive before.
  const startUpCode = /\/assets\/Initialization-[^/]*\.js$/;
  const release = await holdFirstRequest(context, startUpCode);
  const page = await context.newPage();
  // Waited for from before `goto`, since the request may go out while the page is still loading.
  const asked = page.waitForRequest(startUpCode);
  await page.goto(rig.stack.url);
  await asked;
  await context.setOffline(true);
  release();
  await page.getByTestId('offline-notice').waitFor({ timeout: 10000 });
  await context.setOffline(false);
  await page.getByTestId('scene-home').waitFor({ timeout: 20000 });
});

it('a phone that loses the network during its start shows the offline notice, and reaches home once it is back', async () => {
  const context = await rig.phoneContext();
  await seedRegisteredUser(context, { username: 'Katherine Johnson', age: 52, gender: 'female' });
  // The register answer is held until the phone is offline, so the gate cannot pass before.
  const release = await holdFirstRequest(context, /\/rest\//);
  const page = await context.newPage();
  const firstCommand = page.waitForRequest(/\/rest\//);
  // The push token first: a token request cut by the network's loss would be retried only when
  // the channel finds its socket dead, beyond this test's wait.
  const pushTokenAcked = new Promise<void>((resolve) =>
    page.on('websocket', (ws) => ws.on('framereceived', (frame) => String(frame.payload).startsWith('43') && resolve())),
  );
  await page.goto(rig.stack.url);
  // Both must hold before the cut: a command is under way, and a frame starting with `43`, a
  // Socket.IO acknowledgement, has come in.
  await Promise.all([firstCommand, pushTokenAcked]);
  await context.setOffline(true);
  release();
  await page.getByTestId('offline-notice').waitFor({ timeout: 20000 });
  // `count()` looks once without waiting, so it tells whether home is there at the moment the
  // notice shows.
  if (await page.getByTestId('scene-home').count()) throw new Error('home opened while offline');
  await context.setOffline(false);
  await page.getByTestId('scene-home').waitFor({ timeout: 20000 });
});

it('a phone that loses the network as its push channel asks for the token reaches home within moments of the network’s return', async () => {
  const context = await rig.phoneContext();
  await seedRegisteredUser(context, { username: 'Annie Easley', age: 39, gender: 'female' });
  const page = await context.newPage();
  // The moment the start above avoids: the channel's socket is being opened to ask for the token.
  const channelOpening = page.waitForEvent('websocket');
  await page.goto(rig.stack.url);
  await channelOpening;
  await context.setOffline(true);
  // Waiting for the notice makes sure the app has noticed the loss before the network returns.
  await page.getByTestId('offline-notice').waitFor({ timeout: 10000 });
  await context.setOffline(false);
  const backAt = Date.now();
  // The short limit is the check itself: 5 s here, against 20 s in the other tests.
  await page.getByTestId('scene-home').waitFor({ timeout: 5000 });
  console.log(`network lost as the push token was asked for: home ${Date.now() - backAt} ms after the network came back`);
});
