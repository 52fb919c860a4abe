// Every form against a record server whose rate limit for it has just run out: the 429 is
// reported as too many tries, and the typed values stay for another try.
import type { Page } from '@playwright/test';
import { asMember } from './harness/fixtures.ts';
import { expect, test, type IsolatedWorld } from './harness/isolated.ts';
import { screen, toast } from './pages/account.ts';

test.use({ rateLimits: true });
// Serial mode runs these tests one after another in one worker, so their bursts of requests do not
// overlap. After a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

const users = '/api/collections/users';

/** Uses up, from this machine's address, what the server allows of one request. */
async function useUp(isolated: IsolatedWorld, method: string, path: string, allowed: number, body?: unknown) {
  // Sent from the test process and without a token. It shares the machine's address with the
  // browser, so these requests count against the same allowance as the form's own.
  const send = () =>
    fetch(isolated.serverUrl + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((response) => response.status);
  // The requests go out together to fall within one window. Their other statuses do not matter,
  // since refused requests count too; a 429 among them would mean that part of the allowance was
  // already spent.
  expect(await Promise.all(Array.from({ length: allowed }, send))).not.toContain(429);
  // One request more must be refused. This proves that the limit is exactly the number given and
  // that the form's request will meet it.
  expect(await send()).toBe(429);
}

/**
 * The start-up refresh has to be answered before the route changes, so that its outcome cannot
 * move the page off the form afterwards.
 */
async function openAsGuest(page: Page, route: string) {
  const refreshed = page.waitForResponse('**/auth-refresh');
  await page.goto('/');
  await refreshed;
  await page.evaluate((hash) => (location.hash = hash), route);
}

/**
 * Returns the member because the callers need the id for the request path, and the deletion form
 * needs the username.
 */
async function openSettingsRow(page: Page, isolated: IsolatedWorld, title: string) {
  const member = await isolated.newMember();
  await asMember(page, member);
  await page.goto('/#/settings');
  await screen(page, 'settings').getByRole('button', { name: title }).click();
  return member;
}

type Form = {
  name: string;
  /** The request the form sends, and how many of them the server takes in its window. */
  method: string;
  /**
   * A function, because the member's id is known only after fill has run. Paths without an id
   * ignore the argument.
   */
  path: (memberId: string) => string;
  allowed: number;
  /** Opens the form and types into it; gives the member's id and a field whose value must stay. */
  fill: (
    page: Page,
    isolated: IsolatedWorld,
  ) => Promise<{ id: string; kept: [label: string, value: string] }>;
  submit: (page: Page) => Promise<void>;
  message: string;
};

const forms: Form[] = [
  {
    name: 'log-in (5 in 10 s)',
    method: 'POST',
    path: () => `${users}/auth-with-password`,
    allowed: 5,
    // The name and password are valid, so the limit is the one reason for this log-in to fail.
    async fill(page, isolated) {
      const member = await isolated.newMember();
      await openAsGuest(page, '#/login');
      await page.getByLabel('Username').fill(member.username);
      await page.getByLabel('Password').fill(member.password);
      return { id: member.id, kept: ['Username', member.username] };
    },
    submit: (page) => screen(page, 'login').getByRole('button', { name: 'Log in' }).click(),
    message: 'Too many tries. Wait a minute and try again.',
  },
  {
    name: 'registration (5 a minute)',
    method: 'POST',
    path: () => `${users}/records`,
    allowed: 5,
    async fill(page) {
      await openAsGuest(page, '#/register');
      await page.getByLabel('Pick username (no space/special characters)').fill('eager_member');
      await page.getByLabel('Password', { exact: true }).fill('password123');
      await page.getByLabel('Confirm password').fill('password123');
      // No member exists yet and the path does not use an id, so it stays empty.
      return { id: '', kept: ['Pick username (no space/special characters)', 'eager_member'] };
    },
    submit: (page) => screen(page, 'register').getByRole('button', { name: 'Register' }).click(),
    message: 'Too many tries. Wait a minute and try again.',
  },
  {
    name: 'password reset (3 a minute)',
    method: 'POST',
    path: () => `${users}/request-password-reset`,
    allowed: 3,
    async fill(page) {
      await openAsGuest(page, '#/reset-password');
      await page.getByLabel('Enter your email below').fill('forgetful@murmelo.test');
      return { id: '', kept: ['Enter your email below', 'forgetful@murmelo.test'] };
    },
    submit: (page) => page.getByLabel('Enter your email below').press('Enter'),
    message: 'Too many tries. Wait a minute and try again.',
  },
  {
    name: 'e-mail update (3 a minute)',
    method: 'POST',
    path: () => `${users}/request-email-change`,
    allowed: 3,
    async fill(page, isolated) {
      const member = await openSettingsRow(page, isolated, 'Set Email');
      await page.getByLabel('Set Email').fill('found@murmelo.test');
      return { id: member.id, kept: ['Set Email', 'found@murmelo.test'] };
    },
    submit: (page) => page.getByLabel('Set Email').press('Enter'),
    message: 'Too many tries. Wait a minute and try again.',
  },
  {
    name: 'account deletion (300 in 10 s)',
    method: 'DELETE',
    path: (id) => `${users}/records/${id}`,
    allowed: 300,
    // The real username is typed, so the form is ready to send. The burst of deletions sent
    // beforehand carries no token and leaves the account in place.
    async fill(page, isolated) {
      const member = await openSettingsRow(page, isolated, 'Delete Account');
      await page.getByLabel('Username').fill(member.username);
      return { id: member.id, kept: ['Username', member.username] };
    },
    submit: (page) => page.getByRole('button', { name: 'Confirm Deletion' }).click(),
    message: 'Too many tries. Wait a minute and try again.',
  },
];

for (const form of forms)
  test(`${form.name}: the refusal says what happened`, async ({ page, isolated }) => {
    const { id, kept } = await form.fill(page, isolated);
    // An empty object is enough to be counted: the server turns it down for its missing fields, so
    // a burst creates no accounts.
    const body = form.method === 'DELETE' ? undefined : {};
    // Comes after fill, which may itself need the server to make a member and log in. Only the
    // submit is left to do before a window as short as 10 s runs out.
    await useUp(isolated, form.method, form.path(id), form.allowed, body);
    // Compares the path alone, so a query string on the form's request would not matter. The wait
    // begins before the submit, or a quick refusal could be missed.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === form.path(id));
    await form.submit(page);
    expect((await answer).status()).toBe(429);
    await expect(toast(page)).toHaveText(form.message);
    await expect(page.getByLabel(kept[0], { exact: true })).toHaveValue(kept[1]);
  });

// Kept out of the table because its message differs, there is no typed value to keep, and the
// stored record has to be checked as well.
test('pausing (300 in 10 s): the refusal keeps the screen and the member unpaused', async ({
  page,
  isolated,
}) => {
  const member = await openSettingsRow(page, isolated, 'Pause Account');
  await useUp(isolated, 'PATCH', `${users}/records/${member.id}`, 300, {});
  // The settings row just clicked has the same name, so the last match is taken as the button that
  // confirms.
  await page.getByRole('button', { name: 'Pause Account' }).last().click();
  await expect(toast(page)).toHaveText('Could not update pause status!');
  await expect(screen(page, 'pause-account')).toBeVisible();
  // Read from the server, because the screen alone cannot show whether the change was stored.
  const record = await isolated.asSuperuser<{ paused: boolean }>('GET', `${users}/records/${member.id}`);
  expect(record.paused).toBe(false);
});
