// Chat with a long history, in Chromium through the real screens: the stand-in holds a
// conversation of 500, then of 5,000 messages, handed over as one page; the phone opens it from
// the conversation list and sends 100 more. Printed per size: the time from the tap on the row
// to the first drawn message, the message rows mounted (the list is virtualised, so this stays
// bounded), and the cost of one send from the return key to its echo in the page.
// Needs a built app (npx vite build). Run: npx tsx bench/chat.ts
import type { Page } from 'playwright-core';
import { launchChromium, startStack, type Stack } from '../e2e/harness';
import { storedUser } from '../e2e/journey';
import { registerRestUser } from '../e2e/restUser';
import { seedRegisteredUser } from '../e2e/users';
import { SEEN_TUTORIAL } from './measure';

const SIZES = [500, 5000];
const APPENDS = 100;
/** Start-up with a fresh register, the configuration and the block list. */
const HOME_TIMEOUT_MS = 30_000;
/** Opening a long history: the page's fetch, its decoding and the first draw. */
const OPEN_TIMEOUT_MS = 60_000;

// In-page code goes in as text: tsx would wrap functions in a helper the page lacks.
const WATCH_APPENDS = `(() => {
  window.__sent = [];
  window.__drawn = {};
  const input = document.querySelector('[data-testid="scene-messages"] [data-testid="composer-input"]');
  input.addEventListener('keydown', (e) => { if (e.key === 'Enter' && !e.shiftKey) window.__sent.push({ text: input.value, at: performance.now() }); }, true);
  new MutationObserver(() => {
    const last = window.__sent[window.__sent.length - 1];
    if (!last || window.__drawn[last.text] !== undefined) return;
    const texts = document.querySelectorAll('[data-testid="scene-messages"] [data-testid="bubble-text"]');
    for (const t of texts) {
      if (t.textContent === last.text) {
        // The echo is committed to the page by now: what the app did for this send, without the
        // wait for the next frame, which would round every figure to the display's beat.
        window.__drawn[last.text] = performance.now() - last.at;
        return;
      }
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

const OPEN_FIRST_ROW = `new Promise((done) => {
  const row = document.querySelector('[data-testid="scene-dialogs"] [data-testid="dialog-row"]');
  const start = performance.now();
  row.click();
  const poll = () => {
    if (document.querySelector('[data-testid="scene-messages"] [data-testid="bubble-text"]')) {
      requestAnimationFrame(() => done(performance.now() - start));
    } else requestAnimationFrame(poll);
  };
  poll();
})`;

const MOUNTED_ROWS = `document.querySelectorAll('[data-testid="scene-messages"] [data-testid="bubble-sent"], [data-testid="scene-messages"] [data-testid="bubble-received"]').length`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

interface Figures {
  firstDrawMs: number;
  mountedAfterOpen: number;
  mountedAfterAppends: number;
  appendMedianMs: number;
  appendP90Ms: number;
}

async function waitForScene(page: Page, key: string, timeout = HOME_TIMEOUT_MS): Promise<void> {
  await page.getByTestId(`scene-${key}`).waitFor({ timeout });
}

async function runSize(stack: Stack, page: Page, me: number, size: number): Promise<Figures> {
  const partner = await registerRestUser(stack, `Partner ${size}`, 'female');
  const start = Date.now() - size * 1000;
  for (let i = 1; i <= size; i++) await partner.send(me, `history ${i}`, start + i * 1000);
  await stack.control('messages-page-size', { size });

  await page.getByTestId('home-right-icon').click();
  await waitForScene(page, 'dialogs');
  await page.getByTestId('scene-dialogs').getByText(`history ${size}`, { exact: true }).waitFor({ timeout: OPEN_TIMEOUT_MS });
  const firstDrawMs = (await page.evaluate(OPEN_FIRST_ROW)) as number;
  await page.getByTestId('scene-messages').getByText(`history ${size}`, { exact: true }).waitFor({ timeout: OPEN_TIMEOUT_MS });
  const mountedAfterOpen = (await page.evaluate(MOUNTED_ROWS)) as number;

  await page.evaluate(WATCH_APPENDS);
  const input = page.getByTestId('scene-messages').getByTestId('composer-input');
  const times: number[] = [];
  for (let i = 1; i <= APPENDS; i++) {
    const text = `append ${size}-${i}`;
    await input.fill(text);
    const stored = page.waitForResponse((r) => r.url().includes('app.messages.send_message'));
    await page.keyboard.press('Enter');
    await stored;
    await page.waitForFunction(`window.__drawn[${JSON.stringify(text)}] > 0`);
    times.push((await page.evaluate(`window.__drawn[${JSON.stringify(text)}]`)) as number);
  }
  const mountedAfterAppends = (await page.evaluate(MOUNTED_ROWS)) as number;

  await page.getByTestId('scene-messages').getByTestId('chat-back').click();
  await waitForScene(page, 'dialogs');
  await page.getByTestId('scene-dialogs').getByTestId('chat-back').click();
  await waitForScene(page, 'home');
  return { firstDrawMs, mountedAfterOpen, mountedAfterAppends, appendMedianMs: median(times), appendP90Ms: percentile(times, 0.9) };
}

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 400, height: 780 }, permissions: ['camera', 'microphone', 'geolocation'] });
    await seedRegisteredUser(context, { username: 'Bench Reader', age: 30, gender: 'male' });
    await context.addInitScript({ content: SEEN_TUTORIAL });
    const page = await context.newPage();
    await page.goto(stack.url);
    await waitForScene(page, 'home');
    const me = Number((await storedUser(page)).user_id);
    const figures = new Map<number, Figures>();
    for (const size of SIZES) {
      const f = await runSize(stack, page, me, size);
      figures.set(size, f);
      console.log(
        `chat ${size} messages: first draw ${f.firstDrawMs.toFixed(1)} ms, rows mounted ${f.mountedAfterOpen} after opening and ${f.mountedAfterAppends} after ${APPENDS} sends, send to echo in the page median ${f.appendMedianMs.toFixed(2)} ms (p90 ${f.appendP90Ms.toFixed(2)} ms)`,
      );
    }
    const ratio = figures.get(5000)!.appendMedianMs / figures.get(500)!.appendMedianMs;
    console.log(`ratio chat-append-5000/500 ${ratio.toFixed(2)} (goal ≤ 1.2)`);
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
