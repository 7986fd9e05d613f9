// A question's countdown in a real call, on the real clock: the line the moving column shows is
// the second the countdown says, one second after another, as a phone's user sees it.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { intoCall } from './callCycle';
import { useRig } from './rig';
import { openHome } from './users';

const rig = useRig({ pairAny: true });

/** From the call's first frame to the first question's running seconds: start notice, banner, question. */
const QUESTION_TIMEOUT_MS = 40_000;
/** How long the drawn lines are watched: three whole seconds and the parts around them. */
const WATCH_MS = 3600;
/** The column may move on this long before the countdown says the next second. */
const EARLY_MS = 150;

interface Sample {
  at: number;
  said: string | null;
  drawn: string | null;
}

/** At each frame: what the countdown says, and the line its column shows through its window. */
function watchCountdown(page: Page, ms: number): Promise<Sample[]> {
  return page.evaluate(
    (ms) =>
      new Promise<Sample[]>((done) => {
        const samples: Sample[] = [];
        const end = performance.now() + ms;
        const look = () => {
          const frame = document.querySelector('[data-testid="countdown"]');
          const column = frame?.firstElementChild as HTMLElement | null | undefined;
          let drawn: string | null = null;
          if (frame && column) {
            const shift = new DOMMatrix(getComputedStyle(column).transform).m42;
            const line = Math.round(-shift / parseFloat(getComputedStyle(column).lineHeight));
            drawn = (column.textContent ?? '').split('\n')[line] ?? null;
          }
          samples.push({ at: performance.now(), said: frame?.getAttribute('aria-label') ?? null, drawn });
          if (performance.now() < end) requestAnimationFrame(look);
          else done(samples);
        };
        requestAnimationFrame(look);
      }),
    ms,
  );
}

it('the countdown draws the second it says, second after second', async () => {
  const phones = [await openHome(rig, { username: 'Ann', age: 30, gender: 'female' }), await openHome(rig, { username: 'Bo', age: 31, gender: 'male' })];
  const pages = phones.map((p) => p.page);
  await intoCall(pages);
  const page = pages[0];
  await page.waitForFunction(() => /^00:[0-9]{2}$/.test(document.querySelector('[data-testid="countdown"]')?.getAttribute('aria-label') ?? ''), undefined, {
    timeout: QUESTION_TIMEOUT_MS,
  });
  const samples = await watchCountdown(page, WATCH_MS);

  const said = samples.map((s) => s.said).filter((s, i, all) => s !== all[i - 1]);
  expect(said.length, JSON.stringify(said)).toBeGreaterThanOrEqual(4);
  said.slice(1).forEach((s, i) => expect(Number(s!.slice(3))).toBe(Number(said[i]!.slice(3)) - 1));

  const nextChange = (i: number) => samples.slice(i).find((s) => s.said !== samples[i].said)?.at ?? Infinity;
  const wrong = samples.filter((s, i) => s.drawn !== s.said && nextChange(i) - s.at > EARLY_MS);
  expect(wrong, JSON.stringify(wrong.slice(0, 5))).toEqual([]);
});
