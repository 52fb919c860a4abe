// Hostile text against the real server: letters and usernames full of markup, scripts, endless words,
// right-to-left runs, invisible characters and emoji are drawn as text, fit a 360 px phone, and run nothing.
import type { Locator, Page } from '@playwright/test';
import { createMember, markRead } from '../scripts/api.ts';
import { asMember, expect, test } from './harness/fixtures.ts';
import { call, lettersFor, newMember, uniqueUsername, world } from './harness/world.ts';
import { cards, screen } from './pages/letter.ts';

test.use({ viewport: { width: 360, height: 800 } });

// What an injected script or handler would set, and what markup turned into elements would leave.
const flag = '__murmeloHacked';
const planted = 'script, iframe, svg[onload], [onerror], [onload], a[href^="javascript"], x-planted';

const hostileTexts: [string, string][] = [
  ['an image whose error runs a script', `<img src=x onerror="window.${flag}=1"><b>bold</b>`],
  ['a script element', `<script>window.${flag}=1</script>`],
  ['an attribute break-out', `"><svg onload="window.${flag}=1"></svg>'><x-planted>tag</x-planted>`],
  ['a script address', `<a href="javascript:window.${flag}=1">tap</a> javascript:void(0)`],
  ['entities and template syntax', '&lt;b&gt; &amp;amp; {@html x} {#if y}{/if} ${z} {{ w }}'],
  ['one endless Latin word', 'W'.repeat(3000)],
  ['one endless Bengali word', 'আমিতোমাকেভালোবাসি'.repeat(60)],
  ['an endless address', 'https://example.com/' + 'path/'.repeat(200)],
  ['words bound by no-break spaces and word joiners', 'a\u00a0'.repeat(1200) + 'b\u2060'.repeat(600)],
  ['tabs and long runs of spaces', `a${'\t'.repeat(300)}b${' '.repeat(3000)}c`],
  ['the widest glyphs', '\ufdfd'.repeat(300) + '𒐫'.repeat(100)],
  ['right-to-left runs and overrides', 'مرحبا بالعالم \u202eexe.evil\u202c שלום עולם \u200fدنیا'],
  ['zero-width characters', 'zero\u200bwidth\u200cnon\u200djoiner\ufeff' + 'x\u200b'.repeat(800)],
  ['emoji sequences', '👩‍👩‍👧‍👦🏳️‍🌈🇧🇩👍🏽1️⃣🧑🏿‍🤝‍🧑🏻'.repeat(80)],
  ['stacked combining marks', 'Z̵̡̢͎̲̫̪̹̪̓͊̔̌̀͝a̸̛̛̤̣̥̟̹͕͐̈́͋̎l̶̢̨̤̭̖͎͚̓͂̈́g̶͎͍̯̞͇̈̊̕͠o̷̺̝̼̓̄͑͂'.repeat(20)],
];

const themes = ['vintage', 'signature', 'elegant', 'retro'];

/**
 * Nothing wider than the phone: no element that scrolls sideways has anything to scroll, and the
 * given elements neither spill out of their own box nor reach past the screen's edges.
 */
async function expectFits(page: Page, ...texts: Locator[]) {
  const sideways = await page.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll('#app *')]
      .filter((element) => {
        const { overflowX } = getComputedStyle(element);
        const scrolls =
          element === document.scrollingElement || overflowX === 'auto' || overflowX === 'scroll';
        return scrolls && element.scrollWidth > element.clientWidth;
      })
      .map((element) => `${element.tagName}.${element.className}`),
  );
  expect(sideways, 'containers that scroll sideways').toEqual([]);
  for (const text of texts) {
    const box = await text.evaluate((element) => {
      const { left, right } = element.getBoundingClientRect();
      return { left, right, spill: element.scrollWidth - element.clientWidth };
    });
    expect(box.spill, 'text spilling out of its box').toBeLessThanOrEqual(0);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(360);
  }
}

/** Opens a route from Home once the screen before it has gone, so that only one such screen stands. */
async function visit(page: Page, hash: string, name: string) {
  await page.evaluate(() => (location.hash = '#/'));
  await expect(screen(page, name)).toHaveCount(0);
  await page.evaluate((to) => (location.hash = to), hash);
}

// Dialogs would mean some text ran as script.
const dialogs = new WeakMap<Page, string[]>();

async function expectNothingRan(page: Page) {
  expect(dialogs.get(page), 'dialogs opened').toEqual([]);
  expect(await page.evaluate((name) => name in window, flag)).toBe(false);
  await expect(page.locator('#app').locator(planted)).toHaveCount(0);
}

test.describe('hostile letters', () => {
  let member: Awaited<ReturnType<typeof newMember>>;
  let ids: string[];

  test.beforeEach(async ({ page }) => {
    const opened: string[] = [];
    dialogs.set(page, opened);
    page.on('dialog', (dialog) => {
      opened.push(dialog.message());
      void dialog.dismiss();
    });
    member = await newMember();
    // Written as a visitor would, so each passes the server's own checks.
    const letters = hostileTexts.map(([, content], k) => ({ content, theme: themes[k % themes.length] }));
    ids = (await lettersFor(member, letters)).map((letter) => letter.id);
    await asMember(page, member);
  });

  test('the mailbox previews them as text and searches them as text', async ({ page }) => {
    // Read letters show their first words.
    for (const id of ids) await markRead(world.serverUrl, member, id);
    await page.goto('/');
    await page.getByRole('button', { name: 'Mailbox', exact: true }).click();
    await expect(cards(page)).toHaveCount(hostileTexts.length);

    // Letters written in the same millisecond come in either order, so each preview is matched to its letter.
    const previews = cards(page).locator('.preview');
    const lines = hostileTexts.map(([, content]) => content.replace(/\s+/g, ' ').trim());
    for (const preview of await previews.allTextContents()) {
      expect(preview).not.toBe('');
      expect(
        lines.filter((line) => line.startsWith(preview)),
        preview,
      ).not.toEqual([]);
    }
    // Measured once the carousel has come to rest on the Mailbox tab.
    await expect
      .poll(() =>
        cards(page)
          .first()
          .evaluate((card) => card.getBoundingClientRect().right),
      )
      .toBeLessThanOrEqual(360);
    await expectFits(page, ...(await cards(page).locator('a').all()));

    await page.getByRole('searchbox', { name: 'Search letters' }).fill('<img src=x');
    await expect(cards(page)).toHaveCount(1);
    await expect(previews).toHaveText(hostileTexts[0][1]);
    await expectNothingRan(page);
  });

  test('the Letter screen draws each on its stationery as typed', async ({ page }) => {
    await page.goto('/');
    await expect(screen(page, 'home')).toBeVisible();
    for (const [k, [name, content]] of hostileTexts.entries()) {
      await visit(page, `#/letter/${ids[k]}`, 'letter');
      const paper = screen(page, 'letter').locator('#letter .text');
      await expect.poll(() => paper.textContent(), name).toBe(content);
      expect(await paper.evaluate((element) => element.childElementCount), name).toBe(0);
      await expectFits(page, paper);
      await expectNothingRan(page);
    }
  });

  test('the Playback screen types each out as text', async ({ page }) => {
    await page.goto('/');
    await expect(screen(page, 'home')).toBeVisible();
    for (const [k, [name, content]] of hostileTexts.entries()) {
      await visit(page, `#/playback/${ids[k]}`, 'playback');
      const playback = screen(page, 'playback');
      await playback.getByRole('slider', { name: 'Playback position' }).fill('1');
      const typed = playback.locator('.typed .text');
      await expect.poll(() => typed.textContent(), name).toBe(content);
      await expectFits(page, playback.locator('.box'));
      await expectNothingRan(page);
    }
  });
});

test.describe('usernames', () => {
  // Only 3 to 30 of a–z, 0–9, "." and "_" are taken, so hostile names never reach a screen.
  test('the server refuses markup, scripts, spaces, right-to-left, invisible and emoji names', async () => {
    const refused = [
      `<img src=x onerror=alert(1)>`,
      '<script>x</script>',
      'a b',
      'مرحبا',
      'zero\u200bwidth',
      '\u202eevil',
      'a👍🏽b',
      'w'.repeat(31),
    ];
    for (const username of refused) {
      const attempt = call(world.serverUrl, 'POST', '/api/collections/users/records', {
        username,
        password: 'password123',
        passwordConfirm: 'password123',
      });
      await expect(attempt, username).rejects.toMatchObject({
        status: 400,
        body: { data: { username: { code: 'validation_invalid_username' } } },
      });
    }
  });

  // The widest names the server takes: 30 of its widest letter, of underscores, of dots.
  const widest = [
    ['w', uniqueUsername('w'.repeat(19))],
    ['_', uniqueUsername('_'.repeat(19))],
    ['.', uniqueUsername('.'.repeat(19))],
  ];

  for (const [kind, username] of widest) {
    test(`a 30-character name of "${kind}" and a 200-character e-mail fit the Share tab and Settings`, async ({
      page,
    }) => {
      expect(username).toHaveLength(30);
      const email = `${'e'.repeat(64)}@${`${'d'.repeat(60)}.`.repeat(2)}${username.slice(-10)}.test`;
      const member = await createMember(world.serverUrl, username, 'password123', email);
      await asMember(page, member);
      await page.goto('/');

      const home = screen(page, 'home');
      await expect(home.locator('.username')).toHaveText(`@${username}`);
      await expect(home.getByText(`/${username}`)).toBeVisible();
      await expectFits(page, home.locator('.profile .name'), home.locator('.link-row'));

      await home.getByRole('button', { name: 'Settings' }).click();
      const settings = screen(page, 'settings');
      await expect(settings.locator('.username')).toHaveText(`@${username}`);
      await expect(settings.getByText(email)).toBeVisible();
      await expectFits(page, settings.locator('.profile .name'), settings.locator('.email'));
    });
  }
});
