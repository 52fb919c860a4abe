// The Settings screen and its sub-screens, for a member logged in against the real server.
import type { Page } from '@playwright/test';
import { asMember, expect, sessionStorageKey, test } from './harness/fixtures.ts';
import {
  call,
  lettersFor,
  logIn,
  mailsTo,
  newMember,
  superuserToken,
  uniqueUsername,
  world,
} from './harness/world.ts';
import type { Member } from '../scripts/api.ts';
import { openAsMember, screen, toast } from './pages/account.ts';

/**
 * Matching a name given as a string ignores case and accepts a part of it, so a title is enough to
 * find a row whose button also holds a subtitle. The lookup is scoped to Settings, which keeps
 * buttons of other screens out of it.
 */
const row = (page: Page, title: string) => screen(page, 'settings').getByRole('button', { name: title });
// A sub-screen's header title is a button too, and comes first.
const action = (page: Page, label: string) => page.getByRole('button', { name: label }).last();

/**
 * Leaves the page with Settings as its only screen. Tests rely on this when they look up texts
 * across the whole page: while two screens overlap in a fade, such a lookup could match twice and
 * fail. The session is prepared before the app is opened, since start-up is what reads it.
 */
async function openSettings(page: Page, member: Member) {
  await asMember(page, member);
  await openAsMember(page, '#/settings');
  await expect(screen(page, 'settings')).toBeVisible();
  // Home, which also shows the username, the Paused badge and a picture, has faded out.
  await expect(page.locator('[data-screen]')).toHaveCount(1);
}

/** The member's record as the server holds it now. */
async function serverRecord(member: Member) {
  // A fresh log-in returns the record, so the value comes from the server and owes nothing to what
  // the page has cached. It works only while the account exists and its password is unchanged.
  return (await logIn(world.serverUrl, member.username, member.password)).record;
}

test.describe('the profile block and rows follow the member record', () => {
  // Pins the defaults of a record with neither e-mail nor picture nor pause. Its counterpart below
  // sets two of them and expects other row titles.
  test('a fresh member: generated picture, no e-mail, nothing set', async ({ page }) => {
    const member = await newMember();
    await openSettings(page, member);
    await expect(screen(page, 'settings').getByText(`@${member.username}`)).toBeVisible();
    await expect(screen(page, 'settings').getByText('No email given')).toBeVisible();
    // With exact, only an element whose whole text is this word counts as the badge, not a longer
    // sentence containing it.
    await expect(screen(page, 'settings').getByText('Paused', { exact: true })).toHaveCount(0);
    // The fallback picture is derived from the username alone, so the whole address can be
    // predicted here.
    await expect(screen(page, 'settings').getByAltText('Avatar')).toHaveAttribute(
      'src',
      `https://api.dicebear.com/9.x/personas/svg?seed=${member.username}`,
    );
    // Each row is found by its title and then searched for its subtitle, so a right text under the
    // wrong title still fails. The titles also show the state: "Set Email" stands here where a
    // member with an address gets "Update Email".
    for (const [title, subtitle] of [
      ['Set Avatar', 'You have not set an avatar yet.'],
      ['Pause Account', 'Stop receiving letters.'],
      ['Safety', 'Blocked writers, hidden words and filters.'],
      ['Set Email', 'Set an email for password recovery.'],
      ['Delete Account', 'Delete your data permanently.'],
      ['Support', 'Let us know if you need any help.'],
      ['Log Out', 'Log out from your account.'],
    ])
      await expect(row(page, title)).toContainText(subtitle);
  });

  test('a paused member with an e-mail', async ({ page }) => {
    // Built on a unique username, so that runs against the same server do not collide on an
    // address already in use.
    const email = `${uniqueUsername()}@example.com`;
    const member = await newMember({ email, paused: true });
    await openSettings(page, member);
    await expect(screen(page, 'settings').getByText('Paused', { exact: true })).toBeVisible();
    await expect(screen(page, 'settings').getByText(email)).toBeVisible();
    await expect(row(page, 'Unpause Account')).toContainText('Start receiving letters again.');
    await expect(row(page, 'Update Email')).toContainText('Change your email address.');
  });
});

test('pause and unpause flip the flag on the server and on Settings at once; a failure keeps the screen', async ({
  page,
}) => {
  // The new member starts unpaused, which the order of the steps below depends on: fail once,
  // pause, then unpause.
  const member = await newMember();
  await openSettings(page, member);
  await row(page, 'Pause Account').click();
  await expect(screen(page, 'pause-account')).toBeVisible();
  await expect(page.getByText('You can still view your existing letters and share them.')).toBeVisible();

  // With times set to 1 only the first matching request is aborted, and the route then steps
  // aside. The second click below therefore reaches the real server without any unroute.
  await page.route('**/api/collections/users/records/*', (route) => route.abort(), { times: 1 });
  await action(page, 'Pause Account').click();
  await expect(toast(page)).toHaveText('Could not update pause status!');
  await expect(screen(page, 'pause-account')).toBeVisible();
  // The button has to come back to life after the failure, or the member could not try again
  // without leaving the screen.
  await expect(action(page, 'Pause Account')).toBeEnabled();

  await action(page, 'Pause Account').click();
  await expect(screen(page, 'settings')).toBeVisible();
  // Looked up by its text because the failure toast from the first attempt may still be showing,
  // and the toast locator can match several at once.
  await expect(page.getByText('Account successfully paused!')).toBeVisible();
  await expect(screen(page, 'settings').getByText('Paused', { exact: true })).toBeVisible();
  // The badge only proves what the page believes; this asks the server whether the flag was really
  // stored.
  expect((await serverRecord(member)).paused).toBe(true);

  await row(page, 'Unpause Account').click();
  await expect(
    page.getByText('Your account is paused right now. If you want to receive letters, unpause your account.'),
  ).toBeVisible();
  // The unpause form of the screen carries its own sentence and no list items, unlike a screen
  // that lists what pausing does.
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await action(page, 'Unpause Account').click();
  await expect(page.getByText('Account unpaused!')).toBeVisible();
  await expect(row(page, 'Pause Account')).toBeVisible();
  await expect(screen(page, 'settings').getByText('Paused', { exact: true })).toHaveCount(0);
  expect((await serverRecord(member)).paused).toBe(false);
});

test('a pause answered after the member went back leaves them where they are', async ({ page }) => {
  const member = await newMember();
  await openSettings(page, member);
  await row(page, 'Pause Account').click();
  // A placeholder until the route handler runs and swaps in the function that resolves its
  // promise. Calling it before then would do nothing and leave the request waiting.
  let answer = () => {};
  await page.route('**/api/collections/users/records/*', async (route) => {
    // The request is parked here, neither answered nor aborted, until answer() is called. Only
    // then does it go on to the server.
    await new Promise<void>((done) => (answer = done));
    await route.continue();
  });
  await action(page, 'Pause Account').click();
  // Leaves while the request is still pending, which is the situation under test.
  await screen(page, 'pause-account').getByRole('button', { name: 'Back' }).click();
  await expect(screen(page, 'settings')).toBeVisible();
  // Answered once the pause screen has faded out and is gone.
  await expect(page.getByText('Pausing your account will temporarily disable')).toHaveCount(0);

  answer();
  // The late answer must still be reported and shown in the badge, although the screen that asked
  // for it is gone.
  await expect(page.getByText('Account successfully paused!')).toBeVisible();
  await expect(screen(page, 'settings').getByText('Paused', { exact: true })).toBeVisible();
  // If the late success went back a second time, it would take the member from Settings to the
  // screen before it. The unchanged route shows that it does not.
  await expect(page).toHaveURL(/#\/settings$/);
});

test('log-out lands on Welcome with the stored session gone', async ({ page }) => {
  await openSettings(page, await newMember());
  await row(page, 'Log Out').click();
  await expect(screen(page, 'welcome')).toBeVisible();
  // The pattern ends right after "#/", so a longer route such as "#/settings" does not pass.
  await expect(page).toHaveURL(/#\/$/);
  // The key is handed over as an argument because the function runs inside the page and cannot see
  // this module's variables. getItem gives null for a key that is not stored.
  expect(await page.evaluate((key) => localStorage.getItem(key), sessionStorageKey)).toBeNull();
});

test('the next member to log in on the phone finds their own mailbox, not the one before', async ({
  page,
}) => {
  // Both members exist before the first log-in, so the switch between them happens in one page
  // without a reload by the test.
  const [before, next] = [await newMember(), await newMember()];
  // Three letters against one, so the counts tell the two mailboxes apart. Anything left over from
  // the first member would show up as a number other than 1.
  await lettersFor(before, [{ content: 'one' }, { content: 'two' }, { content: 'three' }]);
  await lettersFor(next, [{ content: 'mine' }]);
  await asMember(page, before);
  await openAsMember(page, '#/');
  await expect(page.getByText("You have 3 letters that you haven't opened!")).toBeVisible();

  await page.getByRole('button', { name: 'Settings' }).click();
  await row(page, 'Log Out').click();
  await page.getByRole('link', { name: 'Or, log in if you have an account' }).click();
  await page.getByLabel('Username').fill(next.username);
  await page.getByLabel('Password').fill(next.password);
  // Enter in the password field submits the form; the log-in button itself is not used.
  await page.getByLabel('Password').press('Enter');

  await expect(page.getByText("You have 1 letter that you haven't opened!")).toBeVisible();
  await page.getByRole('button', { name: 'Mailbox', exact: true }).click();
  // Counts the cards themselves as well as the greeting, since a right number in the text could
  // still sit above a stale list.
  await expect(screen(page, 'home').locator('.cards li')).toHaveCount(1);
});

test.describe('e-mail update', () => {
  test('a first address: the verification mail arrives; Settings keeps showing no e-mail', async ({
    page,
  }) => {
    // Created without an address, which is why the row and the field are both called "Set Email"
    // here and not "Update Email" and "New Email".
    const member = await newMember();
    await openSettings(page, member);
    await row(page, 'Set Email').click();
    await expect(page.getByRole('button', { name: 'Set Email', exact: true })).toBeVisible(); // the header title
    await expect(
      page.getByText('Your email address will be helpful if you ever forget your password.'),
    ).toBeVisible();
    const address = `${uniqueUsername('new')}@example.com`;
    await page.getByLabel('Set Email').fill(address);
    await page.getByLabel('Set Email').press('Enter');
    await expect(page.getByText('We have sent a confirmation link to your new email address.')).toBeVisible();
    // Once the link is sent the form is gone, so the same screen cannot send a second request by
    // another press of Enter.
    await expect(page.getByLabel('Set Email')).toHaveCount(0);
    const [mail] = await mailsTo(address);
    // The token has to follow the "#", and the class allows letters, digits, underscore, dot and
    // hyphen. At least one such character is required, so a link with an empty token fails.
    expect(mail?.html).toMatch(/confirm-email-change#[\w.-]+/);

    await page.getByRole('button', { name: 'Back' }).click();
    // Asking for a change does not store the address. The record gets it only through the link in
    // the mail, so Settings still has nothing to show.
    await expect(page.getByText('No email given')).toBeVisible();
  });

  test('an address another member uses is answered as any other, and nobody is mailed', async ({ page }) => {
    const email = `${uniqueUsername('mine')}@example.com`;
    const member = await newMember({ email });
    const taken = `${uniqueUsername('taken')}@example.com`;
    // A second member is created just to occupy the address; the page never logs in as them.
    await newMember({ email: taken });
    await openSettings(page, member);
    await row(page, 'Update Email').click();
    await expect(page.getByText(`Your current email: ${email}`)).toBeVisible();
    await page.getByLabel('New Email').fill(taken);
    await page.getByRole('button', { name: 'Send Verification Link' }).click();
    // The server does not tell whose address it is, so the screen cannot either.
    await expect(page.getByText('We have sent a confirmation link to your new email address.')).toBeVisible();
    // The identical message on screen could hide a mail that was sent all the same, so the mailbox
    // of the address is checked too.
    expect(await mailsTo(taken, 1000)).toHaveLength(0);
  });

  test('an empty or malformed address sends nothing; one too long for the server gets the toast', async ({
    page,
  }) => {
    let sent = 0;
    // Counts requests by their URL and is registered before the app opens, so none is missed. The
    // listener only watches and does not hold up or change the request.
    page.on('request', (r) => void (r.url().includes('request-email-change') && sent++));
    await openSettings(page, await newMember());
    await row(page, 'Set Email').click();
    const field = page.getByLabel('Set Email');
    // Nothing typed, no "@" at all, and a domain ending in a dot. The last looks almost right, but
    // the browser's own rule for e-mail fields wants a letter or digit at the end.
    for (const typed of ['', 'not-an-email', 'someone@example.com.']) {
      await field.fill(typed);
      await field.press('Enter');
      // Reads the browser's verdict on the field, which is what stops the form before a request is
      // made.
      await expect(field).toHaveJSProperty('validity.valid', false);
    }
    expect(sent).toBe(0);

    await field.fill(`${'a'.repeat(300)}@example.com`);
    await page.getByRole('button', { name: 'Send Verification Link' }).click();
    await expect(toast(page)).toHaveText('This email is invalid or already used!');
    await expect(page.getByRole('button', { name: 'Send Verification Link' })).toBeEnabled();
    // Exactly one request in the whole test: the three refused entries added none, and the long
    // address added one.
    expect(sent).toBe(1);
  });
});

/**
 * Counts through the letters collection with a superuser's token, so it still works once the
 * member is deleted. The filter compares the stored recipient id, and its quotes and equals sign
 * must be encoded to survive in the query.
 */
async function lettersOf(member: Member, superuser: string): Promise<number> {
  const filter = encodeURIComponent(`recipient="${member.id}"`);
  const path = `/api/collections/letters/records?filter=${filter}`;
  return (await call<{ totalItems: number }>(world.serverUrl, 'GET', path, undefined, superuser)).totalItems;
}

test.describe('account deletion', () => {
  test('only the exact username deletes; record and letters are gone and a reload stays logged out', async ({
    page,
  }) => {
    const member = await newMember();
    await call(world.serverUrl, 'POST', '/api/collections/letters/records', {
      recipient: member.id,
      content: 'Hello there',
      theme: 'vintage',
      history: [{ type: 'i', pos: 0, text: 'Hello there' }],
    });
    const token = await superuserToken();
    // The starting count of 1 gives the 0 at the end its meaning: the letter was there and has
    // been removed.
    expect(await lettersOf(member, token)).toBe(1);
    let deletes = 0;
    page.on('request', (r) => void (r.method() === 'DELETE' && deletes++));
    await openSettings(page, member);
    await row(page, 'Delete Account').click();
    const field = page.getByLabel('Username');
    const confirm = page.getByRole('button', { name: 'Confirm Deletion' });

    // Nothing, the right name with a space after it, and the right name in capitals. They show
    // that the comparison neither trims nor folds case.
    const refusals = ['', `${member.username} `, member.username.toUpperCase()];
    for (const [i, typed] of refusals.entries()) {
      await field.fill(typed);
      await field.press('Enter');
      await confirm.click();
      // Each round tries both Enter and the button, yet the count rises by one only: 1, 2, then 3.
      // Enter alone therefore raises no toast, and one that did would make the first round end at
      // 2.
      await expect(toast(page).filter({ hasText: 'Username does not match!' })).toHaveCount(i + 1);
    }
    expect(deletes).toBe(0);

    await field.fill(member.username);
    await confirm.click();
    await expect(screen(page, 'welcome')).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), sessionStorageKey)).toBeNull();

    // A superuser asks, so the 404 means that the record is gone, not that it is hidden from the
    // one asking.
    await expect(
      call(world.serverUrl, 'GET', `/api/collections/users/records/${member.id}`, undefined, token),
    ).rejects.toMatchObject({ status: 404 });
    expect(await lettersOf(member, token)).toBe(0);

    // A reload starts the app from storage alone, so a session surviving anywhere it reads at
    // start-up would bring the member back.
    await page.reload();
    await expect(screen(page, 'welcome')).toBeVisible();
  });

  test('a refused deletion keeps the member logged in on the screen', async ({ page }) => {
    const member = await newMember();
    await openSettings(page, member);
    await row(page, 'Delete Account').click();
    // The route matches by URL and not by method, and has no limit of times. It is set only after
    // Settings is open, so that it cannot disturb the loading of the member.
    await page.route('**/api/collections/users/records/*', (route) => route.abort());
    await page.getByLabel('Username').fill(member.username);
    await page.getByRole('button', { name: 'Confirm Deletion' }).click();
    await expect(toast(page)).toHaveText('Could not delete account!');
    await expect(screen(page, 'delete-account')).toBeVisible();
    // The stored session may be dropped only after the server has agreed to the deletion; here it
    // must still be there.
    expect(await page.evaluate((key) => localStorage.getItem(key), sessionStorageKey)).not.toBeNull();
  });
});

test('support: the site pages open in a new window, the address opens the mail program, the rights notice shows', async ({
  page,
}) => {
  await openSettings(page, await newMember());
  await row(page, 'Support').click();
  for (const [name, path] of [
    ['Terms of Service', '/terms-of-service'],
    ['Privacy Policy', '/privacy-policy'],
  ]) {
    const link = page.getByRole('link', { name });
    await expect(link).toHaveAttribute('href', world.serverUrl + path);
    // Waiting starts before the click and is awaited after it. Begun after the click, it could
    // miss a window that opened at once.
    const popup = page.waitForEvent('popup');
    await link.click();
    await (await popup).close();
    // The app must stay where it was in its own window while the page opens in the other.
    await expect(screen(page, 'support')).toBeVisible();
  }
  await expect(page.getByRole('link', { name: 'support@murmelo.app' })).toHaveAttribute(
    'href',
    'mailto:support@murmelo.app',
  );
  await expect(page.getByText('© 2026 Murmelo. All rights reserved.')).toBeVisible();
});
