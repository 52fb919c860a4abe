// Push registration on the simulated phone: channels, permission, and the token on the member's record.
import type { Page } from '@playwright/test';
import { asMember, expect, nativeCalls, test } from './harness/fixtures.ts';
import type { Member } from '../scripts/api.ts';
import { logIn, newMember, world } from './harness/world.ts';
import { openAsGuest, openAsMember, screen, toast } from './pages/account.ts';

/**
 * The defaults describe a phone that has not been asked yet, says yes when asked and has no
 * channels. The spread comes last, so an answer passed in replaces the default under the same key
 * as a whole and is not merged into it.
 */
const phone = (answers: Record<string, unknown>) => ({
  android: {
    answers: {
      'PushNotifications.checkPermissions': { receive: 'prompt' },
      'PushNotifications.requestPermissions': { receive: 'granted' },
      'PushNotifications.listChannels': { channels: [] },
      ...answers,
    },
  },
});

/**
 * Keeps the method names in call order, so a test can compare the whole sequence. Listener
 * registrations are dropped, which leaves the calls about permission, registration and channels.
 */
const pushCalls = async (page: Page) =>
  (await nativeCalls(page, 'PushNotifications')).map((c) => c.method).filter((m) => m !== 'addListener');

/** Reports a token as the push service would and waits for the app to send it to the server. */
async function reportToken(page: Page, token: string) {
  // The wait starts before the event fires; started afterwards, it could miss a quick answer. It
  // takes the first PATCH response of the page, whatever its body, so no other PATCH may be under
  // way.
  const sent = page.waitForResponse((r) => r.request().method() === 'PATCH');
  await page.evaluate((value) => window.__native.fire('PushNotifications', 'registration', { value }), token);
  // A token the app does not send leaves this wait hanging until it times out. Use it just where a
  // PATCH is expected.
  return sent;
}

/**
 * Starts from the Welcome screen, where the link is, and returns once Home shows, so callers can
 * rely on a finished log-in.
 */
async function logInOnScreen(page: Page, member: Member) {
  await page.getByRole('link', { name: 'Or, log in if you have an account' }).click();
  await page.getByLabel('Username').fill(member.username);
  await page.getByLabel('Password').fill(member.password);
  await page.getByLabel('Password').press('Enter');
  await expect(screen(page, 'home')).toBeVisible();
}

test.describe('a fresh phone whose member grants the permission', () => {
  test.use(phone({}));

  test('both channels are made and the token reaches the record once, kept under "fcm"', async ({ page }) => {
    const patches: string[] = [];
    // Attached before the app opens, so a PATCH sent during start-up would be in the list too.
    page.on('request', (r) => void (r.method() === 'PATCH' && patches.push(r.postData() ?? '')));
    const member = await newMember();
    await asMember(page, member);
    await openAsMember(page, '#/');
    // Push setup goes on after the page has opened, so the calls are polled for and not read once.
    await expect.poll(() => pushCalls(page)).toContain('listChannels');
    expect(await pushCalls(page)).toEqual([
      'checkPermissions',
      'requestPermissions',
      'register',
      'listChannels',
      'createChannel',
      'createChannel',
    ]);
    const channels = (await nativeCalls(page, 'PushNotifications')).filter(
      (c) => c.method === 'createChannel',
    );
    // Compared whole and in order of creation: a swapped order, a changed id or another importance
    // fails here.
    expect(channels.map((c) => c.options)).toEqual([
      {
        id: 'letter',
        name: 'Letter Alerts',
        description: 'Alerts for when someone sends you a new anonymous letter.',
        importance: 4,
        vibration: true,
      },
      {
        id: 'info',
        name: 'Information Alerts',
        description: 'Alerts for special promo and offers sent by the developer.',
        importance: 3,
        vibration: true,
      },
    ]);

    expect((await reportToken(page, 'token-one')).ok()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('fcm'))).toBe('token-one');
    // A separate log-in reads the record back from the server, which proves the token was stored
    // and not merely sent.
    expect((await logIn(world.serverUrl, member.username, member.password)).record.fcm).toBe('token-one');

    // Fired directly and not through reportToken: the app already keeps this token, so no PATCH is
    // expected and waiting for one would time out.
    await page.evaluate(() =>
      window.__native.fire('PushNotifications', 'registration', { value: 'token-one' }),
    );
    await reportToken(page, 'token-two');
    // Three tokens were reported, but two bodies are expected. A PATCH for the repeated token
    // would stand as an extra entry. The exact strings also show that no other field is sent
    // along.
    expect(patches).toEqual(['{"fcm":"token-one"}', '{"fcm":"token-two"}']);
  });

  test('a guest is not registered; push starts at log-in, and a log-out forgets the kept token', async ({
    page,
  }) => {
    const [member, next] = [await newMember(), await newMember()];
    await openAsGuest(page);
    expect(await pushCalls(page)).toEqual([]);

    await logInOnScreen(page, member);
    await expect.poll(() => pushCalls(page)).toContain('register');
    expect((await reportToken(page, 'phone-token')).ok()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('fcm'))).toBe('phone-token');

    // Changing the hash keeps the loaded app running. A reload would start it anew, and the
    // once-per-run check further down would prove nothing.
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(screen(page, 'welcome')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('fcm'))).toBeNull();
    let patched = false;
    // Attached after the log-out, so the PATCH for the first member's token does not count.
    page.on('request', (r) => void (r.method() === 'PATCH' && (patched = true)));
    // A token update would be sent before the marker request that follows it.
    const marker = page.waitForRequest('**/after-late-token');
    const listeners = await page.evaluate(() => {
      const count = window.__native.fire('PushNotifications', 'registration', { value: 'late-token' });
      void fetch('/after-late-token');
      return count;
    });
    await marker;
    // The event did reach a listener of the app. With 0 listeners the missing PATCH would say
    // nothing about how a late token is treated.
    expect(listeners).toBe(1);
    expect(patched).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('fcm'))).toBeNull();

    // Once per run: the next member's log-in asks nothing again...
    await logInOnScreen(page, next);
    // Both log-ins are behind us here, so a count of 1 means the second one did not check again.
    expect((await pushCalls(page)).filter((m) => m === 'checkPermissions')).toHaveLength(1);
    // ...and at the next start the phone's same token goes to that member's record.
    await page.reload();
    await expect(screen(page, 'home')).toBeVisible();
    await expect.poll(() => pushCalls(page)).toContain('register');
    // This works because the log-out cleared the kept token: had "phone-token" still been stored,
    // the app would take it as already sent and this wait would time out.
    expect((await reportToken(page, 'phone-token')).ok()).toBe(true);
    expect((await logIn(world.serverUrl, next.username, next.password)).record.fcm).toBe('phone-token');
  });
});

test.describe('permission refused at the question', () => {
  // The first check still answers "prompt", so the app does get as far as asking.
  test.use(phone({ 'PushNotifications.requestPermissions': { receive: 'denied' } }));

  test('the toast shows, and the phone is neither registered nor given channels', async ({ page }) => {
    await asMember(page, await newMember());
    await openAsMember(page, '#/');
    // The toast is awaited first, as the sign that the refusal has been handled; then the list of
    // calls is read.
    await expect(toast(page)).toHaveText('Letter notification is disabled!');
    expect(await pushCalls(page)).toEqual(['checkPermissions', 'requestPermissions']);
  });
});

test.describe('permission denied before, channels already there', () => {
  // The phone has "letter" but not "info". As no createChannel is expected, a list that is not
  // empty is enough to skip making channels, even when one of the two is absent.
  test.use(
    phone({
      'PushNotifications.checkPermissions': { receive: 'denied' },
      'PushNotifications.listChannels': {
        channels: [{ id: 'letter', name: 'Letter Alerts', importance: 4 }],
      },
    }),
  );

  test('no question, no toast; registration still runs and no channel is made', async ({ page }) => {
    await asMember(page, await newMember());
    await openAsMember(page, '#/');
    await expect.poll(() => pushCalls(page)).toContain('listChannels');
    expect(await pushCalls(page)).toEqual(['checkPermissions', 'register', 'listChannels']);
    await expect(toast(page)).toHaveCount(0);
  });
});

test('in a plain browser a member’s app never touches the push plugin', async ({ page }) => {
  // A recording bridge that leaves the platform "web": any push call would reach it.
  await page.addInitScript(() => {
    const calls: string[] = [];
    const method = (name: string, rtype = 'promise') => ({ name, rtype });
    // Init scripts run before the page's own, so this object is in place when the app loads. Each
    // header names a method and whether it answers by promise or by callback.
    Object.assign(window, {
      __pushCalls: calls,
      Capacitor: {
        PluginHeaders: [
          {
            name: 'PushNotifications',
            methods: [
              ...['checkPermissions', 'requestPermissions', 'register', 'listChannels', 'createChannel'].map(
                (name) => method(name),
              ),
              method('addListener', 'callback'),
            ],
          },
        ],
        // Each call is noted as plugin and method, such as "PushNotifications.register", and then
        // resolves with nothing, so a stray call is recorded and does not fail in the bridge.
        nativePromise: (plugin: string, name: string) => (calls.push(`${plugin}.${name}`), Promise.resolve()),
        nativeCallback: (plugin: string, name: string) => (calls.push(`${plugin}.${name}`), '1'),
      },
    });
  });
  await asMember(page, await newMember());
  await openAsMember(page, '#/settings');
  await expect(screen(page, 'settings')).toBeVisible();
  const seen = await page.evaluate(() => ({
    platform: (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    calls: (window as unknown as { __pushCalls: string[] }).__pushCalls,
  }));
  // The platform is checked along with the calls, because an empty list means something here just
  // as long as the app still sees itself as "web".
  expect(seen).toEqual({ platform: 'web', calls: [] });
  await expect(toast(page)).toHaveCount(0);
});
