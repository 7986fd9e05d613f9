import { afterAll, afterEach, beforeAll, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchChromium, newPhone, startStack, type Stack } from './harness';
import { seedRegisteredUser } from './users';

let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = await startStack();
  browser = await launchChromium();
});

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  await stack.control('reset', {});
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

async function freshContext() {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 400, height: 780 } });
  contexts.push(context);
  return context;
}

it('sends a new phone to the registration-method scene', async () => {
  const { page, context } = await newPhone(browser, stack.url);
  contexts.push(context);
  await page.getByTestId('scene-chooseMethod').waitFor({ timeout: 20000 });
});

it('sends a registered user to home, and again after a reload', async () => {
  const context = await freshContext();
  await seedRegisteredUser(context, { username: 'Ada Lovelace', age: 30, gender: 'female' });
  const page = await context.newPage();
  await page.goto(stack.url);
  await page.getByTestId('scene-home').waitFor({ timeout: 20000 });
  await page.reload();
  await page.getByTestId('scene-home').waitFor({ timeout: 20000 });
  const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('@user') ?? '{}'));
  if (!(stored.user_id > 0) || 'access_token' in stored) throw new Error(`unexpected stored user ${JSON.stringify(stored)}`);
});

it('sends a registered user to the update scene when the version is refused', async () => {
  await stack.control('force-update', { on: true });
  const context = await freshContext();
  await seedRegisteredUser(context, { username: 'Alan Turing', age: 41, gender: 'male' });
  const page = await context.newPage();
  await page.goto(stack.url);
  await page.getByTestId('scene-update').waitFor({ timeout: 20000 });
  await page.getByText('Go to store').waitFor();
});
