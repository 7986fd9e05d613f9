/*
 * Checks what ChatRewards does with the two events it takes, using a real store, a faked upReward
 * and a spy for loading videos. A reward travels from rewarded to the server, and its answer ends
 * either in the store's reward count or in a toast.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SceneKey } from '../shell/navigation';
import { ChatRewards } from './chatRewards';
import { fakeServer, type PendingCall } from './testing/fakeServer';
import { openChatWith } from './testing/openChat';

function setup(scene: SceneKey = 'messages') {
  const open = openChatWith();
  const fake = fakeServer(['upReward'] as const);
  const toasts: string[] = [];
  const requestRewardedVideo = vi.fn(() => Promise.resolve());
  const rewards = new ChatRewards(open.chat, {
    server: fake.server as never,
    requestRewardedVideo,
    currentScene: () => scene,
    // Read from the store at the moment of crediting; an unset reward counts as 0, so the first
    // credit makes it 1.
    rewardCount: () => Number(open.store.getState().User.reward) || 0,
    toast: (t) => void toasts.push(t),
  });
  return { ...open, fake, toasts, rewards, requestRewardedVideo, reward: () => open.store.getState().User.reward };
}

describe('ChatRewards', () => {
  it.each<[string, (c: PendingCall) => Promise<void>, number | undefined, string[]]>([
    ['ok: one credit more', (c) => c.answer({ message: 'ok' }), 1, []],
    ['a refusal: the failure toast', (c) => c.answer({ message: 'nope' }), undefined, ['Sorry. We ran into an error.']],
    ['no answer: the failure toast', (c) => c.fail(), undefined, ['Sorry. We ran into an error.']],
  ])('a reward answered %s', async (_case, reply, reward, toasts) => {
    const s = setup();
    s.rewards.rewarded();
    expect(s.fake.last('upReward').args).toEqual([1]);
    await reply(s.fake.last('upReward'));
    // A reward of 0 and an unset one both read as undefined here, so the two failing cases only
    // claim that nothing was credited.
    expect(s.reward() || undefined).toBe(reward);
    expect(s.toasts).toEqual(toasts);
  });

  it('leaves a reward reported on the home scene to the profile', () => {
    const s = setup('home');
    s.rewards.rewarded();
    // The scene is checked before anything is sent; asking here too would count one video twice.
    expect(s.fake.of('upReward')).toHaveLength(0);
  });

  it('a closed video has the next one loaded', () => {
    const s = setup();
    s.rewards.closed();
    expect(s.requestRewardedVideo).toHaveBeenCalledOnce();
  });
});
