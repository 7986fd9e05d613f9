// Taps on the home deck's cards by finger on a touch phone. A swipe let go at speed must leave
// no browser fling behind, or the next tap on a card only stops that fling and does nothing.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { intoCall, swipeLeft } from './game';
import { storedUser } from './journey';
import { useRig } from './rig';
import { swipeRight } from './touch';
import { openHome } from './users';

const rig = useRig({ pairAny: true });

/** The index of the last-partner row on the deck's top card, once one is there. */
async function topLastPartner(page: Page): Promise<number> {
  const found = await page.waitForFunction(() => {
    const rows = [...document.querySelectorAll('[data-testid="last-partner"]')];
    const i = rows.findIndex((row) => {
      const box = row.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && row.contains(hit);
    });
    // A falsy answer keeps the wait going, so the first row counts as 1.
    return i < 0 ? null : i + 1;
  });
  return ((await found.jsonValue()) as number) - 1;
}

/** The partner's card asks the stand-in for this user's statistics. */
const asksFor = (userId: number) => (url: string) => {
  const query = new URL(url).searchParams;
  return query.get('command') === 'app.user.get' && JSON.parse(query.get('params') ?? '{}').target_user_id === userId;
};

it.each([
  ['row', null],
  ['avatar', 'button'],
] as const)("a finger tap on the waiting card's last partner (%s) right after the search swipe opens that partner's card", async (_what, inner) => {
  const pair = await Promise.all([
    openHome(rig, { username: 'Cleo Falk', age: 28, gender: 'female' }),
    openHome(rig, { username: 'Dag Holm', age: 30, gender: 'male' }),
  ]);
  const dagId = Number((await storedUser(pair[1].page)).user_id);
  await intoCall(pair);
  const [{ page }, dag] = pair;
  await page.clock.resume();
  // Alone after the hang-up, so the next search waits and offers the last partner.
  await dag.page.close();
  await page.getByRole('button', { name: 'Close' }).tap();
  await page.getByRole('button', { name: 'Filter' }).waitFor();
  await swipeLeft(page);

  const row = page.getByTestId('last-partner').nth(await topLastPartner(page));
  const asked = page.waitForRequest((r) => asksFor(dagId)(r.url()));
  await (inner ? row.getByRole(inner) : row).tap();
  await page.getByTestId('partner-card').waitFor({ timeout: 5000 });
  await asked;
  expect(await page.getByTestId('partner-card').textContent()).toContain('Dag');
});

it.each([
  ['profile-edit', 'edit-user-sheet'],
  ['profile-change-avatar', 'change-avatar-sheet'],
])("after a refused right swipe a finger tap on the own card's %s opens %s", async (button, sheet) => {
  const { page } = await openHome(rig, { username: 'Ada Moss', age: 26, gender: 'female' });
  await swipeRight(page);
  await page.getByTestId(button).tap();
  await page.getByTestId(sheet).waitFor({ timeout: 5000 });
});
