/*
 * Checks the growing pause as plain arithmetic, with the random draw passed in, then the retry
 * loop on fake time. Each loop case scripts its answers through one helper, lets the first attempt
 * fail into its pause, and then moves the timers, ends the pause early or withdraws interest. The
 * outcome is read from the result, the number of attempts and the failures handed over.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../session/game/testing/clock';
import { NoAnswerError } from '../server/HalvixServer';
import { ASK_AGAIN_MAX_MS, askAgainDelayMs, askAgainNow, askUntilAnswered } from './askAgain';

describe('the pause before a request is asked again', () => {
  it.each<[number, number, number]>([
    // failures in a row, lowest and highest pause
    [1, 1600, 2400],
    [2, 3200, 4800],
    [3, 6400, 9600],
    [4, 12800, 19200],
    [5, 24000, 30000],
    [40, 24000, 30000],
  ])('after %i failure(s) lies between %i and %i ms', (failures, low, high) => {
    // Draws 0 and 1 give the ends of the jitter: 2000 ms times 0.8 and 1.2 is 1600 and 2400. From
    // the fifth failure the step is cut from 32000 to 30000, so the low end is 24000 and the high
    // end, 36000, is cut again.
    expect([askAgainDelayMs(failures, () => 0), askAgainDelayMs(failures, () => 1)]).toEqual([low, high]);
  });

  it('never passes its bound, whatever the draw', () => {
    for (const draw of [0, 0.5, 0.999]) expect(askAgainDelayMs(50, () => draw)).toBeLessThanOrEqual(ASK_AGAIN_MAX_MS);
  });
});

describe('a request asked until it is answered', () => {
  const clock = useFakeClock();
  // Moving time by zero runs pending promise callbacks, so a failed attempt reaches its pause.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const noAnswer = () => Promise.reject(new NoAnswerError(new TypeError('Failed to fetch')));

  function asked(answers: Array<() => Promise<string>>, wanted = () => true) {
    // Once the scripted answers are used up, every further attempt gets no answer.
    const ask = vi.fn(() => (answers.shift() ?? noAnswer)());
    const failures: unknown[] = [];
    const result = askUntilAnswered(ask, { stillWanted: () => wanted(), onFailure: (e) => failures.push(e) });
    return { ask, failures, result };
  }

  it('asks again after each pause until an answer comes, and gives that answer', async () => {
    // A draw of 0.5 makes the jitter factor exactly 1, so the pauses are 2000 and 4000 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { ask, failures, result } = asked([noAnswer, noAnswer, () => Promise.resolve('ok')]);
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    clock.advance(1999);
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    clock.advance(1);
    await settle();
    expect(ask).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(4000);
    await expect(result).resolves.toBe('ok');
    expect(failures).toHaveLength(2);
    vi.restoreAllMocks();
  });

  it('a change of connectivity ends the pause at once', async () => {
    const { ask, result } = asked([noAnswer, () => Promise.resolve('ok')]);
    // The pause must already be registered, or askAgainNow finds nothing to end.
    await settle();
    askAgainNow();
    await settle();
    expect(ask).toHaveBeenCalledTimes(2);
    await expect(result).resolves.toBe('ok');
  });

  it('a failure that is no missing answer is not asked again', async () => {
    const refusal = new Error('fill user information before register()');
    const { ask, failures, result } = asked([() => Promise.reject(refusal)]);
    await expect(result).resolves.toBeNull();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(failures).toEqual([refusal]);
  });

  it.each<[string, number]>([
    ['before its pause', 1],
    ['during its pause', 2],
  ])('an answer no longer wanted %s is not asked again, and no timer is left', async (_when, checksBeforeUnwanted) => {
    // With 1 the first check, after the failure, already says no; with 2 it passes and the check
    // after the pause says no.
    let checks = 0;
    const { ask, result } = asked([noAnswer], () => ++checks < checksBeforeUnwanted);
    await vi.advanceTimersByTimeAsync(ASK_AGAIN_MAX_MS);
    await expect(result).resolves.toBeNull();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
