/*
 * Checks who gets a reward event and what one credit does to the stored count. The first group
 * runs the coordinator against a fake ad service and reads a log of who credited and who loads the
 * next video. The second calls the credit function with injected request and update functions but
 * the real app store, whose reward field carries the state and is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RewardedVideoEvent } from '../platform/ads';
import { createRewardCoordinator, creditOneReward, type RewardClaimant } from './rewardedVideos';
import type { HttpResponse } from './server/replies';
import { getStore } from './store/StateStore';
import { UPDATE_USER } from './store/User';

function fakeAds() {
  const handlers = new Map<RewardedVideoEvent, Set<() => void>>([
    ['rewarded', new Set()],
    ['adClosed', new Set()],
  ]);
  return {
    addEventListener: (event: RewardedVideoEvent, handler: () => void) => handlers.get(event)!.add(handler),
    removeEventListener: (event: RewardedVideoEvent, handler: () => void) => handlers.get(event)!.delete(handler),
    // The handlers are copied before the run, so one that adds or removes listeners while being
    // called does not change who hears this event.
    fire: (event: RewardedVideoEvent) => [...handlers.get(event)!].forEach((h) => h()),
    count: () => handlers.get('rewarded')!.size + handlers.get('adClosed')!.size,
  };
}

function claimant(name: string, log: string[]): RewardClaimant {
  return { rewarded: () => log.push(`${name} credits`), closed: () => log.push(`${name} loads the next`) };
}

describe('one credit decision per reward event', () => {
  // Steps run from left to right: a name claims, and a name with a leading minus releases that
  // claim. The newest claim still held gets both events, so profile, chat, -profile ends with the
  // chat.
  it.each<[string, string[], string[]]>([
    ['only the profile is up', ['profile'], ['profile credits', 'profile loads the next']],
    ['the chat opened over the profile', ['profile', 'chat'], ['chat credits', 'chat loads the next']],
    ['the chat closed again', ['profile', 'chat', '-chat'], ['profile credits', 'profile loads the next']],
    ['the profile went away under an open chat', ['profile', 'chat', '-profile'], ['chat credits', 'chat loads the next']],
    ['nobody is up', ['profile', '-profile'], []],
  ])('%s', (_name, steps, expected) => {
    const ads = fakeAds();
    const coordinator = createRewardCoordinator(ads);
    const log: string[] = [];
    const releases = new Map<string, () => void>();
    for (const step of steps) {
      if (step.startsWith('-')) releases.get(step.slice(1))!();
      else releases.set(step, coordinator.claim(claimant(step, log)));
    }
    ads.fire('rewarded');
    ads.fire('adClosed');
    expect(log).toEqual(expected);
  });

  it('a release takes away only its own claim, once, and the last one leaves no listener behind', () => {
    const ads = fakeAds();
    const coordinator = createRewardCoordinator(ads);
    const log: string[] = [];
    const releaseProfile = coordinator.claim(claimant('profile', log));
    const releaseChat = coordinator.claim(claimant('chat', log));
    releaseChat();
    // The second call must do nothing. The chat's entry is already gone, so indexOf would give -1
    // and splice(-1, 1) would remove the last entry, which is the profile's.
    releaseChat();
    ads.fire('rewarded');
    expect(log).toEqual(['profile credits']);
    releaseProfile();
    expect(ads.count()).toBe(0);
  });

  it('the same claimant object claimed twice is two claims', () => {
    const ads = fakeAds();
    const coordinator = createRewardCoordinator(ads);
    const log: string[] = [];
    const shared = claimant('profile', log);
    const first = coordinator.claim(shared);
    // Each claim stores its own copy of the claimant, so the first release takes out its own entry
    // and the second claim still credits, once.
    coordinator.claim(shared);
    first();
    ads.fire('rewarded');
    expect(log).toEqual(['profile credits']);
  });
});

describe('crediting one video', () => {
  afterEach(() => {
    getStore().dispatch({ type: UPDATE_USER, data: { reward: 0 } });
  });

  const answer = (body: unknown): HttpResponse => ({ status: 200, ok: true, text: typeof body === 'string' ? body : JSON.stringify(body) });

  // The count starts as the text 5. Success stores the number 6, the total worked out before the
  // request; the other three cases leave the text as it was, so no update went out.
  it.each<[string, () => Promise<HttpResponse>, boolean, number | string]>([
    ['"ok": the total sent is stored', () => Promise.resolve(answer({ message: 'ok' })), true, 6],
    ['a refusal', () => Promise.resolve(answer({ message: 'invalid_token' })), false, '5'],
    ['an unreadable reply', () => Promise.resolve(answer('<html>')), false, '5'],
    ['no answer', () => Promise.reject(new Error('offline')), false, '5'],
  ])('%s', async (_name, reply, credited, stored) => {
    getStore().dispatch({ type: UPDATE_USER, data: { reward: '5' } });
    const upReward = vi.fn(reply);
    const updateUser = vi.fn((fields: { reward: number }) => getStore().dispatch({ type: UPDATE_USER, data: fields }));
    await expect(creditOneReward({ upReward, updateUser })).resolves.toBe(credited);
    expect(upReward).toHaveBeenCalledWith(1);
    expect(getStore().getState().User.reward).toBe(stored);
  });

  it('the count moving while the request is out does not add a credit the server never got', async () => {
    getStore().dispatch({ type: UPDATE_USER, data: { reward: 5 } });
    let answerNow: (r: HttpResponse) => void = () => undefined;
    const pending = creditOneReward({
      upReward: () => new Promise((done) => (answerNow = done)),
      updateUser: (fields) => getStore().dispatch({ type: UPDATE_USER, data: fields }),
    });
    // By now the call has read 5, fixed its total at 6 and sent the request, because an async
    // function runs up to its first await at once. Reading the count again after the answer would
    // store 7.
    getStore().dispatch({ type: UPDATE_USER, data: { reward: 6 } });
    answerNow(answer({ message: 'ok' }));
    await pending;
    expect(getStore().getState().User.reward).toBe(6);
  });
});
