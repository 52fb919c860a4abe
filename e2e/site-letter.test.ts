// The whole loop: a stranger writes on the public site, the member reads it in the app and watches it typed.
import { devices, type Page } from '@playwright/test';
import type { EditOperation } from '../src/stationery/letter.ts';
import { rebuildSnapshots } from '../src/letters/snapshots.ts';
import { asMember, expect, test } from './harness/fixtures.ts';
import { pullDown } from './harness/touch.ts';
import { call, newMember, world } from './harness/world.ts';

/** An input method's composition: the text grows step by step, then is committed. */
async function compose(page: Page, steps: string[], committed: string) {
  const cdp = await page.context().newCDPSession(page);
  for (const text of steps)
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  await cdp.send('Input.insertText', { text: committed });
}

test('a stranger types a letter with corrections in two scripts; the member reads it and watches it typed', async ({
  page,
  browser,
}) => {
  test.setTimeout(60_000);
  const member = await newMember();
  await asMember(page, member);
  await page.goto('/');
  await page.getByRole('button', { name: 'Mailbox', exact: true }).click();
  await expect(page.getByText("You don't have any letters yet!", { exact: false })).toBeVisible();

  // The stranger has a phone of their own and no account.
  const stranger = await browser.newContext({ ...devices['Pixel 7'] });
  const site = await stranger.newPage();
  await site.goto(`${world.serverUrl}/${member.username}`);
  await expect(site.getByRole('heading', { name: `@${member.username}` })).toBeVisible();
  await expect(site.getByText('deletions included, will be shown to')).toBeVisible();

  const area = site.getByRole('textbox', { name: 'Your letter' });
  await area.click();
  await site.keyboard.type('Dear frend');
  for (let n = 0; n < 3; n++) await site.keyboard.press('Backspace');
  await site.keyboard.type('iend,');
  await site.keyboard.press('Enter');
  await compose(site, ['ত', 'তো', 'তোমা'], 'তোমাকে');
  await site.keyboard.insertText(' ভালোবাসি 🌸');
  await site.keyboard.press('Backspace');
  await site.keyboard.press('Backspace');
  await site.keyboard.insertText('!');
  const content = 'Dear friend,\nতোমাকে ভালোবাসি!';
  await expect(area).toHaveValue(content);

  await site.getByRole('radio', { name: 'Retro' }).check();
  await expect(site.getByRole('region', { name: 'Preview' }).locator('.retro')).toHaveText(content);
  await site.getByRole('button', { name: 'Send' }).click();
  await expect(site.getByRole('heading', { name: 'Thank you!' })).toBeVisible();
  await expect(site.getByRole('link', { name: 'Get your own Murmelo link' })).toHaveAttribute('href', '/');
  await stranger.close();

  await pullDown(page);
  const card = page.locator('[data-screen="home"] .area li').getByRole('link');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('New Letter!');
  await card.click();
  const letter = page.locator('[data-screen="letter"] #letter');
  await expect(letter).toHaveClass(/\bretro\b/);
  await expect(letter).toHaveText(content);

  // The stored history holds every step, the slips and their corrections among them.
  const [{ history }] = (
    await call<{ items: { history: unknown }[] }>(
      world.serverUrl,
      'GET',
      '/api/collections/letters/records',
      undefined,
      member.token,
    )
  ).items;
  const snapshots = rebuildSnapshots(history);
  const texts = Array.from({ length: snapshots.length }, (_, k) => snapshots.at(k));
  const slip = texts.indexOf('Dear frend');
  const emoji = texts.indexOf('Dear friend,\nতোমাকে ভালোবাসি 🌸');
  expect(slip).toBeGreaterThan(0);
  expect(emoji).toBeGreaterThan(slip);
  expect(texts.at(-1)).toBe(content);

  await page.getByRole('button', { name: 'Watch Typing Playback' }).click();
  const playback = page.locator('[data-screen="playback"]');
  const position = playback.getByRole('slider', { name: 'Playback position' });
  await expect(position).toHaveAttribute('max', String(snapshots.length - 1));
  const typed = playback.locator('.typed .text');
  for (const [k, text] of [
    [slip, 'Dear frend'],
    [slip + 3, 'Dear fr'],
    [emoji, 'Dear friend,\nতোমাকে ভালোবাসি 🌸'],
    [snapshots.length - 1, content],
  ] as const) {
    await position.fill(String(k));
    await expect(typed).toHaveText(text);
  }
});

test('"Send another" starts a new letter with a history of its own', async ({ page }) => {
  const member = await newMember();
  await page.goto(`${world.serverUrl}/${member.username}`);
  const area = page.getByRole('textbox', { name: 'Your letter' });
  await area.fill('the first');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Send another' }).click();
  await expect(area).toHaveValue('');
  await page.getByRole('radio', { name: 'Signature' }).check();
  await area.pressSequentially('the second');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('heading', { name: 'Thank you!' })).toBeVisible();

  const { items } = await call<{ items: { content: string; theme: string; history: unknown }[] }>(
    world.serverUrl,
    'GET',
    '/api/collections/letters/records?sort=created',
    undefined,
    member.token,
  );
  expect(items.map((letter) => [letter.content, letter.theme])).toEqual([
    ['the first', 'vintage'],
    ['the second', 'signature'],
  ]);
  const second = rebuildSnapshots(items[1].history);
  expect(second.length).toBe('the second'.length + 1);
  expect(second.at(1)).toBe('t');
});

const storedLetters = (member: { token: string }) =>
  call<{ items: { id: string; content: string; theme: string; history: unknown }[] }>(
    world.serverUrl,
    'GET',
    '/api/collections/letters/records?sort=created',
    undefined,
    member.token,
  ).then(({ items }) => items);

test('a letter half written goes on after a reload, its stationery and typing kept', async ({ page }) => {
  const member = await newMember();
  await page.goto(`${world.serverUrl}/${member.username}`);
  const area = page.getByRole('textbox', { name: 'Your letter' });
  await page.getByRole('radio', { name: 'Retro' }).check();
  await area.pressSequentially('dear frnd');
  await area.press('Backspace');
  await area.press('Backspace');
  await page.reload();

  await expect(area).toHaveValue('dear fr');
  await expect(page.getByRole('radio', { name: 'Retro' })).toBeChecked();
  await area.press('End');
  await area.pressSequentially('iend');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('heading', { name: 'Thank you!' })).toBeVisible();

  const [letter] = await storedLetters(member);
  expect([letter.content, letter.theme]).toEqual(['dear friend', 'retro']);
  const typed = rebuildSnapshots(letter.history);
  // Every key, before the reload and after: the typo and both deletions included.
  expect(typed.length).toBe('dear frnd'.length + 2 + 'iend'.length + 1);
  expect(typed.at('dear frnd'.length)).toBe('dear frnd');

  // Sent, the letter is no longer kept: the page starts a new one.
  await page.reload();
  await expect(area).toHaveValue('');
});

for (const [name, addition, stored] of [
  ['as it was is stored once', '', ['only once']],
  ['changed goes out as a letter of its own', ', and more', ['only once', 'only once, and more']],
] as const)
  test(`a letter sent again after its answer was lost ${name}`, async ({ page }) => {
    const member = await newMember();
    await page.goto(`${world.serverUrl}/${member.username}`);
    const area = page.getByRole('textbox', { name: 'Your letter' });
    await area.fill('only once');
    // The server stores the letter; its answer never reaches the page.
    await page.route('**/api/collections/letters/records', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Your letter could not be sent. Check your connection and try again.',
    );
    await page.unroute('**/api/collections/letters/records');
    await area.press('End');
    await page.keyboard.type(addition);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('heading', { name: 'Thank you!' })).toBeVisible();

    expect((await storedLetters(member)).map((letter) => letter.content).sort()).toEqual(stored);
  });

test('while a letter is on its way, its text and stationery stay as sent', async ({ page }) => {
  const member = await newMember();
  await page.goto(`${world.serverUrl}/${member.username}`);
  const area = page.getByRole('textbox', { name: 'Your letter' });
  await area.fill('as sent');
  let letThrough = () => {};
  await page.route('**/api/collections/letters/records', async (route) => {
    await new Promise<void>((done) => (letThrough = done));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(area).toHaveAttribute('readonly');
  await expect(page.getByRole('radio', { name: 'Elegant' })).toBeDisabled();
  await area.press('End');
  await page.keyboard.type(' and more');
  await expect(area).toHaveValue('as sent');

  letThrough();
  await expect(page.getByRole('heading', { name: 'Thank you!' })).toBeVisible();
  expect((await storedLetters(member)).map((letter) => letter.content)).toEqual(['as sent']);
});

test.describe('the field holds what the server takes', () => {
  test('a letter of 5,000 emoji fits, counted as the server counts it', async ({ page }) => {
    const member = await newMember();
    await page.goto(`${world.serverUrl}/${member.username}`);
    const area = page.getByRole('textbox', { name: 'Your letter' });
    await area.fill('🌸'.repeat(5000));
    await expect(page.getByText('5000 / 5000')).toBeVisible();
    await area.press('End');
    await area.pressSequentially('x');
    await expect(area).toHaveValue('🌸'.repeat(5000));
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('heading', { name: 'Thank you!' })).toBeVisible();
    const [letter] = await storedLetters(member);
    expect([...letter.content].length).toBe(5000);
  });

  test('a lone half of an emoji put in by a script is sent as the server stores it', async ({ page }) => {
    const member = await newMember();
    await page.goto(`${world.serverUrl}/${member.username}`);
    const area = page.getByRole('textbox', { name: 'Your letter' });
    await area.pressSequentially('hi ');
    await area.evaluate((field: HTMLTextAreaElement) => (field.value += '\uD83C'));
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('heading', { name: 'Thank you!' })).toBeVisible();
    const [letter] = await storedLetters(member);
    expect(letter.content).toBe('hi \uFFFD');
    expect(rebuildSnapshots(letter.history).at(Infinity)).toBe('hi \uFFFD');
  });

  test("a history near the server's bound is folded, and the letter still goes", async ({ page }) => {
    const member = await newMember();
    // A tab that has been typing for a long while: 49,999 edits kept when it was last hidden.
    const content = 'a long while';
    const history = [
      ...Array.from({ length: 49_998 }, (_, k) => ({ type: k % 2 ? 'd' : 'i', pos: 0, text: 'z' })),
      { type: 'i', pos: 0, text: content },
    ];
    await page.addInitScript(({ key, draft }) => sessionStorage.setItem(key, JSON.stringify(draft)), {
      key: `murmelo_draft_${member.username}`,
      draft: { id: 'a'.repeat(15), content, theme: 'vintage', history },
    });
    await page.goto(`${world.serverUrl}/${member.username}`);
    const area = page.getByRole('textbox', { name: 'Your letter' });
    await expect(area).toHaveValue(content);
    await area.press('End');
    await area.pressSequentially(' indeed');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('heading', { name: 'Thank you!' })).toBeVisible();
    const [letter] = await storedLetters(member);
    expect(letter.content).toBe('a long while indeed');
    const stored = letter.history as EditOperation[];
    expect(stored.length).toBeLessThanOrEqual(45_000);
    // The member still watches the last words typed key by key.
    expect(stored.slice(-7).map((edit) => edit.text)).toEqual([...' indeed']);
  });
});
