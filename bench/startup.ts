// Start-up time in Chromium against the stand-in on loopback: from navigation to the home
// scene for a registered user, and to the registration-method scene for a new one (the scene
// mounted, and its background video playing), each the median of 10 loads, beside a blank
// page's load measured in the same run.
// Needs a built app (npx vite build). Run: npx tsx bench/startup.ts [loads]
import { launchChromium, startStack } from '../e2e/harness';
import { seedRegisteredUser } from '../e2e/users';
import { GATE_POLL_MS, GATE_ROUTE_DELAY_MS } from '../shell/gate';

const LOADS = Number(process.argv[2] ?? 10);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  const stack = await startStack();
  const browser = await launchChromium();
  const timeTo = async (testId: string | null, seed: boolean, i: number, videoToo = false): Promise<number> => {
    const context = await browser.newContext({ viewport: { width: 400, height: 780 } });
    if (seed) await seedRegisteredUser(context, { username: `Bench User ${i}`, age: 30, gender: i % 2 ? 'male' : 'female' });
    const page = await context.newPage();
    const started = performance.now();
    if (testId === null) {
      await page.goto(`${stack.url}/store/tarvio`);
    } else {
      await page.goto(stack.url);
      await page.getByTestId(testId).waitFor({ timeout: 30000 });
      if (videoToo) {
        await page.waitForFunction(() => {
          const video = document.querySelector('video');
          return !!video && !video.paused && video.readyState >= 2 && video.currentTime > 0;
        }, undefined, { timeout: 30000, polling: 'raf' });
      }
    }
    const elapsed = performance.now() - started;
    await context.close();
    return elapsed;
  };
  const runs = { blank: [] as number[], home: [] as number[], chooseMethod: [] as number[], chooseMethodVideo: [] as number[] };
  for (let i = 0; i < LOADS; i++) {
    runs.blank.push(await timeTo(null, false, i));
    runs.home.push(await timeTo('scene-home', true, i));
    runs.chooseMethod.push(await timeTo('scene-chooseMethod', false, i));
    runs.chooseMethodVideo.push(await timeTo('scene-chooseMethod', false, i, true));
  }
  await browser.close();
  await stack.close();
  const row = (name: string, values: number[]) =>
    console.log(`${name.padEnd(40)} median ${median(values).toFixed(0).padStart(5)} ms   (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`);
  console.log(`start-up, ${LOADS} loads each, stand-in on loopback`);
  row('blank page load', runs.blank);
  row('registered user: navigation → home', runs.home);
  row('new user: first load → chooseMethod', runs.chooseMethod);
  row('new user: first load → chooseMethod video', runs.chooseMethodVideo);
  console.log(`fixed waits inside these: first poll ${GATE_POLL_MS} ms, route delay ${GATE_ROUTE_DELAY_MS} ms`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
