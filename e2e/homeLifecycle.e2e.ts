// The home screen around its deck, in real Chromium through the stand-in: the first-run
// tutorial, the filter steering the search the stand-in receives, and a page that goes hidden
// during a call.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { waitForDecodedVideo } from './harness';
import { registerByForm } from './journey';
import { installVisibilitySwitch, setPageHidden } from './notifications';
import { openFilter } from './filterSheet';
import { useRig } from './rig';
import { CALL_TIMEOUT_MS, swipeLeft } from './game';
import { fingerDrag, mouseDrag, type Point } from './touch';
import { seedRegisteredUser, type SeedProfile } from './users';

/** Start-up with a fresh register, the configuration and the block list. */
const HOME_TIMEOUT_MS = 30_000;
const PARTNER_VIDEO = '[data-testid="partner-video"]';

const rig = useRig({ pairAny: true });

/** Every "search match" the page sends to the stand-in, as the stand-in reads it. */
function recordSearches(page: Page): Record<string, unknown>[] {
  // The array is returned at once and keeps filling as frames go out, so a caller holds a live
  // record and can compare its length before and after a step.
  const searches: Record<string, unknown>[] = [];
  // Playwright reports only sockets opened after this listener is attached, so the recorder has to
  // be in place before the page is loaded.
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      // A Socket.IO event: "42", an optional namespace, an optional ack id, then the JSON list.
      const packet = /^42(?:\/[^,]*,)?\d*(\[[\s\S]*\])$/.exec(String(payload));
      // Frames that are not events, such as a bare "2" or "3" heartbeat, fail the pattern and are
      // passed over. For 42/x,7["search match",{}] the group holds only ["search match",{}], which
      // is plain JSON.
      if (!packet) return;
      const [event, arg] = JSON.parse(packet[1]) as [string, unknown];
      // The argument may come as an object or as JSON text inside the JSON. Both end up as an
      // object here, so the tests can match on its fields.
      if (event === 'search match') searches.push(typeof arg === 'string' ? JSON.parse(arg) : (arg as Record<string, unknown>));
    }),
  );
  return searches;
}

/** Init script: counts answered permission queries, to know when the home screen's check is over. */
function countPermissionQueries(): void {
  // This body is serialised and run in the page before its own scripts, so it can use nothing from
  // this module. It runs again on each load, which puts the counter back to 0: after a reload only
  // the new page's queries count.
  const w = window as unknown as { __permissionQueries: number };
  w.__permissionQueries = 0;
  // The native method throws when called without its Permissions object as "this", hence the bind.
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = async (descriptor) => {
    const status = await query(descriptor);
    // Raised only after the answer has arrived, so a pending query is not counted; a rejected one
    // passes its error on to the caller and is not counted either.
    w.__permissionQueries += 1;
    return status;
  };
}

/** The check asks for the camera, the microphone and the location; the screen draws what follows. */
async function permissionCheckDone(page: Page): Promise<void> {
  // Needs countPermissionQueries installed before the page loads. Without it the value is
  // undefined, the comparison stays false and the wait times out.
  await page.waitForFunction(() => (window as any).__permissionQueries >= 3);
  // The first frame callback runs before that frame is painted, the second after it. A modal that
  // follows from the last answer thus has a chance to be drawn before a test checks that it is
  // absent.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function openHome(profile: SeedProfile): Promise<{ page: Page; searches: Record<string, unknown>[] }> {
  // The order matters: the stored user and the visibility switch belong to the context before its
  // page exists, and the search recorder is attached before the page is opened, so the start-up
  // already runs with all of them.
  const context = await rig.phoneContext();
  await seedRegisteredUser(context, profile);
  await context.addInitScript(installVisibilitySwitch);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[page error ${profile.username}] ${err.message}`));
  const searches = recordSearches(page);
  await page.goto(rig.stack.url);
  await page.getByTestId('scene-home').waitFor({ timeout: HOME_TIMEOUT_MS });
  await page.getByTestId('home-deck').waitFor();
  return { page, searches };
}

/**
 * The tests read the home screen's state from these labels: "Filter" on the left when the deck is
 * idle, "Close" on the right while a search is running.
 */
const cornerLabel = (page: Page, side: 'left' | 'right') => page.getByTestId(`home-${side}-icon`).getAttribute('aria-label');

it('a first start shows the tutorial once, and not after a reload', async () => {
  const context = await rig.phoneContext({ tutorial: true });
  await context.addInitScript(countPermissionQueries);
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  await registerByForm(page, { name: 'Tia Moss', age: 27, gender: 'female' });

  const titles: string[] = [];
  for (let step = 0; step < 3; step++) {
    // The title is read before the tap, because the tap moves on to the next step. The third tap
    // closes the tutorial, which the wait after the loop confirms.
    titles.push((await page.getByTestId('helper-title').textContent()) ?? '');
    await page.getByTestId('helper-next').tap();
  }
  expect(titles).toEqual(['Filter', 'Messages', 'Swipe right to left']);
  await page.getByTestId('helper-modal').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => window.localStorage.getItem('@HelperModalViewed'))).toBe('true');
  expect(await page.getByTestId('permission-modal').count()).toBe(0);

  await page.reload();
  await page.getByTestId('scene-home').waitFor({ timeout: HOME_TIMEOUT_MS });
  // A count does not wait, so checking for absent modals as soon as the scene shows could pass
  // before either had time to come up. The finished permission check marks the point from which
  // their absence means something.
  await permissionCheckDone(page);
  expect(await page.getByTestId('helper-modal').count()).toBe(0);
  expect(await page.getByTestId('permission-modal').count()).toBe(0);
});

it("the browser's back on the tutorial closes it for good and keeps the page", async () => {
  const context = await rig.phoneContext({ tutorial: true });
  await seedRegisteredUser(context, { username: 'Una Berg', age: 33, gender: 'female' });
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  await page.getByTestId('helper-modal').waitFor({ timeout: HOME_TIMEOUT_MS });
  // One step in, so that the back press meets the tutorial midway: it has to close the whole of
  // it, not return to the first step.
  await page.getByTestId('helper-next').tap();
  const url = page.url();

  await page.evaluate(() => history.back());

  await page.getByTestId('helper-modal').waitFor({ state: 'detached' });
  expect(page.url()).toBe(url);
  expect(await page.getByTestId('scene-home').count()).toBe(1);
  expect(await page.evaluate(() => window.localStorage.getItem('@HelperModalViewed'))).toBe('true');
});

it('the permission modal stays until the browser grants location, and a grant in its settings counts at the next press', async () => {
  const context = await rig.phoneContext({ permissions: ['camera', 'microphone'] });
  await context.addInitScript(countPermissionModals);
  await seedRegisteredUser(context, { username: 'Pia Holm', age: 30, gender: 'female' });
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  await page.getByTestId('permission-modal').waitFor({ timeout: HOME_TIMEOUT_MS });

  // Headless Chromium refuses a prompt nobody answers: the modal comes straight back.
  await page.getByTestId('permission-grant').tap();
  // The modal is already on screen when the button is pressed, so waiting for it to be visible
  // could be met by the old one. A count of 2 means it went away and came up again.
  await page.waitForFunction(() => (window as any).__permissionModals === 2);

  await context.grantPermissions(['geolocation']);
  await page.getByTestId('permission-grant').tap();
  await page.getByTestId('permission-modal').waitFor({ state: 'detached' });
  // If the modal were to return after the grant, it would do so within the next frames; only then
  // is its absence checked.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.getByTestId('permission-modal').count()).toBe(0);
});

/** Sets what the browser's site settings say of a permission for the stand-in's pages of this phone. */
async function siteSetting(page: Page, names: string[], setting: 'denied' | 'granted'): Promise<void> {
  // The browser context's id is read through a session on the page. Passed along with the setting
  // below, it keeps the change to this phone, so other contexts of the same browser keep their own
  // permissions.
  const { targetInfo } = await (await page.context().newCDPSession(page)).send('Target.getTargetInfo');
  const browser = await rig.browser.newBrowserCDPSession();
  const origin = new URL(rig.stack.url).origin;
  for (const name of names) {
    await browser.send('Browser.setPermission', { permission: { name }, setting, origin, browserContextId: targetInfo.browserContextId });
  }
}

it('with the camera and microphone blocked for the site, the modal says so and where to allow them; once allowed, its button lets home go on', async () => {
  const context = await rig.phoneContext({ permissions: ['geolocation'] });
  await context.addInitScript(countPermissionModals);
  await seedRegisteredUser(context, { username: 'Pia Holm', age: 30, gender: 'female' });
  const page = await context.newPage();
  // The setting needs a page to find its context, but comes before the first load, so the app's
  // very first check already meets the block.
  await siteSetting(page, ['camera', 'microphone'], 'denied');
  await page.goto(rig.stack.url);
  const text = page.getByTestId('permission-text');
  await text.waitFor({ timeout: HOME_TIMEOUT_MS });
  const blocked = "Access to the camera, microphone or location is blocked for this site. Allow it in your browser's site settings (the icon beside the address), then press the button again.";
  expect(await text.innerText()).toBe(blocked);

  // The browser asks no more: a press comes back to the same notice.
  await page.getByTestId('permission-grant').tap();
  // The notice reads the same before and after the press, so its text alone cannot tell that the
  // press was handled; the second appearance can.
  await page.waitForFunction(() => (window as any).__permissionModals === 2);
  expect(await text.innerText()).toBe(blocked);

  await siteSetting(page, ['camera', 'microphone'], 'granted');
  await page.getByTestId('permission-grant').tap();
  await page.getByTestId('permission-modal').waitFor({ state: 'detached' });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.getByTestId('permission-modal').count()).toBe(0);
});

/** Init script: counts each time the permission modal comes up. */
function countPermissionModals(): void {
  const w = window as unknown as { __permissionModals: number };
  w.__permissionModals = 0;
  // Remembers the state at the last callback, so that only a change from absent to present counts.
  // Other changes in the document while the modal stays up add nothing.
  let shown = false;
  new MutationObserver(() => {
    const now = document.querySelector('[data-testid="permission-modal"]') !== null;
    if (now && !shown) w.__permissionModals += 1;
    shown = now;
  }).observe(document, { subtree: true, childList: true });
}

/** A drag by mouse or finger from one point to another, in small steps as a hand moves. */
function drag(page: Page, by: 'mouse' | 'touch', from: Point, to: Point): Promise<void> {
  return by === 'mouse' ? mouseDrag(page, from, to) : fingerDrag(page, from, to);
}

/** Where a value sits on a slider's track, given the track's box and its bounds. */
async function pointOf(page: Page, slider: string, value: number, min: number, max: number) {
  // The box is null for an element that is not visible, so the filter has to be open before this
  // is called.
  const box = (await page.getByTestId(slider).boundingBox())!;
  // The value's share of the range becomes the same share of the width: 30 on a track from 18 to
  // 65 lies at 12/47, about 26% from the left edge, at half the track's height.
  return { x: box.x + ((value - min) / (max - min)) * box.width, y: box.y + box.height / 2 };
}

async function dragAge(page: Page, by: 'mouse' | 'touch', from: number, to: number): Promise<void> {
  // Both points are worked out before the drag starts. "from" has to be the thumb's present value,
  // or the drag would begin beside the thumb.
  await drag(page, by, await pointOf(page, 'filter-age-slider', from, 18, 65), await pointOf(page, 'filter-age-slider', to, 18, 65));
}

const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';

it('both age thumbs and the distance drag by mouse and by touch, and the next search carries the filter', async () => {
  const { page, searches } = await openHome({
    username: 'Ida Lund',
    age: 29,
    gender: 'female',
    prefs: { prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 50 },
  });

  // First opening: the lower thumb by mouse, the upper by touch, then closed with back: stored, no search.
  await openFilter(page);
  await dragAge(page, 'mouse', 19, 30);
  // The label follows the gesture with a delay, so the test waits until it has left its starting
  // value before going on.
  await page.waitForFunction(() => document.querySelector('[data-testid="filter-age-min"]')?.textContent !== '19');
  await dragAge(page, 'touch', 64, 50);
  await page.waitForFunction(() => document.querySelector('[data-testid="filter-age-max"]')?.textContent !== '64');
  // A drag ends on a pixel, not on an exact year, so the ages actually reached are read back and
  // used from here on, with two years of leeway around 30 and 50.
  const firstAges = [Number(await text(page, 'filter-age-min')), Number(await text(page, 'filter-age-max'))];
  expect(firstAges[0]).toBeGreaterThanOrEqual(28);
  expect(firstAges[0]).toBeLessThanOrEqual(32);
  expect(firstAges[1]).toBeGreaterThanOrEqual(48);
  expect(firstAges[1]).toBeLessThanOrEqual(52);
  await page.keyboard.press('Escape');
  await page.getByTestId('filter-modal').waitFor({ state: 'detached' });
  expect(await cornerLabel(page, 'left')).toBe('Filter');
  const stored = () => page.evaluate(() => JSON.parse(window.localStorage.getItem('@user') ?? '{}').prefs);
  // This function runs in the page and cannot see the test's variables, so the ages are handed in
  // as an argument. It waits because the stored record may be written after the modal has gone.
  await page.waitForFunction((ages) => {
    const prefs = JSON.parse(window.localStorage.getItem('@user') ?? '{}').prefs;
    return prefs?.prefered_age_min === ages[0] && prefs?.prefered_age_max === ages[1];
  }, firstAges);

  // Second opening starts from the stored values: the lower thumb by touch, the upper by mouse,
  // the distance by touch, the gender by a tap, then the search.
  await openFilter(page);
  expect([Number(await text(page, 'filter-age-min')), Number(await text(page, 'filter-age-max'))]).toEqual(firstAges);
  // Mouse and finger swap thumbs compared with the first opening, so by the end each thumb has
  // been moved by both.
  await dragAge(page, 'touch', firstAges[0], 24);
  await page.waitForFunction((was) => document.querySelector('[data-testid="filter-age-min"]')?.textContent !== String(was), firstAges[0]);
  await dragAge(page, 'mouse', firstAges[1], 41);
  await page.waitForFunction((was) => document.querySelector('[data-testid="filter-age-max"]')?.textContent !== String(was), firstAges[1]);
  // On the track from 1 to 500 the drag goes from 49/499 to 122.4/499, about 10% to 25% of the
  // width.
  await drag(
    page,
    'touch',
    await pointOf(page, 'filter-distance-slider', 50, 1, 500),
    await pointOf(page, 'filter-distance-slider', 123.4, 1, 500),
  );
  // The space before 50 is part of the pattern, so that a label ending in "150 km" would not be
  // taken for the old value.
  await page.waitForFunction(() => !/ 50 km$/.test(document.querySelector('[data-testid="filter-distance-label"]')?.textContent ?? ''));
  await page.getByRole('button', { name: 'FEMALE' }).tap();
  // Read while the filter is still open, since the next tap leaves it; these are the values the
  // stored record and the search are compared with.
  const ages = [Number(await text(page, 'filter-age-min')), Number(await text(page, 'filter-age-max'))];
  const label = await text(page, 'filter-distance-label');
  await page.getByTestId('filter-find').tap();

  // The search starts at once and the stand-in receives the filter as stored.
  await page.waitForFunction(() => document.querySelector('[data-testid="home-right-icon"]')?.getAttribute('aria-label') === 'Close');
  // The searches are collected in the test process, not in the page, so they are polled here
  // instead of with waitForFunction.
  await expect.poll(() => searches.length, { timeout: CALL_TIMEOUT_MS }).toBeGreaterThan(0);
  const prefs = await stored();
  expect(prefs).toMatchObject({ prefered_age_min: ages[0], prefered_age_max: ages[1], prefered_gender: 'female' });
  // The label shows whole kilometres while the stored distance keeps its fraction: 123.4 would
  // read as 123 km. The search below has to carry the unrounded value.
  expect(label).toBe(`Max. distance ${Math.round(prefs.prefered_max_km)} km`);
  expect(prefs.prefered_max_km).toBeGreaterThan(100);
  expect(prefs.prefered_max_km).toBeLessThan(150);
  // The gender is stored as a word but sent as a code: "female" goes out as the string '2'.
  expect(searches.at(-1)).toMatchObject({
    prefered_age_min: ages[0],
    prefered_age_max: ages[1],
    prefered_gender: '2',
    prefered_max_km: prefs.prefered_max_km,
  });
});

it('a page hidden during a call closes its session, and the partner searches again', async () => {
  const [ann, bo] = await Promise.all([
    openHome({ username: 'Ann Lee', age: 28, gender: 'female' }),
    openHome({ username: 'Bo Berg', age: 31, gender: 'male' }),
  ]);
  await Promise.all([swipeLeft(ann.page), swipeLeft(bo.page)]);
  // Decoded video on both sides shows that the call is really running before one side is hidden.
  await Promise.all([ann, bo].map(({ page }) => waitForDecodedVideo(page, PARTNER_VIDEO, CALL_TIMEOUT_MS)));
  // Taken once the call is up, so that any rise above it is a new search and not the one that led
  // to this call.
  const boSearches = bo.searches.length;

  await setPageHidden(ann.page, true);

  // Ann's phone is back on the idle deck without a call; Bo is told and looks for the next partner.
  await ann.page.waitForFunction(() => document.querySelector('[data-testid="home-left-icon"]')?.getAttribute('aria-label') === 'Filter');
  await ann.page.waitForFunction(() => !document.querySelector('[data-testid="partner-video"]'));
  await expect.poll(() => bo.searches.length, { timeout: CALL_TIMEOUT_MS }).toBeGreaterThan(boSearches);
  expect(await cornerLabel(bo.page, 'right')).toBe('Close');
  // Still only the search from her own swipe: closing the session did not make Ann's page look for
  // another partner, unlike Bo's.
  expect(ann.searches).toHaveLength(1);

  // Coming back to the page starts nothing by itself.
  await setPageHidden(ann.page, false);
  expect(await cornerLabel(ann.page, 'left')).toBe('Filter');
});

it("the browser's back during a call closes the session and stays in the app, press after press", async () => {
  const [ann, bo] = await Promise.all([
    openHome({ username: 'Ann Lee', age: 28, gender: 'female' }),
    openHome({ username: 'Bo Berg', age: 31, gender: 'male' }),
  ]);
  const url = ann.page.url();
  // Two rounds, because leaving the first call uses up one back press. The second shows that the
  // app is ready to catch another and does not let the page go.
  for (let round = 0; round < 2; round++) {
    if (round === 0) await Promise.all([swipeLeft(ann.page), swipeLeft(bo.page)]);
    // From the second round on, Bo is already searching again.
    else await swipeLeft(ann.page);
    await Promise.all([ann, bo].map(({ page }) => waitForDecodedVideo(page, PARTNER_VIDEO, CALL_TIMEOUT_MS)));
    // Counted afresh in each round, since Bo's searches add up over the whole test.
    const boSearches = bo.searches.length;

    await ann.page.evaluate(() => history.back());

    await ann.page.waitForFunction(() => document.querySelector('[data-testid="home-left-icon"]')?.getAttribute('aria-label') === 'Filter');
    await ann.page.waitForFunction(() => !document.querySelector('[data-testid="partner-video"]'));
    await expect.poll(() => bo.searches.length, { timeout: CALL_TIMEOUT_MS }).toBeGreaterThan(boSearches);
    // An unchanged address and a home scene still present together show that the press ended the
    // call without leading out of the app.
    expect(ann.page.url()).toBe(url);
    expect(await ann.page.getByTestId('scene-home').count()).toBe(1);
  }
});
