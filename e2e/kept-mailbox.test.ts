// A returning member's Home comes from what the device kept of it: drawn by the page before any
// script runs, taken over by the app unchanged, brought up to date by the server, and forgotten at
// log-out. What the device holds that is not this build's and this member's is not drawn.
import type { Page } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import { call, type Member } from '../scripts/api.ts';
import { asMember, expect, test } from './harness/fixtures.ts';
import { lettersFor, newMember, world } from './harness/world.ts';
import { screen } from './pages/account.ts';

const startUpScript = '**/assets/index-*.js';
const copyKey = 'murmelo_session_home';
const kept = (page: Page) => page.locator('#kept-screen');
/**
 * Reads the total that the first card states instead of counting list items, so the check does not
 * depend on how many cards are in the document.
 */
const listed = (page: Page, count: number) =>
  expect(screen(page, 'home').locator('.cards li').first()).toHaveAttribute('aria-setsize', String(count));

/** Holds the start-up script back until the returned function lets it through. */
async function holdStartUp(page: Page): Promise<() => void> {
  // The promise's executor runs synchronously, so this placeholder has been replaced by the real
  // resolver before the function returns.
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  // Waiting for the route to be registered matters: callers reload right afterwards, and the
  // request must already be caught. Requests that match after the release pass straight through,
  // because the promise stays resolved.
  await page.route(startUpScript, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** What the device keeps of the mailbox in IndexedDB; nothing before the app first kept anything. */
function keptMailbox(page: Page) {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create an empty one, without the store read
    // below, and the check itself would then have changed the device. Looking the name up first
    // avoids that.
    if (!(await indexedDB.databases()).some((database) => database.name === 'murmelo')) return null;
    const database = await new Promise<IDBDatabase>((done) => {
      const opening = indexedDB.open('murmelo');
      opening.onsuccess = () => done(opening.result);
    });
    const value = await new Promise<unknown>((done) => {
      const reading = database.transaction('kept').objectStore('kept').get('mailbox');
      reading.onsuccess = () => done(reading.result ?? null);
    });
    // A connection left open would block the app from deleting or upgrading the database, and this
    // function is called repeatedly while tests poll.
    database.close();
    return value as { letters: Record<string, unknown>[]; unreadCount: number } | null;
  });
}

/** Gives the member a picture of their own, served by the record server as the app draws it. */
async function withPicture(member: Member) {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#b06ae0"/></svg>';
  const form = new FormData();
  form.append(
    'avatar',
    new Blob([new Uint8Array(new Resvg(svg).render().asPng())], { type: 'image/png' }),
    'me.png',
  );
  const reply = await fetch(`${world.serverUrl}/api/collections/users/records/${member.id}`, {
    method: 'PATCH',
    headers: { Authorization: member.token },
    body: form,
  });
  expect(reply.ok).toBe(true);
  // The member object is changed in place, so whoever holds it sees the record with the new
  // picture from here on.
  member.record = (await reply.json()) as Record<string, unknown>;
}

const keptCopy = (page: Page) => page.evaluate((key) => localStorage.getItem(key), copyKey);

/** A first run that lands on Home and leaves the device holding its mailbox and its copy. */
async function firstRun(page: Page, member: Member, letters: number) {
  await asMember(page, member);
  await page.goto('/');
  await listed(page, letters);
  // The copy in localStorage and the mailbox in IndexedDB are separate stores, so each is awaited.
  // A test that reloaded with one of them still missing would not be starting from a full
  // returning device.
  await expect.poll(() => keptCopy(page)).not.toBeNull();
  await expect.poll(async () => (await keptMailbox(page))?.letters.length).toBe(letters);
}

// The moving bands differ from one frame to the next; everything else must not.
const still = (page: Page) =>
  page.screenshot({ animations: 'disabled', caret: 'hide', style: '.background { visibility: hidden }' });

test.use({ reducedMotion: 'reduce' });

for (const { shown, open } of [
  { shown: 'the Share tab', open: async () => {} },
  {
    shown: 'the Mailbox tab scrolled down',
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'Mailbox', exact: true }).click();
      // The list's offset takes part in the comparison too: if the copy and the app placed the
      // list differently, the two screenshots would not match.
      await screen(page, 'home')
        .locator('.area')
        .evaluate((area) => area.scrollTo({ top: 700 }));
    },
  },
])
  test(`a returning member's Home, on ${shown}, stands before any script has run and is taken over unchanged`, async ({
    page,
  }) => {
    const member = await newMember();
    await withPicture(member);
    await lettersFor(
      member,
      Array.from({ length: 24 }, (_, n) => ({ content: `kept letter ${n + 1}` })),
    );
    await asMember(page, member);
    await page.goto('/');
    await listed(page, 24);
    await open(page);
    // Written a second after the last change.
    await page.waitForTimeout(1500);
    await expect.poll(async () => (await keptMailbox(page))?.letters.length).toBe(24);

    // The route has to be in place before the reload. With the script held, #app stays empty, so
    // what is visible up to the release comes from the kept screen alone.
    const release = await holdStartUp(page);
    await page.reload();
    await expect(kept(page).getByText(`@${member.username}`)).toBeVisible();
    await expect(kept(page).getByText("You have 24 letters that you haven't opened!")).toBeVisible();
    await expect(kept(page).locator('.cards li').first()).toHaveAttribute('aria-setsize', '24');
    await expect(page.locator('#app')).toBeEmpty();
    const before = await still(page);

    release();
    // The second picture is taken after three signs that the takeover has ended: the copy is gone,
    // the app lists 24 letters, and the page is marked ready. An earlier one could catch the copy
    // itself and compare it with itself.
    await expect(kept(page)).toHaveCount(0);
    await listed(page, 24);
    await expect(page.locator('html')).toHaveAttribute('data-ready', '');
    const after = await still(page);
    // The PNG bytes are compared, so a single differing pixel is enough to fail. Both pictures are
    // attached before the assertion throws, which leaves them in the report.
    if (!after.equals(before)) {
      await test.info().attach('kept', { body: before, contentType: 'image/png' });
      await test.info().attach('taken over', { body: after, contentType: 'image/png' });
    }
    expect(after.equals(before), 'the screen as drawn from what was kept, and as taken over').toBe(true);
  });

test('the kept copy waits, hidden, for its stylesheets, and the app waits for the copy', async ({ page }) => {
  const member = await newMember();
  await lettersFor(member, [{ content: 'kept letter' }]);
  await firstRun(page, member, 1);

  // Notes whether the copy was ever shown, which it may be only for a moment before the app takes over.
  await page.addInitScript(() =>
    new MutationObserver(() => {
      // The copy is removed once the app takes over, so its visibility cannot be asked about
      // afterwards. The flag is set on the first change that finds it unhidden and is not cleared,
      // which lets the last line of the test read it.
      const copy = document.getElementById('kept-screen');
      if (copy && !copy.hidden) (window as { copyShown?: boolean }).copyShown = true;
    }).observe(document, { subtree: true, childList: true, attributes: true }),
  );
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route('**/assets/HomeScreen-*.css', async (route) => {
    await released;
    await route.continue();
  });
  // The page's load waits for the stylesheet held.
  await page.reload({ waitUntil: 'domcontentloaded' });
  // This comes before the hidden check because an element that is absent also counts as hidden.
  // Without it, a page that drew no copy would pass.
  await expect(kept(page)).toBeAttached();
  // Long enough for a start that does not wait to have drawn the app.
  await page.waitForTimeout(1000);
  await expect(kept(page)).toBeHidden();
  await expect(page.locator('#app')).toBeEmpty();
  await expect(page.locator('html')).not.toHaveAttribute('data-ready', '');

  release();
  await listed(page, 1);
  await expect(kept(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as { copyShown?: boolean }).copyShown)).toBe(true);
});

test('new letters arrive over the kept mailbox, deleted ones go, and the unread count follows', async ({
  page,
}) => {
  const member = await newMember();
  const [gone] = await lettersFor(member, [{ content: 'deleted meanwhile' }, { content: 'stays' }]);
  await firstRun(page, member, 2);
  const stored = await keptMailbox(page);
  // A kept letter may lack its history or hold null there, but not carry one. If nothing was
  // stored, the expression is undefined rather than true, and the assertion fails.
  expect(stored?.letters.every((letter) => !('history' in letter) || letter.history === null)).toBe(true);

  await call(
    world.serverUrl,
    'DELETE',
    `/api/collections/letters/records/${gone.id}`,
    undefined,
    member.token,
  );
  // Two letters were kept, one has been deleted and two are added: 2 - 1 + 2 = 3. The held page
  // must still say 2, from the copy, and the started app 3, from the server.
  await lettersFor(member, [{ content: 'new one' }, { content: 'newer one' }]);
  const release = await holdStartUp(page);
  await page.reload();
  await expect(kept(page).getByText("You have 2 letters that you haven't opened!")).toBeVisible();
  release();
  await expect(screen(page, 'home').getByText("You have 3 letters that you haven't opened!")).toBeVisible();
  await listed(page, 3);
  // The screen can be right before the store is, so the stored count is polled separately.
  await expect.poll(async () => (await keptMailbox(page))?.unreadCount).toBe(3);
});

test('log-out forgets what the device kept, and the next member never sees it', async ({ page }) => {
  const member = await newMember();
  await lettersFor(member, [{ content: 'for the first member only' }]);
  await firstRun(page, member, 1);

  await page.evaluate(() => (location.hash = '#/settings'));
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(screen(page, 'welcome')).toBeVisible();
  await expect.poll(() => keptCopy(page)).toBeNull();
  // Null stands both for a database that is gone and for one without a mailbox entry, so either
  // way of forgetting passes.
  await expect.poll(() => keptMailbox(page)).toBeNull();
});

test.describe('what the device holds but may not draw', () => {
  // Each case receives the copy the app really wrote and returns a damaged one. The cases that
  // replace a piece leave the rest as it was, so the altered piece is what has to cause the
  // refusal.
  const cases: { held: string; copy: (real: string, member: Member) => string }[] = [
    { held: 'an unreadable copy', copy: () => '{"build":' },
    { held: 'a cut-off copy', copy: (real) => real.slice(0, real.length / 2) },
    {
      held: "another member's copy",
      copy: (real) => real.replace(/"member":"[^"]+"/, '"member":"someoneelse0001"'),
    },
    { held: "another build's copy", copy: (real) => real.replace(/"build":"[^"]+"/, '"build":"another"') },
    {
      held: 'a copy of another shape',
      // The real value moves to another key: "screen":{…} becomes "screen":{"nodes":1},"old":{…}.
      // The text still parses, and it is the shape that is wrong.
      copy: (real) => real.replace(/"screen":/, '"screen":{"nodes":1},"old":'),
    },
    {
      held: 'a copy larger than its bound',
      // The padding adds 300,000 characters and leaves the JSON valid, with its other fields
      // untouched.
      copy: (real) => real.replace(/"tab":/, `"padding":"${'x'.repeat(300_000)}","tab":`),
    },
  ];
  for (const { held, copy } of cases)
    test(`${held} is passed over: the app starts as a fresh one does`, async ({ page }) => {
      const member = await newMember();
      await lettersFor(member, [{ content: 'letter' }]);
      await firstRun(page, member, 1);
      const real = (await keptCopy(page)) ?? '';
      await page.addInitScript(
        ({ key, value }) => {
          // An init script runs on each load, ahead of the page's own scripts, so the running app
          // cannot replace the altered copy before the reload reads it. The mark in sessionStorage
          // survives reloads and limits the change to the first one, leaving later copies written
          // by the app alone.
          if (!sessionStorage.getItem('changed')) localStorage.setItem(key, value);
          sessionStorage.setItem('changed', 'yes');
        },
        { key: copyKey, value: copy(real, member) },
      );
      const release = await holdStartUp(page);
      await page.reload();
      await page.waitForLoadState('domcontentloaded');
      // Checked while the start-up script is held. After the release the copy would be gone in any
      // case, taken over by the app, and its absence would prove nothing.
      await expect(kept(page)).toHaveCount(0);
      release();
      await listed(page, 1);
    });

  test('a kept mailbox that cannot be read is passed over too', async ({ page }) => {
    const member = await newMember();
    await lettersFor(member, [{ content: 'from the server' }]);
    await firstRun(page, member, 1);
    await page.evaluate(async () => {
      const database = await new Promise<IDBDatabase>((done) => {
        const opening = indexedDB.open('murmelo');
        opening.onsuccess = () => done(opening.result);
      });
      const writing = database.transaction('kept', 'readwrite');
      writing.objectStore('kept').put({ version: 1, letters: 'not a list' }, 'mailbox');
      // The put is certain to be stored once its transaction completes. Reloading sooner could
      // leave the readable mailbox in place.
      await new Promise((done) => (writing.oncomplete = done));
      database.close();
    });
    await page.reload();
    await listed(page, 1);
  });
});

test("a letter's markup in the kept copy stays text", async ({ page }) => {
  const member = await newMember();
  const markup = '<img src="x" onerror="window.ran = true"><b>bold</b>';
  const [letter] = await lettersFor(member, [{ content: markup }]);
  // A read letter shows its first words in the list, so marking it read before the first run is
  // what brings the markup into the kept copy.
  await call(
    world.serverUrl,
    'PATCH',
    `/api/collections/letters/records/${letter.id}`,
    { read: true },
    member.token,
  );
  await firstRun(page, member, 1);

  // The release function is dropped on purpose: the app does not start in this test, so the checks
  // below concern the copy alone.
  await holdStartUp(page);
  await page.reload();
  await expect(kept(page).getByText(markup)).toBeVisible();
  expect(await kept(page).locator('b, img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined();
});
