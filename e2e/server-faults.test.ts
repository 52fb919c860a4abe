// The record server going away under a member and coming back, and a session token that
// expires while the app is open: each screen fails as it says it does, nothing is lost on
// the server, and the app works again once the server does.
import { Resvg } from '@resvg/resvg-js';
import type { Page } from '@playwright/test';
import { ApiError, call, writeLetter, type Member } from '../scripts/api.ts';
import { asMember } from './harness/fixtures.ts';
import { expect, test, type IsolatedWorld } from './harness/isolated.ts';
import { pullDown } from './harness/touch.ts';
import { screen, toast } from './pages/account.ts';
import { openMailboxOf } from './pages/letter.ts';

test.describe.configure({ mode: 'serial' });

/** How many letters the mailbox lists; only those near the visible area are drawn as cards. */
const expectListed = (page: Page, count: number) =>
  expect(screen(page, 'home').locator('.area li').first()).toHaveAttribute('aria-setsize', String(count));
const loading = (page: Page, name: string) => screen(page, name).getByRole('status', { name: 'Loading' });
const row = (page: Page, title: string) => screen(page, 'settings').getByRole('button', { name: title });
// A sub-screen's header title is a button too, and comes first.
const action = (page: Page, label: string) => page.getByRole('button', { name: label }).last();
/** Until the screen left behind has faded out, two screens are on the page. */
const settled = (page: Page) => expect(page.locator('[data-screen]')).toHaveCount(1);

async function go(page: Page, route: string) {
  await page.evaluate((hash) => (location.hash = hash), route);
  await settled(page);
}

const picture = new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>').render().asPng();

/** On Settings: the avatar row, and in the plain browser's file picker a picture. */
async function setAvatar(page: Page) {
  await settled(page);
  const chooser = page.waitForEvent('filechooser');
  await row(page, 'Set Avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
}

/** A finger pulling the mailbox down from the top. */
async function pull(page: Page) {
  await screen(page, 'home')
    .locator('.area')
    .evaluate((area) => area.scrollTo({ top: 0 }));
  await pullDown(page);
}

const scrollToEnd = (page: Page) =>
  screen(page, 'home')
    .locator('.area')
    .evaluate((area) => area.scrollTo({ top: area.scrollHeight }));

/** What the server holds for the member: their letters' ids, newest first, and their record. */
async function onServer(isolated: IsolatedWorld, member: Member) {
  const letters = await isolated.asSuperuser<{ items: { id: string; read: boolean }[] }>(
    'GET',
    `/api/collections/letters/records?perPage=500&sort=-created&filter=${encodeURIComponent(`recipient='${member.id}'`)}`,
  );
  const record = await isolated.asSuperuser<{ paused: boolean; avatar: string }>(
    'GET',
    `/api/collections/users/records/${member.id}`,
  );
  return { letters: letters.items, record };
}

/** From the welcome screen through the Login screen to Home. */
async function logIn(page: Page, member: Member) {
  await expect(screen(page, 'welcome')).toBeVisible();
  await page.getByRole('link', { name: 'Or, log in if you have an account' }).click();
  await page.getByLabel('Username').fill(member.username);
  await page.getByLabel('Password').fill(member.password);
  await screen(page, 'login').getByRole('button', { name: 'Log in' }).click();
  await expect(screen(page, 'home')).toBeVisible();
}

async function memberWithLetters(isolated: IsolatedWorld, count: number) {
  const member = await isolated.newMember();
  for (let n = 1; n <= count; n++) {
    const content = `letter ${n}`;
    await writeLetter(isolated.serverUrl, member.id, {
      content,
      history: [{ type: 'i', pos: 0, text: content }],
    });
  }
  return member;
}

test.afterEach(async ({ isolated }) => {
  await isolated.start(); // whatever a test left stopped
});

test('the server stopped under a member: every screen fails as it says, and works again once it is back', async ({
  page,
  isolated,
}) => {
  const member = await memberWithLetters(isolated, 35);
  const before = await onServer(isolated, member);
  await openMailboxOf(page, member, 30);
  await isolated.stop();

  // The mailbox: a pull and a load more fail without a word and keep the list.
  const failedPage = (number: number) =>
    page.waitForEvent('requestfailed', (request) =>
      request.url().includes(`/api/collections/letters/records?page=${number}&`),
    );
  const pulled = failedPage(1);
  await pull(page);
  await pulled;
  await expect(loading(page, 'home')).toHaveCount(0);
  const loadedMore = failedPage(2);
  await scrollToEnd(page);
  await loadedMore;
  await expect(loading(page, 'home')).toHaveCount(0);
  await expectListed(page, 30);
  await expect(toast(page)).toHaveCount(0);

  // A letter opens from what the mailbox holds; deleting it and marking it read fail unseen.
  const [read, deleted] = [before.letters[0].id, before.letters[1].id];
  await go(page, `#/letter/${deleted}`);
  await page.getByRole('button', { name: 'Delete letter' }).click();
  await page
    .getByRole('dialog', { name: 'Delete This Letter' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(screen(page, 'home')).toBeVisible();
  await expectListed(page, 29);
  await expect(screen(page, 'letter')).toHaveCount(0); // faded out
  await go(page, `#/letter/${read}`);
  await expect(screen(page, 'letter').filter({ hasText: 'letter 35' })).toBeVisible();
  // The playback fetches the letter itself: its spinner stays.
  const fetched = page.waitForEvent(
    'requestfailed',
    (request) =>
      request.method() === 'GET' && request.url().includes(`/api/collections/letters/records/${read}`),
  );
  await screen(page, 'letter').getByRole('button', { name: 'Watch Typing Playback' }).click();
  await expect(loading(page, 'playback')).toBeVisible();
  await fetched;
  await expect(loading(page, 'playback')).toBeVisible();
  await screen(page, 'playback').getByRole('button', { name: 'Back' }).click();
  await expect(screen(page, 'letter')).toBeVisible();
  await expect(toast(page)).toHaveCount(0);

  // Settings: each action names its failure and leaves the member where they were.
  const failures: [string, string, (page: Page) => Promise<void>, string][] = [
    [
      'Pause Account',
      'pause-account',
      (p) => action(p, 'Pause Account').click(),
      'Could not update pause status!',
    ],
    [
      'Set Email',
      'update-email',
      async (p) => {
        await p.getByLabel('Set Email').fill('new@murmelo.test');
        await p.getByLabel('Set Email').press('Enter');
      },
      'This email is invalid or already used!',
    ],
    [
      'Delete Account',
      'delete-account',
      async (p) => {
        await p.getByLabel('Username').fill(member.username);
        await action(p, 'Confirm Deletion').click();
      },
      'Could not delete account!',
    ],
  ];
  for (const [title, name, act, message] of failures) {
    await go(page, '#/settings');
    await row(page, title).click();
    await settled(page);
    await act(page);
    await expect(toast(page).filter({ hasText: message })).toBeVisible();
    await expect(screen(page, name)).toBeVisible();
  }

  await go(page, '#/settings');
  await setAvatar(page);
  await expect(toast(page).filter({ hasText: 'Could not set avatar!' })).toBeVisible();

  // Nothing the member did while the server was away reached it, and nothing was lost.
  await isolated.start();
  expect(await onServer(isolated, member)).toEqual(before);

  // Back with the server: the same screens work.
  await go(page, '#/settings');
  await row(page, 'Pause Account').click();
  await action(page, 'Pause Account').click();
  await expect(page.getByText('Account successfully paused!')).toBeVisible();
  await setAvatar(page);
  await expect(toast(page).filter({ hasText: 'Avatar updated!' })).toBeVisible();
  expect((await onServer(isolated, member)).record).toMatchObject({ paused: true, avatar: /^me_\w+\.png$/ });

  // The mailbox goes on from the page that failed: every letter but the one deleted unseen...
  await go(page, '#/');
  await scrollToEnd(page);
  await expectListed(page, 34);
  // ...which a pull brings back.
  await pull(page);
  await expect(page.getByText('Refreshed!')).toBeVisible();
  await expectListed(page, 30);
  await expect(screen(page, 'home').locator(`a[href="#/letter/${deleted}"]`)).toHaveCount(1);
  await go(page, `#/letter/${read}`);
  await expect.poll(async () => (await onServer(isolated, member)).letters[0].read).toBe(true);
});

test("the mailbox's first load with the server away keeps the spinner, and a pull once it is back lists the letters", async ({
  page,
  isolated,
}) => {
  const member = await memberWithLetters(isolated, 2);
  await asMember(page, member);
  // The mailbox asked for as the session starts is lost on the way, and the server goes away
  // before the Home screen opens and asks again.
  const lost = page.waitForEvent('requestfailed', (request) => request.url().includes('/letters/records'));
  await page.route('**/api/collections/letters/records?*', (route) => route.abort('connectionfailed'), {
    times: 1,
  });
  const refreshed = page.waitForResponse('**/auth-refresh');
  await page.goto('/#/settings');
  expect((await refreshed).ok()).toBe(true);
  await lost;
  await expect(screen(page, 'settings')).toBeVisible();
  await isolated.stop();

  const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/letters/records'));
  await go(page, '#/');
  await page.getByRole('button', { name: 'Mailbox', exact: true }).click();
  await failed;
  await expect(loading(page, 'home')).toBeVisible();
  await expect(page.getByText("You don't have any letters yet!")).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);

  await isolated.start();
  await pull(page);
  await expect(page.getByText('Refreshed!')).toBeVisible();
  await expectListed(page, 2);
  await expect(loading(page, 'home')).toHaveCount(0);
});

test('guest forms with the server away: each its toast, the typed values kept; then a log-in goes through', async ({
  page,
  isolated,
}) => {
  const member = await isolated.newMember();
  const refreshed = page.waitForResponse('**/auth-refresh');
  await page.goto('/');
  await refreshed;
  await isolated.stop();

  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByLabel('Pick username (no space/special characters)').fill('hopeful_writer');
  await page.getByLabel('Password', { exact: true }).fill('password123');
  await page.getByLabel('Confirm password').fill('password123');
  await screen(page, 'register').getByRole('button', { name: 'Register' }).click();
  await expect(toast(page)).toHaveText('An unknown error occurred!');
  await expect(page.getByLabel('Pick username (no space/special characters)')).toHaveValue('hopeful_writer');

  await go(page, '#/reset-password');
  await page.getByLabel('Enter your email below').fill('someone@murmelo.test');
  await page.getByLabel('Enter your email below').press('Enter');
  await expect(toast(page).filter({ hasText: "We've run into an error! Please try again." })).toBeVisible();
  await expect(page.getByLabel('Enter your email below')).toHaveValue('someone@murmelo.test');

  await go(page, '#/login');
  await page.getByLabel('Username').fill(member.username);
  await page.getByLabel('Password').fill(member.password);
  await screen(page, 'login').getByRole('button', { name: 'Log in' }).click();
  await expect(toast(page).filter({ hasText: "Username or password don't match!" })).toBeVisible();
  await expect(screen(page, 'login').getByRole('button', { name: 'Log in' })).toBeEnabled();

  await isolated.start();
  await screen(page, 'login').getByRole('button', { name: 'Log in' }).click();
  await expect(screen(page, 'home')).toBeVisible();
  // Nobody was registered while the server was away.
  const found = await isolated.asSuperuser<{ items: unknown[] }>(
    'GET',
    `/api/collections/users/records?filter=${encodeURIComponent("username='hopeful_writer'")}`,
  );
  expect(found.items).toEqual([]);
});

test('a token that expires while the app is open: calls fail as they say, nothing vanishes, and the next start asks for a log-in', async ({
  page,
  isolated,
}) => {
  test.setTimeout(60_000);
  // The shortest lifetime the server allows, so the token runs out during the test.
  const lifetime = 10;
  await isolated.asSuperuser('PATCH', '/api/collections/users', { authToken: { duration: lifetime } });
  try {
    const member = await memberWithLetters(isolated, 3);
    await page.goto('/');
    await logIn(page, member);
    const loggedInAt = Date.now();
    await page.getByRole('button', { name: 'Mailbox', exact: true }).click();
    await expectListed(page, 3);

    await page.waitForTimeout(loggedInAt + (lifetime + 1) * 1000 - Date.now());
    // The server must not answer for a guest: the mailbox would list empty and say "Refreshed!".
    const answer = page.waitForResponse('**/api/collections/letters/records?*');
    await pull(page);
    expect((await answer).status()).toBe(401);
    await expectListed(page, 3);
    await expect(toast(page)).toHaveCount(0);

    await go(page, '#/settings');
    await row(page, 'Pause Account').click();
    await action(page, 'Pause Account').click();
    await expect(toast(page)).toHaveText('Could not update pause status!');
    expect((await onServer(isolated, member)).record.paused).toBe(false);

    // The next start's refresh is refused: the welcome screen, and a log-in finds every letter.
    await page.reload();
    await logIn(page, member);
    await page.getByRole('button', { name: 'Mailbox', exact: true }).click();
    await expectListed(page, 3);
  } finally {
    await isolated.asSuperuser('PATCH', '/api/collections/users', { authToken: { duration: 432000 } });
  }
});

test('a token that no longer names a member is refused, not answered as a guest; a guest is still a guest', async ({
  isolated,
}) => {
  const member = await memberWithLetters(isolated, 1);
  const letters = '/api/collections/letters/records';
  const statusOf = (token?: string) =>
    call(isolated.serverUrl, 'GET', letters, undefined, token).then(
      () => 200,
      (error: ApiError) => error.status,
    );
  expect(await statusOf(member.token)).toBe(200);
  // A new password revokes every token the member had, long before it would expire.
  await call(
    isolated.serverUrl,
    'PATCH',
    `/api/collections/users/records/${member.id}`,
    { oldPassword: member.password, password: 'another-password', passwordConfirm: 'another-password' },
    member.token,
  );
  expect(await statusOf(member.token)).toBe(401);
  expect(await statusOf('not-a-token')).toBe(401);
  expect(await statusOf()).toBe(200);
});
