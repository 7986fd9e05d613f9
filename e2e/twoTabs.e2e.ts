// The same user open in two tabs of one browser: the tab that started last registered the device
// again and holds the user's token. The older tab, whose token the server retired, says so plainly
// and offers to take over, its search ended; once it has, it searches and is paired as before, and the other tab
// says it instead.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { waitForDecodedVideo } from './harness';
import { CALL_TIMEOUT_MS } from './callCycle';
import { waitForScene } from './journey';
import { useRig } from './rig';
import { swipeLeft } from './touch';
import { openHome, seedRegisteredUser } from './users';

const rig = useRig({ pairAny: true });

const notice = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'The app is open in another tab' });

it('the older tab says the app is open in another tab, and after "Use here" it is the one that works', async () => {
  const context = await rig.phoneContext();
  await seedRegisteredUser(context, { username: 'Tove', age: 29, gender: 'female' });
  const older = await context.newPage();
  await older.goto(rig.stack.url);
  await waitForScene(older, 'home');
  await swipeLeft(older);
  await expect.poll(() => older.getByTestId('home-left-icon').getAttribute('aria-label')).toBe('Switch camera');
  const newer = await context.newPage();
  await newer.goto(rig.stack.url);
  await waitForScene(newer, 'home');

  await notice(older).waitFor();
  expect(await notice(newer).count()).toBe(0);
  // Its search, which the server no longer holds, is over.
  expect(await older.getByTestId('home-left-icon').getAttribute('aria-label')).toBe('Filter');

  await notice(older).getByRole('button', { name: 'Use here' }).tap();
  await waitForScene(older, 'home');
  await notice(newer).waitFor();
  expect(await notice(older).count()).toBe(0);

  // The reload is the profile's third start, which asks for a rating.
  await older.getByRole('alertdialog').filter({ hasText: 'Rate this app!' }).getByRole('button', { name: 'Later' }).tap();
  // Its token is the live one again: its search is paired.
  const partner = await openHome(rig, { username: 'Ulf', age: 31, gender: 'male' });
  await swipeLeft(older);
  await swipeLeft(partner.page);
  await Promise.all([older, partner.page].map((p) => waitForDecodedVideo(p, '[data-testid="partner-video"]', CALL_TIMEOUT_MS)));
});
