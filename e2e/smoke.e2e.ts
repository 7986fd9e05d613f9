import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, newPhone, startStack, type Stack } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

it('loads the built app and shows its first scene', async () => {
  const { page, context } = await newPhone(browser, stack.url);
  await expect(page.getByTestId('scene-loading').waitFor({ timeout: 20000 })).resolves.toBeUndefined();
  await context.close();
});
