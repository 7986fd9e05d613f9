// What a page keeps of each call: two registered phones call each other again and again through
// the real screens and the stand-in, and after every call each page is counted (DOM nodes and
// listeners after a full collection, live media tracks). The figure is the growth per call past
// the level after the first call, for each way a call ends: A's X (B's partner leaves), B's X,
// and a game played to its end and left by "Next one" (both search again and pair at once, so
// those pages are counted with the next call up).
// Needs a built app (npx vite build). Run: npx tsx bench/call-leak.ts [calls] [games]   (default 20, 3)
import type { Page } from 'playwright-core';
import { launchChromium, startStack } from '../e2e/harness';
import { census, TRACK_PROBE, type Census } from '../e2e/census';
import { endByGame, endByX, intoCall } from '../e2e/callCycle';
import { openHome } from './calls';

const CALLS = Number(process.argv[2] ?? 20);
/** A game runs in real time (about 90 s), so fewer of them by default. */
const GAMES = Number(process.argv[3] ?? 3);

interface Way {
  name: string;
  calls: number;
  /** Ends the call in progress and leaves both pages where they are counted. */
  end: (pages: [Page, Page]) => Promise<void>;
}

const ways: Way[] = [
  { name: "A's X (B's partner leaves)", calls: CALLS, end: ([a, b]) => endByX(a, b) },
  { name: "B's X (A's partner leaves)", calls: CALLS, end: ([a, b]) => endByX(b, a) },
  {
    name: 'end of a game, "Next one"',
    calls: GAMES,
    end: async (pages) => {
      await endByGame(pages);
      await intoCall(pages);
    },
  },
];

/** Growth per call past the first call's level, for one count. */
function perCall(series: Census[], key: keyof Census): string {
  const first = series[0][key];
  const last = series[series.length - 1][key];
  const growth = series.length > 1 ? (last - first) / (series.length - 1) : 0;
  return `${key} ${first} → ${last} (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} a call)`;
}

async function main() {
  const stack = await startStack({ pairAny: true });
  const browser = await launchChromium();
  try {
    console.log('per-call growth of each page past its level after the first call (loopback, fake camera)');
    for (const way of ways) {
      // Fresh phones for each way, so each figure is of that way alone.
      const pages: [Page, Page] = [
        await openHome(browser, stack.url, 'Ann Leak', 'female', TRACK_PROBE, true),
        await openHome(browser, stack.url, 'Bo Leak', 'male', TRACK_PROBE, true),
      ];
      const series: Census[][] = [[], []];
      for (let call = 0; call < way.calls; call++) {
        // After a game the next call is up already, and this only waits for its pictures.
        await intoCall(pages);
        await way.end(pages);
        (await Promise.all(pages.map(census))).forEach((c, i) => series[i].push(c));
      }
      console.log(`  ${way.name}, ${way.calls} calls:`);
      for (const [i, name] of ['A', 'B'].entries()) {
        console.log(`    page ${name}: ${(['nodes', 'listeners', 'liveTracks'] as const).map((k) => perCall(series[i], k)).join(', ')}`);
      }
      await Promise.all(pages.map((p) => p.context().close()));
      await stack.control('reset', {});
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

await main();
