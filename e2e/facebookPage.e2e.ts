// Two people on two touch phones sign up through the Facebook stand-in's login page, each as
// who they pick there, and the server serves each one's picture like any other.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from './rig';
import { pickOnFacebookPage, storedUser, waitForScene, type FacebookPagePick } from './journey';

const rig = useRig();

async function touchPhone(): Promise<Page> {
  const context = await rig.phoneContext();
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(rig.stack.url);
  return page;
}

it('signs two different people up through the Facebook page, each with a picture served to the other phone', async () => {
  const picks: FacebookPagePick[] = [
    { name: 'Ines Duarte', age: 29, gender: 'female' },
    { name: 'Kai Brandt', age: 35, gender: 'male' },
  ];
  const phones = await Promise.all(picks.map(() => touchPhone()));
  await Promise.all(phones.map((page, i) => pickOnFacebookPage(page, picks[i])));
  await Promise.all(phones.map((page) => waitForScene(page, 'home')));
  // Home's user information brings the server's copy of the Facebook picture.
  await Promise.all(phones.map((page) => page.waitForFunction(() => JSON.parse(window.localStorage.getItem('@user') ?? '{}').avatar?.includes('/pic/'))));

  const stored = await Promise.all(phones.map(storedUser));
  for (const [i, user] of stored.entries()) {
    expect(user).toMatchObject({
      registered: true,
      username: picks[i].name,
      age: picks[i].age,
      gender: picks[i].gender,
      facebookId: expect.stringMatching(/^\d+$/),
      prefs: { prefered_gender: picks[i].gender === 'male' ? 'female' : 'male' },
    });
  }
  expect(stored[0].user_id).not.toBe(stored[1].user_id);
  expect(stored[0].facebookId).not.toBe(stored[1].facebookId);

  for (const [i, user] of stored.entries()) {
    const onServer = (await rig.stack.control('user', { user_id: user.user_id })) as { data: Record<string, unknown> };
    expect(onServer.data).toMatchObject({ name: picks[i].name, age: picks[i].age, gender: picks[i].gender === "male" ? "1" : "2", user_image: expect.stringMatching(/\.png$/), is_custom_photo: 0 });
    // The other phone asks for the picture at the address any user's picture has.
    const other = phones[1 - i];
    const served = await other.evaluate(async (url) => {
      const res = await fetch(url);
      return { status: res.status, type: res.headers.get('content-type'), size: (await res.arrayBuffer()).byteLength };
    }, `${rig.stack.url}/pic/w400h400/${onServer.data.user_image}`);
    expect(served).toMatchObject({ status: 200, type: 'image/png' });
    expect(served.size).toBeGreaterThan(0);
    expect(user.avatar).toBe(`${rig.stack.url}/pic/w400h400/${onServer.data.user_image}`);
  }
});
