// The browser's back and forward on a touch phone, over every scene that pushes a history entry:
// back, forward, go(-2), both buttons at once, a reload, and whatever a reload may find in the
// entry it starts on. The page never leaves the app but by back on idle home or on the
// registration-method scene, and always shows the one scene it should.
import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { waitForScene } from './journey';
import { registerRestUser } from './restUser';
import { useRig } from './rig';
import { seedRegisteredUser } from './users';

const rig = useRig();

/** A walk over one route takes this long at most: a dozen steps, reloads and the route's taps. */
const WALK_TIMEOUT_MS = 240_000;
/** Double frames without a history move after which the page has taken a step and all it set off. */
const QUIET_FRAMES = 3;

interface Route {
  name: string;
  /** Scenes from the first the gate opens to the last the route's taps open. */
  scenes: string[];
  /** Opens the next scene from the one before it. */
  open: Array<(page: Page) => Promise<void>>;
  /** Whether each opened scene has a back arrow of its own. */
  arrow: boolean;
}

const toDialogs = (page: Page) => page.getByTestId('home-right-icon').tap();
const toChat = (page: Page) => page.getByTestId('scene-dialogs').getByTestId('dialog-row').tap();
const toPicture = (page: Page) => page.getByTestId('scene-messages').getByTestId('chat-toolbar-avatar').getByRole('button').tap();

const ROUTES: Route[] = [
  { name: 'the registration form', scenes: ['chooseMethod', 'login'], open: [(p) => p.getByTestId('registration-form-link').tap()], arrow: false },
  { name: 'the conversation list', scenes: ['home', 'dialogs'], open: [toDialogs], arrow: true },
  { name: 'a chat', scenes: ['home', 'dialogs', 'messages'], open: [toDialogs, toChat], arrow: true },
  { name: "a chat's picture", scenes: ['home', 'dialogs', 'messages', 'imageviewer'], open: [toDialogs, toChat, toPicture], arrow: true },
];

type Step = 'back' | 'forward' | 'go(-2)' | 'go(2)' | 'back+forward' | 'back+back' | 'arrow' | 'reload' | 'reopen';

/** Where the page ends: a scene's index on the route, or out of the app. */
const LEFT = -1;

/** A walk: each step and the scene index it ends on, given the route's last index. */
type Walk = [string, (last: number) => Array<[Step, number]>, (route: Route) => boolean];

const any = () => true;
const WALKS: Walk[] = [
  ['back, forward', (n) => [['back', n - 1], ['forward', n - 1]], any],
  ['back to the start, then forward as far as it goes', (n) => [...Array.from({ length: n }, (_, i): [Step, number] => ['back', n - 1 - i]), ['forward', 0], ['forward', 0]], any],
  ['go(-2), go(2)', (n) => [['go(-2)', n - 2], ['go(2)', n - 2], ['back', n - 3]], (r) => r.scenes.length > 3],
  ['go(-2) down to the start, forward', (n) => [['go(-2)', n - 2], ['forward', n - 2]], (r) => r.scenes.length > 2],
  ['the arrow, forward', (n) => [['arrow', n - 1], ['forward', n - 1], ...(n > 1 ? [['back', n - 2] as [Step, number]] : [])], (r) => r.arrow],
  ['both buttons at once', (n) => [['back+forward', n - 1]], any],
  ['back twice at once', (n) => [['back+back', n - 2], ['forward', n - 2]], (r) => r.scenes.length > 2],
  ['back, a reload, forward onto what the page pushed before it', (n) => [['back', n - 1], ['reload', 0], ['forward', 0], ['forward', 0]], any],
  ['a reload, forward, the route again, back', (n) => [['reload', 0], ['forward', 0], ['reopen', n], ['back', n - 1], ['forward', n - 1]], any],
  ['back out of the first scene', (n) => [...Array.from({ length: n }, (_, i): [Step, number] => ['back', n - 1 - i]), ['back', LEFT]], any],
];

// What the entry a reload starts on may hold: an earlier build's guard without a stamp, and stamps
// no clock wrote (the unit tests of the router take the other values another build may leave).
const STARTS: Array<[string, unknown]> = [
  ['a fresh start', undefined],
  ["an earlier build's guard entry", { tarvioBackGuard: true }],
  ['a stamp at 2^53', { tarvioAt: 2 ** 53 }],
  ['the largest exact stamp', { tarvioBackGuard: true, tarvioAt: Number.MAX_SAFE_INTEGER }],
];

/** Takes a history step as the user does it: the browser's buttons, or the back button's list. */
async function browserStep(cdp: CDPSession, deltas: number[]): Promise<void> {
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  // Sent together, the way a user's quick presses reach the browser before the page reacts.
  let index = currentIndex;
  const sent = deltas.map((d) => {
    index += d;
    const entry = entries[index];
    return entry ? cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id }) : Promise.resolve();
  });
  await Promise.all(sent);
}

/** Waits until the page's history is quiet: no navigation started over a few frames. */
async function settled(page: Page, moves: { started: number }): Promise<void> {
  for (let quiet = 0; quiet < QUIET_FRAMES; ) {
    const before = moves.started;
    const drew = await page
      .evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))))
      .catch(() => false);
    if (!drew) {
      await page.waitForLoadState('load').catch(() => undefined);
      continue;
    }
    quiet = moves.started === before ? quiet + 1 : 0;
  }
}

/** The scenes drawn on top now (one, in a sound page), or null off the app. */
async function shownScenes(page: Page, appUrl: string): Promise<string[] | null> {
  if (!page.url().startsWith(appUrl)) return null;
  return page.evaluate(() => Array.from(document.querySelectorAll('[data-testid^="scene-"]'), (el) => el.getAttribute('data-testid')!.slice('scene-'.length)));
}

/** Init script: the entry the tab's first load starts on holds `state`, as a reload may find it. */
function startEntryHolds(state: unknown): void {
  // The tab's blank first page runs it too, and has no storage.
  if (location.protocol !== 'http:') return;
  if (window.sessionStorage.getItem('startEntry') !== null) return;
  window.sessionStorage.setItem('startEntry', 'set');
  history.replaceState(state, '');
}

/** Init script: the user rated the app already. */
function ratedAlready(): void {
  if (location.protocol === 'http:') window.localStorage.setItem('applicationRated', 'true');
}

it.each(ROUTES.flatMap((route) => STARTS.map(([start, state]) => [route.name, start, route, state] as const)))(
  "%s from %s: back and forward keep to the app's scenes",
  async (routeName, startName, route, state) => {
    const context = await rig.phoneContext();
    if (state !== undefined) await context.addInitScript(startEntryHolds, state);
    if (route.scenes[0] === 'home') {
      // Every walk is a start of its own: from the third on, home would ask for a rating over everything.
      await context.addInitScript(ratedAlready);
      await seedRegisteredUser(context, { username: 'Lea Dahl', age: 29, gender: 'female' });
      const partner = await registerRestUser(rig.stack, 'Jon Berg', 'male');
      const page = await context.newPage();
      await page.goto(rig.stack.url);
      await waitForScene(page, 'home');
      const me = await page.evaluate(() => Number(JSON.parse(window.localStorage.getItem('@user') ?? '{}').user_id));
      await rig.stack.control('seed-message', { sender_id: partner.userId, receiver_id: me, text: 'hello Lea' });
      await page.close();
    }
    const appUrl = rig.stack.url;
    const last = route.scenes.length - 1;
    const failures: string[] = [];
    const walks = WALKS.filter(([, , fits]) => fits(route));
    for (const [name, steps] of walks) {
      // A tab of its own: below the app lies only the tab's blank first entry.
      const page = await context.newPage();
      page.on('pageerror', (err) => {
        if (page.url().startsWith(appUrl)) console.error(`[page error] ${err.message}`);
      });
      const cdp = await context.newCDPSession(page);
      const moves = { started: 0 };
      cdp.on('Page.frameStartedNavigating', () => void moves.started++);
      await cdp.send('Page.enable');
      const openRoute = async () => {
        for (let i = 0; i < route.open.length; i++) {
          await route.open[i](page);
          await waitForScene(page, route.scenes[i + 1]);
        }
      };
      const take = async (step: Step) => {
        if (step === 'back') await browserStep(cdp, [-1]);
        else if (step === 'forward') await browserStep(cdp, [1]);
        else if (step === 'go(-2)') await browserStep(cdp, [-2]);
        else if (step === 'go(2)') await browserStep(cdp, [2]);
        else if (step === 'back+forward') await browserStep(cdp, [-1, 1]);
        else if (step === 'back+back') await browserStep(cdp, [-1, -1]);
        else if (step === 'arrow') {
          const scene = page.getByTestId(`scene-${(await shownScenes(page, appUrl))![0]}`);
          await scene.getByRole('button', { name: 'Back' }).first().tap();
        } else if (step === 'reload') {
          await page.reload();
          await waitForScene(page, route.scenes[0]);
        } else await openRoute();
        await settled(page, moves);
      };

      await page.goto(appUrl);
      await waitForScene(page, route.scenes[0]);
      await openRoute();
      await settled(page, moves);
      for (const [step, expected] of steps(last)) {
        await take(step);
        const shown = await shownScenes(page, appUrl);
        const wanted = expected === LEFT ? null : [route.scenes[expected]];
        if (JSON.stringify(shown) !== JSON.stringify(wanted)) {
          failures.push(`${name}: after ${step} shows ${JSON.stringify(shown)}, not ${JSON.stringify(wanted)}`);
          break;
        }
      }
      await cdp.detach();
      await page.close();
    }
    console.log(`[history] ${routeName}, ${startName}: ${walks.length} walks, ${failures.length} failed${failures.map((f) => `\n  ${f}`).join('')}`);
    expect(failures).toEqual([]);
  },
  WALK_TIMEOUT_MS,
);
