// Start-up's requests that end with no answer (a time-out, the network gone) are asked again,
// after a pause that grows, for as long as the start still waits for what they bring. A change
// of connectivity ends every pause at once: the network that was missing may just be back.
import { NoAnswerError } from '../server/HalvixServer';

/** The first pause: a dropped connection or a restarting server is often back within seconds. */
export const ASK_AGAIN_FIRST_MS = 2000;
/** The longest pause: a phone on the loading screen never waits much more than one time-out more. */
export const ASK_AGAIN_MAX_MS = 30000;
/** Each pause is drawn within this share of its step either way, so phones cut off together do not come back in step. */
export const ASK_AGAIN_JITTER = 0.2;

/** The pause after the `failures`-th answerless attempt in a row (1 for the first). Pure. */
export function askAgainDelayMs(failures: number, random: () => number = Math.random): number {
  const step = Math.min(ASK_AGAIN_MAX_MS, ASK_AGAIN_FIRST_MS * 2 ** Math.max(0, failures - 1));
  const jittered = step * (1 - ASK_AGAIN_JITTER + 2 * ASK_AGAIN_JITTER * random());
  return Math.round(Math.min(ASK_AGAIN_MAX_MS, jittered));
}

/** The pauses under way, each by the function that ends it. */
const pauses = new Set<() => void>();

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const end = () => {
      clearTimeout(timer);
      pauses.delete(end);
      resolve();
    };
    const timer = setTimeout(end, ms);
    pauses.add(end);
  });
}

/** Every request waiting to be asked again is asked now (each that is still wanted). */
export function askAgainNow(): void {
  for (const end of [...pauses]) end();
}

export interface AskAgainOptions {
  /** Whether the start still waits for this answer; read after each failure and each pause. */
  stillWanted(): boolean;
  /** Every failed attempt, as the step reported one before it was asked again. */
  onFailure(error: unknown): void;
}

/**
 * The answer of `ask`, asked again after each attempt that got no answer while it is still
 * wanted. Null when an attempt failed and no other follows: a failure that is no missing answer
 * (the client refused to send), or an answer no longer wanted. An answer, whatever it says, ends it.
 */
export async function askUntilAnswered<T>(ask: () => Promise<T>, { stillWanted, onFailure }: AskAgainOptions): Promise<T | null> {
  for (let failures = 1; ; failures += 1) {
    try {
      return await ask();
    } catch (error) {
      onFailure(error);
      if (!(error instanceof NoAnswerError) || !stillWanted()) return null;
    }
    await pause(askAgainDelayMs(failures));
    if (!stillWanted()) return null;
  }
}
