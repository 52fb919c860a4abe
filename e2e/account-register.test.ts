// Registration against the real server: the account, the landing and the one toast.
import type { Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { logIn, newMember, uniqueUsername, world } from './harness/world.ts';
import { openLogin, openRegistration, screen, toast } from './pages/account.ts';

/**
 * The leading wildcard stands for the origin, so the pattern fits whatever address the test server
 * has.
 */
const createUser = '**/api/collections/users/records';

/**
 * Fills the form but does not send it, so a test can first set up its waits and routes and then
 * choose between Enter and the button.
 */
async function fillRegistration(
  page: Page,
  fields: { username: string; password?: string; confirm?: string; email?: string },
) {
  await openRegistration(page);
  await page.getByLabel('Pick username (no space/special characters)').fill(fields.username);
  // An exact match is needed: by default a label matches on part of its text, and "Password" would
  // find "Confirm password" as well.
  await page.getByLabel('Password', { exact: true }).fill(fields.password ?? 'password123');
  // Falls back to the given password before the default. A case that gives just the password
  // "short" is thus confirmed with "short" and is refused for its length, not for a mismatch.
  await page.getByLabel('Confirm password').fill(fields.confirm ?? fields.password ?? 'password123');
  await page.getByLabel('Email (optional)').fill(fields.email ?? '');
}

test('a new account is created with the trimmed name and an empty e-mail, and Home replaces the screen', async ({
  page,
}) => {
  const username = uniqueUsername('reg');
  await fillRegistration(page, { username: `  ${username} ` });
  // Counted once the form is open and filled, so that the comparison below covers the submission
  // alone.
  const entries = await page.evaluate(() => history.length);
  // The wait is set up before Enter is pressed, or the request could be gone before anyone
  // listens.
  const created = page.waitForRequest((r) => r.url().endsWith('/api/collections/users/records'));
  await page.getByLabel('Email (optional)').press('Enter');

  // The whole body is compared: the spaces around the name are gone, and the e-mail left blank is
  // sent as an empty string, not left out.
  expect((await created).postDataJSON()).toEqual({
    username,
    email: '',
    password: 'password123',
    passwordConfirm: 'password123',
  });
  await expect(screen(page, 'home')).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
  // An equal count means Home took over Registration's entry; a pushed entry would make it one
  // more.
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await expect(logIn(world.serverUrl, username, 'password123')).resolves.toMatchObject({
    record: { username },
  });
});

test.describe('a refused registration shows one toast with the server’s own words', () => {
  // Each case holds a title, a function that makes the fields and the expected toast. The function
  // runs inside its test, so members and unique names are made then and not while the file loads.
  const cases: [string, () => Promise<Parameters<typeof fillRegistration>[1]>, string][] = [
    [
      'a taken username',
      async () => ({ username: (await newMember()).username }),
      'Username: This username is already taken.',
    ],
    [
      'a username with a space',
      async () => ({ username: 'two words' }),
      'Username: Use 3 to 30 letters, digits, dots or underscores, with no spaces.',
    ],
    [
      'a username with emoji',
      async () => ({ username: 'me😀me' }),
      'Username: Use 3 to 30 letters, digits, dots or underscores, with no spaces.',
    ],
    [
      'a short password',
      async () => ({ username: uniqueUsername(), password: 'short' }),
      'Password: Must be at least 8 character(s).',
    ],
    ...[
      ['72 characters', 'p'.repeat(72)],
      ['200 characters', 'p'.repeat(200)],
      ['20 emoji, 80 bytes', '😀'.repeat(20)],
    ].map(([length, password]): (typeof cases)[number] => [
      `a password of ${length}`,
      async () => ({ username: uniqueUsername(), password }),
      'Password: Use at most 71 characters; accented letters and emoji count as two to four.',
    ]),
    [
      'a long password and a bad username: the password comes first',
      async () => ({ username: 'two words', password: 'p'.repeat(100) }),
      'Password: Use at most 71 characters; accented letters and emoji count as two to four.',
    ],
    [
      'a taken username and a short password: the password comes first',
      async () => ({ username: (await newMember()).username, password: 'short' }),
      'Password: Must be at least 8 character(s).',
    ],
    [
      'a bad username and a different confirmation: the confirmation comes first',
      async () => ({ username: 'two words', confirm: 'different1' }),
      "Password: Values don't match.",
    ],
    [
      'a different confirmation',
      async () => ({ username: uniqueUsername(), confirm: 'different1' }),
      "Password: Values don't match.",
    ],
    [
      'an e-mail the browser takes but the server refuses, alone',
      async () => ({ username: uniqueUsername(), email: 'someone@localhost' }),
      'An unknown error occurred!',
    ],
    [
      // Taken here, it could never be used for a password reset, which allows 255 at most.
      'a very long e-mail alone',
      async () => ({ username: uniqueUsername(), email: `${'a'.repeat(250)}@example.com` }),
      'An unknown error occurred!',
    ],
    [
      'an e-mail used by another member alone',
      async () => {
        // The address is given to another member first and then used with a fresh username, which
        // leaves the e-mail as the one conflict.
        const email = `${uniqueUsername()}@example.com`;
        await newMember({ email });
        return { username: uniqueUsername(), email };
      },
      'An unknown error occurred!',
    ],
  ];
  for (const [name, fields, message] of cases)
    test(name, async ({ page }) => {
      await fillRegistration(page, await fields());
      await page.getByRole('button', { name: 'Register' }).click();
      await expect(toast(page)).toHaveText(message);
      // Cases with two faults, such as a taken username and a short password, must still end in a
      // single toast.
      await expect(toast(page)).toHaveCount(1);
      await expect(screen(page, 'register')).toBeVisible();
      // The button has to come back after a refusal so that the member can correct the form and
      // send it again.
      await expect(page.getByRole('button', { name: 'Register' })).toBeEnabled();
    });
});

test('without a connection the unknown error shows and the button works again', async ({ page }) => {
  await fillRegistration(page, { username: uniqueUsername() });
  // Aborting makes the request fail as a network error, so the app gets no answer from the server
  // to take a message from.
  await page.route(createUser, (route) => route.abort());
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(toast(page)).toHaveText('An unknown error occurred!');
  await expect(page.getByRole('button', { name: 'Register' })).toBeEnabled();
  // The form must keep what was typed, or trying again would mean filling it in anew.
  await expect(page.getByLabel('Pick username (no space/special characters)')).not.toHaveValue('');
});

test('an account made but not logged in stays on the server; the screen stays with the unknown error', async ({
  page,
}) => {
  const username = uniqueUsername();
  await fillRegistration(page, { username });
  // Just the log-in request is cut off. The create request before it goes through, so the account
  // exists although the screen reports a failure.
  await page.route('**/auth-with-password', (route) => route.abort());
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(toast(page)).toHaveText('An unknown error occurred!');
  await expect(screen(page, 'register')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Register' })).toBeEnabled();
  // This log-in is made by the test itself and not by the page, so the aborting route does not
  // touch it.
  await expect(logIn(world.serverUrl, username, 'password123')).resolves.toMatchObject({
    record: { username },
  });
});

// The second address fails on its closing dot alone. Compare "someone@localhost" above, which the
// browser accepts and the server refuses.
for (const email of ['not-an-email', 'someone@example.com.'])
  test(`the malformed e-mail "${email}" is refused by the form and nothing is sent`, async ({ page }) => {
    let sent = 0;
    // Requests are counted and passed on, so the route observes without changing what the form
    // would do.
    await page.route(createUser, (route) => {
      sent++;
      return route.continue();
    });
    await fillRegistration(page, { username: uniqueUsername(), email });
    await page.getByRole('button', { name: 'Register' }).click();
    // Reads the browser's own verdict on the field, which shows that the form's validation stopped
    // the submission.
    await expect(page.getByLabel('Email (optional)')).toHaveJSProperty('validity.valid', false);
    await expect(screen(page, 'register')).toBeVisible();
    expect(sent).toBe(0);
  });

test('the terms links open the public site in a new window; "Log in here" keeps Registration in the history', async ({
  page,
}) => {
  // Coming in through Login puts Registration in the history by way of a real link.
  await openLogin(page);
  await page.getByRole('link', { name: 'Create an account' }).click();
  for (const [name, path] of [
    ['Terms of Service', '/terms-of-service'],
    ['Privacy Policy', '/privacy-policy'],
  ]) {
    const link = page.getByRole('link', { name });
    // The attributes are compared without a click, so the test opens no window and does not depend
    // on those pages loading.
    await expect(link).toHaveAttribute('href', world.serverUrl + path);
    await expect(link).toHaveAttribute('target', '_blank');
  }
  await page.getByRole('link', { name: 'Log in here' }).click();
  await expect(screen(page, 'login')).toBeVisible();
  // Going back lands on Registration because the link added an entry; had it replaced the current
  // one, the earlier Login entry would come up instead.
  await page.goBack();
  await expect(screen(page, 'register')).toBeVisible();
});
