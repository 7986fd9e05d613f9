// Two registered users on two Chromium phones: each drags the home screen's card, waits on the
// waiting card, sees the other's live video on the session card, and closes it with the close
// icon, which gives the deck back and releases the camera.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { waitForDecodedVideo } from './harness';
import { useRig } from './rig';
import { swipeLeft } from './game';
import { seedRegisteredUser, type SeedProfile } from './users';

/** The waiting card's minimum, as the home screen holds it. */
const WAITING_CARD_MIN_MS = 4000;
/** Start-up with a fresh register, the configuration and the block list. */
const HOME_TIMEOUT_MS = 30_000;
const PARTNER_FRAME = '[data-testid="partner-video"]';
const PARTNER_VIDEO = `${PARTNER_FRAME} video`;

const rig = useRig({ pairAny: true });

/**
 * Installed before the app: keeps every captured track (to tell a released camera from a live
 * one) and stamps when the drag starts, the waiting card's banner first shows and the session
 * page first shows, on the page's own clock.
 */
function installProbe(): void {
  const probe = { tracks: [] as MediaStreamTrack[], pcs: [] as RTCPeerConnection[], dragAt: 0, bannerAt: 0, sessionAt: 0 };
  (window as any).__homeProbe = probe;
  const devices = navigator.mediaDevices;
  const capture = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    const stream = await capture(constraints);
    probe.tracks.push(...stream.getTracks());
    return stream;
  };
  const NativePeerConnection = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends NativePeerConnection {
    constructor(config?: RTCConfiguration) {
      super(config);
      probe.pcs.push(this);
    }
  } as typeof RTCPeerConnection;
  document.addEventListener('pointerdown', () => (probe.dragAt = performance.now()), true);
  new MutationObserver(() => {
    if (!probe.dragAt) return;
    if (!probe.bannerAt && document.querySelector('[data-testid="banner-ad"]')) probe.bannerAt = performance.now();
    if (!probe.sessionAt && document.querySelector('[data-testid="session-page"]')) probe.sessionAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

function readProbe(page: Page) {
  return page.evaluate(() => {
    const p = (window as any).__homeProbe;
    return {
      dragAt: p.dragAt as number,
      bannerAt: p.bannerAt as number,
      sessionAt: p.sessionAt as number,
      liveTracks: (p.tracks as MediaStreamTrack[]).filter((t) => t.readyState === 'live').length,
      openPeerConnections: (p.pcs as RTCPeerConnection[]).filter((pc) => pc.signalingState !== 'closed').length,
    };
  });
}

/** The user says no to the camera (the fake media flags would always say yes). */
function refuseCamera(): void {
  navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
}

async function openHome(profile: SeedProfile, opts: { refuseCamera?: boolean } = {}): Promise<Page> {
  const context = await rig.phoneContext();
  await seedRegisteredUser(context, profile);
  await context.addInitScript(installProbe);
  if (opts.refuseCamera) await context.addInitScript(refuseCamera);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[page error ${profile.username}] ${err.message}`));
  await page.goto(rig.stack.url);
  await page.getByTestId('scene-home').waitFor({ timeout: HOME_TIMEOUT_MS });
  await page.getByTestId('home-deck').waitFor();
  return page;
}

function cornerIcon(page: Page, side: 'left' | 'right') {
  return page.getByTestId(`home-${side}-icon`);
}

it('two phones swipe, wait on the waiting card, see each other, and close', async () => {
  const phones = await Promise.all([
    openHome({ username: 'Ann Lee', age: 28, gender: 'female' }),
    openHome({ username: 'Bo Berg', age: 31, gender: 'male' }),
  ]);
  for (const page of phones) {
    expect(await cornerIcon(page, 'left').getAttribute('aria-label')).toBe('Filter');
  }

  await Promise.all(phones.map(swipeLeft));

  // The search is on: the icons switch, and the waiting card shows its banner.
  for (const page of phones) {
    await page.waitForFunction(() => document.querySelector('[data-testid="home-right-icon"]')?.getAttribute('aria-label') === 'Close');
    await page.getByTestId('banner-ad').first().waitFor();
  }

  // Each page ends up on the session card with the partner's camera decoding.
  await Promise.all(phones.map((page) => page.getByTestId('session-page').waitFor({ timeout: 30_000 })));
  await Promise.all(phones.map((page) => waitForDecodedVideo(page, PARTNER_FRAME)));
  for (const page of phones) {
    const probe = await readProbe(page);
    expect(probe.bannerAt).toBeGreaterThan(probe.dragAt);
    expect(probe.sessionAt - probe.dragAt).toBeGreaterThanOrEqual(WAITING_CARD_MIN_MS);
    expect(probe.liveTracks).toBeGreaterThan(0);
    // The own preview is muted, the partner is heard.
    expect(await page.$eval('[data-testid="own-video"] video', (v) => (v as HTMLVideoElement).muted)).toBe(true);
    expect(await page.$eval(PARTNER_VIDEO, (v) => (v as HTMLVideoElement).muted)).toBe(false);
  }

  // The close icon: back to the idle deck, and the camera is let go.
  await Promise.all(phones.map((page) => cornerIcon(page, 'right').tap()));
  for (const page of phones) {
    await page.waitForFunction(() => document.querySelector('[data-testid="home-left-icon"]')?.getAttribute('aria-label') === 'Filter');
    await page.waitForFunction(() => !document.querySelector('[data-testid="session-page"]'));
    await page.waitForFunction(() => ((window as any).__homeProbe.tracks as MediaStreamTrack[]).every((t) => t.readyState === 'ended'));
    expect(await readProbe(page)).toMatchObject({ liveTracks: 0, openPeerConnections: 0 });
    expect(await page.getByTestId('banner-ad').count()).toBe(0);
  }

  // The deck is usable again: a new drag starts a new search.
  await swipeLeft(phones[0]);
  await phones[0].waitForFunction(() => document.querySelector('[data-testid="home-right-icon"]')?.getAttribute('aria-label') === 'Close');
  await cornerIcon(phones[0], 'right').tap();
});

it('a refused camera ends the search with an alert and leaves the deck usable', async () => {
  const page = await openHome({ username: 'Cem Aydin', age: 35, gender: 'male' }, { refuseCamera: true });
  await swipeLeft(page);
  await page.getByText('We need some permissions to ensure that you meet the right people.').waitFor({ timeout: 10_000 });
  expect(await cornerIcon(page, 'left').getAttribute('aria-label')).toBe('Filter');
  await page.getByText('OK', { exact: true }).tap();
  await swipeLeft(page);
  await page.getByText('We need some permissions to ensure that you meet the right people.').waitFor({ timeout: 10_000 });
});

/** The page is on the waiting card of a new search: no session, the banner up. */
async function searchingAgain(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-testid="session-page"]'), undefined, { timeout: 20_000 });
  await page.getByTestId('banner-ad').first().waitFor({ timeout: 20_000 });
}

async function inCall(phones: Page[]): Promise<void> {
  await Promise.all(phones.map((page) => page.getByTestId('session-page').waitFor({ timeout: 30_000 })));
  await Promise.all(phones.map((page) => waitForDecodedVideo(page, PARTNER_FRAME)));
}

it('when one phone leaves the call, the other searches again, and they meet again', async () => {
  const [ann, bo] = await Promise.all([
    openHome({ username: 'Dee Moss', age: 26, gender: 'female' }),
    openHome({ username: 'Eli Roth', age: 33, gender: 'male' }),
  ]);
  await Promise.all([ann, bo].map(swipeLeft));
  await inCall([ann, bo]);

  await cornerIcon(ann, 'right').tap();
  await searchingAgain(bo);
  await ann.waitForFunction(() => ((window as any).__homeProbe.tracks as MediaStreamTrack[]).every((t) => t.readyState === 'ended'));
  expect(await readProbe(ann)).toMatchObject({ liveTracks: 0, openPeerConnections: 0 });

  await swipeLeft(ann);
  await inCall([ann, bo]);
  await Promise.all([ann, bo].map((page) => cornerIcon(page, 'right').tap()));
});

it('when the stand-in loses one phone\'s socket, the other hears "communicate idle" and searches again', async () => {
  const [fay, gus] = await Promise.all([
    openHome({ username: 'Fay Wong', age: 29, gender: 'female' }),
    openHome({ username: 'Gus Holm', age: 30, gender: 'male' }),
  ]);
  await Promise.all([fay, gus].map(swipeLeft));
  await inCall([fay, gus]);
  const fayId = await fay.evaluate(() => JSON.parse(window.localStorage.getItem('@user') ?? '{}').user_id);

  await rig.stack.control('drop-socket', { user_id: fayId });
  await searchingAgain(gus);
  await expect
    .poll(async () => (await rig.stack.control<{ data: string[] }>('crash-reports')).data, { timeout: 10_000 })
    .toContainEqual(expect.stringContaining(`communicate idle:: new search? ${fayId}`));
  await Promise.all([fay, gus].map((page) => cornerIcon(page, 'right').tap()));
});
