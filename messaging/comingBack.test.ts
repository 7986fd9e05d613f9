/*
 * Feeds hand-driven link and push channel signals to onComingBack and counts how often its
 * listener runs. Both signals lead to the same listener, but the link counts only after a loss.
 */
import { describe, expect, it } from 'vitest';
import { onComingBack } from './comingBack';

function signals() {
  let link: ((connected: boolean) => void) | null = null;
  let channel: (() => void) | null = null;
  let stopped = 0;
  return {
    signals: {
      // Keeps the listener for the test to call, and returns a stop function that only counts its
      // calls.
      onConnectivity: (l: (connected: boolean) => void) => ((link = l), () => void (stopped += 1)),
      onChannelBack: (l: () => void) => ((channel = l), () => void (stopped += 1)),
    },
    link: (connected: boolean) => link!(connected),
    channelBack: () => channel!(),
    stopped: () => stopped,
  };
}

describe('onComingBack', () => {
  // The current state arrives first, so a first true must not count. In false, true, false, true
  // each true clears the loss before it, giving 2.
  it.each<[string, boolean[], number]>([
    ['the starting state online is no comeback', [true], 0],
    ['a link that returns after a loss is one', [true, false, true], 1],
    ['a repeated online is not another', [true, false, true, true], 1],
    ['each loss and return is one', [false, true, false, true], 2],
    ['a loss alone is none', [true, false, false], 0],
  ])('%s', (_case, states, comebacks) => {
    const s = signals();
    let back = 0;
    onComingBack(s.signals, () => (back += 1));
    for (const connected of states) s.link(connected);
    expect(back).toBe(comebacks);
  });

  it('the push channel back is a comeback, and the stop lets go of both signals', () => {
    const s = signals();
    let back = 0;
    const stop = onComingBack(s.signals, () => (back += 1));
    s.channelBack();
    expect(back).toBe(1);
    stop();
    expect(s.stopped()).toBe(2);
  });
});
