// The links in the password-reset and e-mail-change mails open the public site's own pages, which
// confirm the change and say what to do next.
import type { Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { call, logIn, mailsTo, newMember, uniqueUsername, world } from './harness/world.ts';

/**
 * Follows mailed links through the browser: an API call requests the mail, `linkIn` checks it and
 * returns its link, the page submits the form, and an API log-in with the new password or address
 * proves that the account itself changed. Addresses are generated for each test, so the newest
 * mail to one is the mail just requested.
 */
const users = '/api/collections/users';

/** The one link of the newest mail to the address: Murmelo's own words, pointing at the site. */
async function linkIn(address: string, subject: string): Promise<string> {
  const mails = await mailsTo(address);
  const mail = mails[mails.length - 1];
  expect(mail.subject).toBe(subject);
  expect(mail.html).toContain('Murmelo');
  // The set merges repeats of one address, so a mail may show its link twice; a second, different
  // address makes the count 2 and fails.
  const links = [...new Set([...mail.html.matchAll(/href="([^"]+)"/g)].map((match) => match[1]))];
  expect(links).toHaveLength(1);
  expect(links[0].startsWith(`${world.serverUrl}/confirm-`)).toBe(true);
  return links[0];
}

const alert = (page: Page) => page.getByRole('alert');

test('a reset link opens the site, takes the new password twice as registration would, and says what next', async ({
  page,
}) => {
  const email = `${uniqueUsername('reset')}@murmelo.test`;
  const member = await newMember({ email });
  await call(world.serverUrl, 'POST', `${users}/request-password-reset`, { email });
  const link = await linkIn(email, 'Reset your Murmelo password');

  await page.goto(link);
  await expect(page.getByRole('link', { name: 'Murmelo' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  const [password, confirmation] = [
    page.getByLabel('New password', { exact: true }),
    page.getByLabel('Confirm new password'),
  ];
  const save = page.getByRole('button', { name: 'Save new password' });
  // Each pair breaks one rule: the first matches but is too short, the second is long enough but
  // differs.
  for (const [typed, again, said] of [
    ['short', 'short', 'Password: Must be at least 8 character(s).'],
    ['a-new-password', 'another-password', "Password: Values don't match."],
  ]) {
    await password.fill(typed);
    await confirmation.fill(again);
    await save.click();
    await expect(alert(page)).toHaveText(said);
  }
  // Only the confirmation is filled again. The password field must still hold 'a-new-password'
  // from the last refused attempt, so this also relies on the form keeping what was typed.
  await confirmation.fill('a-new-password');
  await save.click();
  await expect(page.getByRole('heading', { name: 'Your password is changed' })).toBeVisible();
  await expect(page.getByText('Open the Murmelo app and log in with your new password.')).toBeVisible();
  expect((await logIn(world.serverUrl, member.username, 'a-new-password')).record.id).toBe(member.id);

  // The same link once more is spent.
  await page.goto(link);
  // The token sits in the fragment, and going to an address that differs at most there does not
  // load the document again. Without the reload the page could still be showing the success
  // message.
  await page.reload();
  // A valid, matching pair, so that the spent token is the only reason left to refuse.
  await page.getByLabel('New password', { exact: true }).fill('a-third-password');
  await page.getByLabel('Confirm new password').fill('a-third-password');
  await page.getByRole('button', { name: 'Save new password' }).click();
  await expect(alert(page)).toHaveText(
    'This link has expired or was already used. Ask for a new one in the Murmelo app.',
  );
});

test('an e-mail change link asks for the password, changes the address and says to log in again', async ({
  page,
}) => {
  const member = await newMember({ email: `${uniqueUsername('old')}@murmelo.test` });
  const newEmail = `${uniqueUsername('new')}@murmelo.test`;
  // The request is made with the member's own token, but the mail is looked for at the new
  // address, whose owner has to open the link.
  await call(world.serverUrl, 'POST', `${users}/request-email-change`, { newEmail }, member.token);
  await page.goto(await linkIn(newEmail, 'Confirm your new Murmelo e-mail address'));

  await expect(page.getByRole('heading', { name: 'Confirm your new e-mail address' })).toBeVisible();
  const confirm = page.getByRole('button', { name: 'Confirm address' });
  // The wrong password comes first to show that a failed try does not use up the link: the same
  // open form then succeeds with the right one.
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await confirm.click();
  await expect(alert(page)).toHaveText('Password: This is not the password of the account.');
  await page.getByLabel('Password', { exact: true }).fill(member.password);
  await confirm.click();
  await expect(page.getByRole('heading', { name: 'Your e-mail address is changed' })).toBeVisible();
  await expect(page.getByText('Open the Murmelo app and log in again', { exact: false })).toBeVisible();
  // The new address serves as the log-in name, and the unchanged id shows it belongs to the same
  // account.
  expect((await logIn(world.serverUrl, newEmail, member.password)).record.id).toBe(member.id);
});

test('a link cut short before its token says so', async ({ page }) => {
  // The path a reset mail links to, without the `#` and the token that would follow it.
  await page.goto(`${world.serverUrl}/confirm-password-reset`);
  await expect(page.getByRole('heading', { name: 'This link is incomplete' })).toBeVisible();
  await expect(page.getByRole('textbox')).toHaveCount(0);
});
