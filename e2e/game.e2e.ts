// Two phones play the whole question game on the real screens through the stand-in: a double yes
// ends in the match modal and the partner card on both, a no in the insistence modal, and a block
// from the partner card lands in the local block list and survives a reload.
//
// The game's waiting pages, banners and countdowns are long, so each phone's clock is Playwright's:
// installed once the call is up, it runs the game's timers ahead on demand. The signalling socket
// was made before it and keeps the real timers, and the fake wall clock is put back to the real time
// after every jump, so the socket's heartbeat never sees time leap.
import { expect, it } from 'vitest';
import { useRig } from './rig';
import { storedUser, waitForScene } from './journey';
import { button, intoCall, play, shown, type Phone } from './game';
import { openHome, type SeedProfile } from './users';


const rig = useRig();

const phone = (profile: SeedProfile) => openHome(rig, profile);

/** Two phones in one call, each with its clock taken over once the partner's picture shows. */
async function inCall(): Promise<[Phone, Phone]> {
  const pair: [Phone, Phone] = await Promise.all([
    phone({ username: 'Ali', age: 30, gender: 'male' }),
    phone({ username: 'Bea', age: 28, gender: 'female' }),
  ]);
  await intoCall(pair);
  return pair;
}

interface SavedMatch {
  user_id: number;
  match_id: number;
  correct_count: number;
  incorrect_count: number;
  is_matched: number;
}

async function userIds(pair: readonly Phone[]): Promise<number[]> {
  return Promise.all(pair.map(async (p) => Number((await storedUser(p.page)).user_id)));
}

it('a double yes: the match modal on both, "send message" opens the partner card on both, one statistics record each', async () => {
  const pair = await inCall();
  const [ali, bea] = pair;
  await play(pair, [true, true], (page) => shown(page.getByTestId('match-modal')));
  await ali.page.getByTestId('match-modal').getByRole('button', { name: 'Send message' }).tap();
  await Promise.all(pair.map((p) => p.page.getByTestId('partner-card').waitFor()));
  expect(await ali.page.getByTestId('partner-card').getByText('Bea', { exact: true }).count()).toBe(1);
  expect(await bea.page.getByTestId('partner-card').getByText('Ali', { exact: true }).count()).toBe(1);
  expect(await shown(ali.page.getByTestId('match-modal'))).toBe(false);
  expect(await shown(bea.page.getByTestId('match-modal'))).toBe(false);

  // Every answer was judged right: 8 each, and the partner's card shows the one match.
  const [aliId, beaId] = await userIds(pair);
  const saved = (await rig.stack.control<{ data: SavedMatch[] }>('save-matches')).data;
  const rows = saved.map((r) => [r.user_id, r.match_id, r.correct_count, r.incorrect_count, r.is_matched]);
  expect(rows.sort()).toEqual([[aliId, beaId, 8, 0, 1], [beaId, aliId, 8, 0, 1]].sort());
  const statistics = ali.page.getByTestId('partner-statistics');
  await statistics.waitFor();
  expect(await statistics.innerText()).toMatch(/MATCHED\s*1\s*QUESTION\s*8\s*CORRECT\s*8/);

  // On to the chat with the partner.
  await ali.page.getByTestId('partner-card').getByRole('button', { name: 'Send message' }).tap();
  await waitForScene(ali.page, 'messages');
});

it('a no: the partner gets the insistence modal, whose "send message" opens the card; a block there survives a reload', async () => {
  const pair = await inCall();
  const [ali, bea] = pair;
  await play(pair, [true, false], async (page) =>
    page === ali.page ? shown(page.getByTestId('insistence-modal')) : shown(page.getByText(/Let's see whether/)),
  );
  const modal = ali.page.getByTestId('insistence-modal');
  expect(await modal.innerText()).toContain('Responded negatively to the question "Would you date?".');
  expect(await shown(bea.page.getByTestId('insistence-modal'))).toBe(false);
  expect(await shown(bea.page.getByTestId('match-modal'))).toBe(false);
  // Each phone saves its statistics record on its own request, which may still be on its way.
  const savedMatched = async () => (await rig.stack.control<{ data: SavedMatch[] }>('save-matches')).data.map((r) => r.is_matched);
  await expect.poll(savedMatched, { timeout: 10_000 }).toEqual([0, 0]);

  await modal.getByRole('button', { name: 'Send message' }).tap();
  const card = ali.page.getByTestId('partner-card');
  await card.waitFor();
  expect(await shown(bea.page.getByTestId('partner-card'))).toBe(false);
  await card.getByRole('button', { name: 'block' }).tap();
  await card.getByText('Unblock', { exact: true }).waitFor();

  const [, beaId] = await userIds(pair);
  const blocked = () => ali.page.evaluate(() => JSON.parse(window.localStorage.getItem('@blacklist:mm') ?? '[]'));
  expect(await blocked()).toEqual([{ id: beaId, name: 'Bea', avatar: expect.anything() }]);
  await ali.page.reload();
  await waitForScene(ali.page, 'home');
  expect((await blocked()).map((u: { id: number }) => u.id)).toEqual([beaId]);
});
