// Log-in and password reset against the real server.
import type { Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { call, logIn, mailsTo, newMember, uniqueUsername, world } from './harness/world.ts';
import { openLogin, screen, toast } from './pages/account.ts';

/**
 * The same text for each failed log-in below, a lost connection included, so it does not tell a
 * wrong password from an unknown username.
 */
const mismatch = "Username or password don't match!";

test('the username is trimmed and any case, the password goes as typed; back afterwards does not return to Login', async ({
  page,
}) => {
  // Spaces at both ends of the password, so that trimming it like the username would make the
  // log-in fail.
  const member = await newMember({ password: ' spaced pass ' });
  await openLogin(page);
  await page.getByLabel('Username').fill(`  ${member.username.toUpperCase()}  `);
  await page.getByLabel('Password').fill(' spaced pass ');
  const sent = page.waitForRequest('**/auth-with-password');
  await page.getByLabel('Password').press('Enter');
  // The page takes the spaces off the username but leaves its capitals. Matching them to the
  // stored lower-case name is the server's work, through the NOCASE index on usernames.
  expect((await sent).postDataJSON()).toEqual({
    identity: member.username.toUpperCase(),
    password: ' spaced pass ',
  });

  await expect(screen(page, 'home')).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
  // Login was replaced, so one step back is the Welcome entry's "/", which a member sees as Home.
  await page.goBack();
  await expect(page).not.toHaveURL(/login/);
  await expect(screen(page, 'home')).toBeVisible();
});

test.describe('every failure gives the one toast and the button works again', () => {
  // Each case holds its name, what to type as the username given the member's own, what to type as
  // the password, and whether the request is cut off. Members here have the password
  // "password123", so "password123 " is wrong by its last space alone, and the case without a
  // connection fails only because its request is aborted.
  const cases: [string, (username: string) => string, string, boolean][] = [
    ['a wrong password', (name) => name, 'wrong-password', false],
    ['a username nobody has', () => uniqueUsername('nobody'), 'password123', false],
    ['the password with a space added', (name) => name, 'password123 ', false],
    ['a password of 300 characters', (name) => name, 'p'.repeat(300), false],
    ['a username with spaces and emoji', () => 'me 😀 you', 'password123', false],
    ['no connection', (name) => name, 'password123', true],
  ];
  for (const [name, username, password, offline] of cases)
    test(name, async ({ page }) => {
      const member = await newMember();
      await openLogin(page);
      if (offline) await page.route('**/auth-with-password', (route) => route.abort());
      await page.getByLabel('Username').fill(username(member.username));
      await page.getByLabel('Password').fill(password);
      await page.getByRole('button', { name: 'Log in' }).click();
      await expect(toast(page)).toHaveText(mismatch);
      await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
      // The typed password stays in the field, so a small slip can be corrected without typing it
      // all again.
      await expect(page.getByLabel('Password')).toHaveValue(password);
    });
});

test('empty fields send nothing; both links keep Login in the history', async ({ page }) => {
  let sent = 0;
  // The && raises the count only for log-in requests; void drops the expression's value, which the
  // listener has no use for.
  page.on('request', (r) => void (r.url().includes('auth-with-password') && sent++));
  await openLogin(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByLabel('Username').fill('someone');
  await page.getByLabel('Username').press('Enter');
  // valueMissing is the browser's own check of a required field. With a username and no password
  // it stops the form before any request is made, which the count then confirms.
  await expect(page.getByLabel('Password')).toHaveJSProperty('validity.valueMissing', true);
  expect(sent).toBe(0);

  // Going back reaches Login only if the link added an entry. Had it replaced Login's, as a
  // successful log-in does, the step would end on the screen before it.
  for (const [link, target] of [
    ['Create an account', 'register'],
    ['Reset your password', 'reset-password'],
  ]) {
    await page.getByRole('link', { name: link }).click();
    await expect(screen(page, target)).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'login')).toBeVisible();
  }
  expect(sent).toBe(0); // nor later
});

test.describe('password reset', () => {
  test('the mail arrives with a link that sets a new password; the notice replaces the form', async ({
    page,
  }) => {
    const email = `${uniqueUsername('reset')}@example.com`;
    const member = await newMember({ email });
    await openLogin(page);
    await page.getByRole('link', { name: 'Reset your password' }).click();
    await page.getByLabel('Enter your email below').fill(email);
    await page.getByLabel('Enter your email below').press('Enter');

    await expect(page.getByText('If you have entered the correct email address')).toBeVisible();
    await expect(page.getByLabel('Enter your email below')).toHaveCount(0);
    const [mail] = await mailsTo(email);
    // The whole match is the link as a member would open it, and the first group is the token
    // after "#". The match ends at the quote that closes the href.
    const link = (mail?.html ?? '').match(/https?:\/\/[^"'\s]*confirm-password-reset#([\w.-]+)/);
    expect(link, 'a reset link in the mail').not.toBeNull();
    // The part after "#" is not sent, so this checks that the page exists and leaves the token
    // unused.
    expect((await fetch(link![0])).ok).toBe(true);
    // A password of 100 characters is refused first, with the same token as the reset below. That
    // reset then succeeds, which shows that a refused password does not use the link up.
    await expect(
      call(world.serverUrl, 'POST', '/api/collections/users/confirm-password-reset', {
        token: link![1],
        password: 'p'.repeat(100),
        passwordConfirm: 'p'.repeat(100),
      }),
    ).rejects.toMatchObject({
      status: 400,
      body: { data: { password: { code: 'validation_password_too_long' } } },
    });
    await call(world.serverUrl, 'POST', '/api/collections/users/confirm-password-reset', {
      token: link![1],
      password: 'brand-new-pass',
      passwordConfirm: 'brand-new-pass',
    });
    await expect(logIn(world.serverUrl, member.username, 'brand-new-pass')).resolves.toBeTruthy();

    await page.getByRole('button', { name: 'Go to Login' }).click();
    await expect(screen(page, 'login')).toBeVisible();
    await page.getByRole('link', { name: 'Reset your password' }).click();
    // The form is back in place of the notice, without the address sent before.
    await expect(page.getByLabel('Enter your email below')).toHaveValue('');
  });

  test('coming straight back while the notice still fades out opens a fresh form', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('link', { name: 'Reset your password' }).click();
    await page.getByLabel('Enter your email below').fill('someone@example.com');
    await page.getByLabel('Enter your email below').press('Enter');
    await expect(page.getByRole('button', { name: 'Go to Login' })).toBeVisible();
    // The link is followed the first frame it shows, well inside the notice's 150 ms fade-out.
    const fading = await page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          // Runs inside the page, once a frame, because calls between the test and the browser
          // could outlast the fade. While the link is missing it asks for the next frame and tries
          // again.
          const follow = () => {
            const link = document.querySelector<HTMLElement>(
              '[data-screen="login"] a[href="#/reset-password"]',
            );
            if (!link) return void requestAnimationFrame(follow);
            // A screen on its way out is still in the page, inert.
            const stillThere = !!document.querySelector('.screen[inert]');
            // The leaving screen is looked for before this click, which may itself change what is
            // on the page.
            link.click();
            done(stillThere);
          };
          const goToLogin = [...document.querySelectorAll('button')].find((b) =>
            b.textContent?.includes('Go to Login'),
          );
          goToLogin?.click();
          requestAnimationFrame(follow);
        }),
    );
    // If the fade had ended before the link was followed, the checks below could pass without the
    // case having been met.
    expect(fading, 'the notice was still on its way out').toBe(true);
    await expect(page).toHaveURL(/#\/reset-password$/);
    await expect(page.getByLabel('Enter your email below')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Go to Login' })).toHaveCount(0);
  });

  test.describe('"Go to Login" on the notice', () => {
    // The length counts entries ahead of the current one too. A step back or a replacement leaves
    // it as it was, while a push from the last entry adds one.
    const entries = (page: Page) => page.evaluate(() => history.length);

    // Returns once Login is visible, so that its callers count the entries after the navigation
    // and not during it.
    async function sendAndGoToLogin(page: Page) {
      await page.getByLabel('Enter your email below').fill('someone@example.com');
      await page.getByLabel('Enter your email below').press('Enter');
      await page.getByRole('button', { name: 'Go to Login' }).click();
      await expect(screen(page, 'login')).toBeVisible();
    }

    test('goes back to the Login screen it was opened from', async ({ page }) => {
      await openLogin(page);
      await page.getByRole('link', { name: 'Reset your password' }).click();
      const before = await entries(page);
      await sendAndGoToLogin(page);
      expect(await entries(page)).toBe(before);
      // The very Login entry it came from: one step further back is Welcome.
      await page.goBack();
      await expect(screen(page, 'welcome')).toBeVisible();
    });

    test('opened straight in a tab after another site, opens Login in its place and stays in the app', async ({
      page,
    }) => {
      // Gives the tab an entry outside the app, which the last step back is to reach.
      await page.goto(world.serverUrl);
      // Listened for before the app opens, since the refresh is sent as it starts.
      const refreshed = page.waitForResponse('**/api/collections/users/auth-refresh');
      await page.goto('/#/reset-password');
      // A guest's start-up refresh fails and puts Welcome on top; back is the tab's first app entry.
      await refreshed;
      await expect(screen(page, 'welcome')).toBeVisible();
      await page.goBack();
      await expect(screen(page, 'reset-password')).toBeVisible();
      const before = await entries(page);
      await sendAndGoToLogin(page);
      await expect(page).toHaveURL(/#\/login$/);
      // The step back below is what tells a replacement from a push: a pushed Login would take the
      // place of the Welcome entry ahead and leave the same count.
      expect(await entries(page)).toBe(before);
      // Login took the reset screen's place, so back leaves the app as it would have from there.
      await page.goBack();
      await expect(page).toHaveURL(`${world.serverUrl}/`);
    });
  });

  test('a failed request keeps the typed address; a malformed one sends nothing', async ({ page }) => {
    let sent = 0;
    await page.route('**/request-password-reset', (route) => {
      sent++;
      return route.abort();
    });
    await openLogin(page);
    await page.getByRole('link', { name: 'Reset your password' }).click();
    const field = page.getByLabel('Enter your email below');
    // The dot at the end makes this invalid for an e-mail field, so the browser stops the form and
    // the route's counter stays at 0.
    await field.fill('someone@example.');
    await field.press('Enter');
    await expect(field).toHaveJSProperty('validity.valid', false);
    expect(sent).toBe(0);

    await field.fill('someone@example.com');
    await page.getByRole('button', { name: 'Send Password Reset Link' }).click();
    await expect(toast(page)).toHaveText("We've run into an error! Please try again.");
    await expect(field).toHaveValue('someone@example.com');
    await expect(page.getByRole('button', { name: 'Send Password Reset Link' })).toBeEnabled();
    // One request in all: the malformed address sent none, and the failed one was not repeated by
    // itself.
    expect(sent).toBe(1);
  });
});
