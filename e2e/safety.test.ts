// A member's safety kit against the real record server: blocking a writer from a letter and
// unblocking them, reporting a letter, hidden words and the offensive-letter filter.
import type { Page } from '@playwright/test';
import type { Member } from '../scripts/api.ts';
import { asMember, expect, test } from './harness/fixtures.ts';
import { call, newMember, superuserToken, world } from './harness/world.ts';
import { cards, openLetter, screen, toast } from './pages/letter.ts';

/** A letter as the writing page sends it, from a browser of this id. */
async function write(member: Member, content: string, browserId = 'browser-of-the-writer') {
  // No token is passed, so the letter arrives as from a stranger, though the recipient is the
  // member. The history is one insertion of the whole text at position 0, so it adds up to the
  // same content. Calls that leave out browserId share one writer, which the blocking tests depend
  // on.
  return call<{ id: string }>(world.serverUrl, 'POST', '/api/collections/letters/records', {
    recipient: member.id,
    content,
    theme: 'vintage',
    history: [{ type: 'i', pos: 0, text: content }],
    browserId,
  });
}

/**
 * Reads with the member's own token, so it shows what the recipient can see, filtered letters
 * included unless the filter leaves them out. The filter is encoded because it holds quotes,
 * spaces and an equals sign. No sort is asked for, so a caller expecting several letters should
 * sort them or look for one.
 */
async function stored(member: Member, filter = '') {
  const query = filter ? `?filter=${encodeURIComponent(filter)}` : '';
  const page = await call<{ items: { id: string; content: string; filtered: string }[] }>(
    world.serverUrl,
    'GET',
    `/api/collections/letters/records${query}`,
    undefined,
    member.token,
  );
  return page.items.map((letter) => letter.content);
}

/**
 * A locator looks the dialog up afresh at each use, so the same call follows the sheet from step
 * to step, and a count of 0 means that it has closed.
 */
const sheet = (page: Page) => page.getByRole('dialog');

/**
 * Moves within the app by its hash, so a page must be loaded first. After a reload the hash is
 * already this one and setting it changes nothing; the wait for the heading then does the work and
 * keeps later checks off a half-drawn screen.
 */
async function openSafety(page: Page) {
  await page.evaluate(() => (location.hash = '#/settings/safety'));
  await expect(screen(page, 'safety').getByRole('heading', { name: 'Hidden words' })).toBeVisible();
}

test('a blocked writer is answered as ever and stored no more, until the member unblocks them', async ({
  page,
}) => {
  const member = await newMember();
  const { id } = await write(member, 'You again. I know where you live and I will find you.');
  await asMember(page, member);
  await page.goto('/');
  await openLetter(page, id);

  // The two buttons named "Block writer" follow one another in the same dialog: the first asks,
  // the second confirms. Checking the explanation between them makes sure the second click lands
  // on the confirmation.
  await page.getByRole('button', { name: 'Block or report' }).click();
  await sheet(page).getByRole('button', { name: 'Block writer' }).click();
  await expect(sheet(page)).toContainText("They won't be told. You can unblock them in Settings.");
  await sheet(page).getByRole('button', { name: 'Block writer' }).click();
  await expect(toast(page).filter({ hasText: 'Writer blocked' })).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);

  // The same default browserId as the first letter, so this is the blocked writer. A refusal would
  // make call reject; getting an answer at all is half of what is tested.
  const answer = await write(member, 'Blocked? Not me.');
  // The exact list of keys matters: one field more or less than another writer gets would give the
  // block away. Sorting takes the order of the keys out of the comparison.
  expect(Object.keys(answer).sort()).toEqual(['collectionId', 'collectionName', 'id']);
  expect(await stored(member)).not.toContain('Blocked? Not me.');

  await page.evaluate(() => (location.hash = '#/settings'));
  // Positions count from 0, so Safety is the third row, between Pause Account and Set Email. A row
  // added above them shifts all three numbers.
  const rows = screen(page, 'settings').locator('button.row .title');
  await expect(rows.nth(2)).toHaveText('Safety');
  await expect(rows.nth(1)).toHaveText('Pause Account');
  await expect(rows.nth(3)).toHaveText('Set Email');
  await rows.nth(2).click();
  // The blocked writer has no name to show, so the entry is found by the opening words of the
  // letter that led to the block.
  const blocked = screen(page, 'safety').getByRole('listitem').filter({ hasText: 'You again. I know where' });
  await expect(blocked).toContainText('Blocked ');
  await blocked.getByRole('button', { name: 'Unblock' }).click();
  await expect(toast(page).filter({ hasText: 'Writer unblocked' })).toBeVisible();
  // Waiting for the entry to go makes sure the unblocking is done before the same browser writes
  // again; a letter sent too early could still meet the block.
  await expect(blocked).toHaveCount(0);

  await write(member, 'Back in the mailbox.');
  expect(await stored(member)).toContain('Back in the mailbox.');
});

test('a letter sent again after its answer was lost is answered alike, stored, filtered or blocked', async () => {
  const member = await newMember();
  // The caller chooses the record id, so sending the same id and content twice is the retry of a
  // writer who never saw the first answer.
  const send = (id: string, content: string) =>
    call<Record<string, unknown>>(world.serverUrl, 'POST', '/api/collections/letters/records', {
      id,
      recipient: member.id,
      content,
      theme: 'vintage',
      history: [{ type: 'i', pos: 0, text: content }],
      browserId: 'browser-sending-again',
    });
  // Record ids as the writing page makes them, one per letter.
  const [kept, filtered, blocked] = ['k', 'f', 'b'].map((mark) => mark + member.id.slice(1));
  // The order sets up three different fates for one browser. The first letter must be stored
  // before the block can name it, the second is caught by the offensive-letter filter while the
  // writer is still free, and the third comes after the block. The ids swap the first character of
  // the member's id for a mark, so they keep its length and stay distinct.
  await send(kept, 'The first one, kept.');
  await send(filtered, 'fuck you');
  await call(world.serverUrl, 'POST', '/api/collections/blocks/records', { letter: kept }, member.token);
  await send(blocked, 'Blocked from now on.');

  // By now the writer is blocked, and two of these ids exist while the third was dropped. An error
  // about a duplicate id for the first two would differ from the answer to the third and so reveal
  // which letters were stored. The content is passed as the message, to name the letter that
  // fails.
  for (const [id, content] of [
    [kept, 'The first one, kept.'],
    [filtered, 'fuck you'],
    [blocked, 'Blocked from now on.'],
  ])
    expect(Object.keys(await send(id, content)).sort(), content).toEqual([
      'collectionId',
      'collectionName',
      'id',
    ]);
  // Two letters from six sends: the retries added no copies and the blocked one is absent. The
  // filtered letter appears because no filter is given here. A capital T sorts before a small f,
  // which fixes the order expected.
  expect((await stored(member)).sort()).toEqual(['The first one, kept.', 'fuck you']);

  // Checked before the block, as anybody's: a blocked writer learns nothing from what is refused.
  await expect(send(`x${member.id.slice(1)}`, ' \n ')).rejects.toMatchObject({
    status: 400,
    body: { message: 'The letter is blank: write something that can be seen.' },
  });
});

test('a report keeps a copy of the letter for the moderators and then offers the block', async ({ page }) => {
  const member = await newMember();
  const { id } = await write(member, 'Nobody would miss you.');
  await asMember(page, member);
  await page.goto('/');
  await openLetter(page, id);

  await page.getByRole('button', { name: 'Block or report' }).click();
  await sheet(page).getByRole('button', { name: 'Report letter' }).click();
  const send = sheet(page).getByRole('button', { name: 'Send report' });
  // A reason has to be picked before the report can go; the note stays optional.
  await expect(send).toBeDisabled();
  await sheet(page).getByLabel('Self-harm or suicide').check();
  // The help link belongs to this reason; the next test checks that choosing Spam shows none.
  await expect(sheet(page).getByRole('link', { name: 'Find help near you' })).toHaveAttribute(
    'href',
    'https://findahelpline.com',
  );
  await sheet(page).getByLabel('Note (optional)').fill('This worries me.');
  await send.click();
  await expect(toast(page).filter({ hasText: "Thanks. We'll look at this letter." })).toBeVisible();
  // The sheet stays open after the report and turns into the offer to block. Here a single click
  // blocks, without the confirmation that the direct way asks for.
  await expect(sheet(page)).toContainText('Block the writer too?');
  await sheet(page).getByRole('button', { name: 'Block writer' }).click();
  await expect(toast(page).filter({ hasText: 'Writer blocked' })).toBeVisible();

  // A second report answers as the first did; the report outlives the letter.
  const report = (body: unknown) =>
    call<{ id: string }>(world.serverUrl, 'POST', '/api/collections/reports/records', body, member.token);
  // Sent with another reason on purpose: the checks below expect the id of the first report and
  // its reason, selfHarm, so a repeat neither adds a record nor rewrites the old one.
  const again = await report({ letter: id, reason: 'spam' });
  // The deletion has to come after the repeated report, since a report on a letter that is gone is
  // answered with 404.
  await call(world.serverUrl, 'DELETE', `/api/collections/letters/records/${id}`, undefined, member.token);
  await expect(report({ letter: id, reason: 'spam' })).rejects.toMatchObject({ status: 404 });

  // Read as superuser, standing in for the moderators. The filter still finds the report by the
  // letter's id although that letter has been deleted.
  const reports = await call<{ items: Record<string, unknown>[] }>(
    world.serverUrl,
    'GET',
    `/api/collections/reports/records?filter=${encodeURIComponent(`letter = "${id}"`)}`,
    undefined,
    await superuserToken(),
  );
  expect(reports.items).toHaveLength(1);
  // The letter no longer exists at this point, so its content and theme can come from nothing but
  // the copy kept in the report.
  expect(reports.items[0]).toMatchObject({
    id: again.id,
    reporter: member.id,
    reason: 'selfHarm',
    note: 'This worries me.',
    content: 'Nobody would miss you.',
    theme: 'vintage',
  });
});

test('a report without the block leaves the writer free, and an old letter says it has no writer to block', async ({
  page,
}) => {
  const member = await newMember();
  const { id } = await write(member, 'Buy cheap watches here.');
  // Written before writers were keyed, as the server's own letters are.
  const old = await call<{ id: string }>(
    world.serverUrl,
    'POST',
    '/api/collections/letters/records',
    { recipient: member.id, content: 'From long ago.', theme: 'retro', history: [] },
    await superuserToken(),
  );
  await asMember(page, member);
  await page.goto('/');

  await openLetter(page, id);
  await page.getByRole('button', { name: 'Block or report' }).click();
  await sheet(page).getByRole('button', { name: 'Report letter' }).click();
  await sheet(page).getByLabel('Spam').check();
  await expect(sheet(page).getByRole('link', { name: 'Find help near you' })).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Send report' }).click();
  // Declining closes the sheet and leaves the writer alone: the next letter, from the same
  // browserId, must reach the mailbox.
  await sheet(page).getByRole('button', { name: 'Not now' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await write(member, 'More watches.');
  expect(await stored(member)).toContain('More watches.');

  await openLetter(page, old.id);
  await page.getByRole('button', { name: 'Block or report' }).click();
  // The sheet offers the block for the old letter too. It was sent without a browserId, so there
  // is no writer to hold on to, and the member learns this from a toast after confirming.
  await sheet(page).getByRole('button', { name: 'Block writer' }).click();
  await sheet(page).getByRole('button', { name: 'Block writer' }).click();
  await expect(
    toast(page).filter({ hasText: "This letter came before writers could be blocked, so its writer can't" }),
  ).toBeVisible();
});

test('hidden words keep matching letters out of the mailbox, to be read, moved back or deleted', async ({
  page,
}) => {
  const member = await newMember();
  await asMember(page, member);
  await page.goto('/');
  await openSafety(page);
  const safety = screen(page, 'safety');
  const field = safety.getByLabel('Word or phrase to hide');

  // An empty problem means the word is accepted. The order counts: "I.D.I.O.T" is a repeat because
  // "idiot" went in just before, so case and dots are ignored. 61 letters are one over the limit,
  // and the Bengali word shows that other scripts are taken as well.
  for (const [word, problem] of [
    ['idiot', ''],
    ['I.D.I.O.T', 'This word is hidden already.'],
    ['   ', 'Type a word or phrase to hide.'],
    ['x'.repeat(61), 'Use at most 60 characters.'],
    ['মানুষ', ''],
  ]) {
    // Filling replaces what the field held, so a refused word does not run into the next case.
    await field.fill(word);
    await safety.getByRole('button', { name: 'Add' }).click();
    if (problem) await expect(safety.getByRole('alert')).toHaveText(problem);
    else await expect(safety.getByRole('button', { name: `Remove ${word}` })).toBeVisible();
  }
  // Five tries, three refused, so two words count.
  await expect(safety).toContainText('2 of 1,000.');

  // Sent after the words were saved, since letters are sorted as they arrive. The first hides its
  // word behind dots, the second has Bengali punctuation right after it. The third must pass
  // although "classic" contains a shorter rude word.
  await write(member, 'what an i.d.i.o.t you are');
  await write(member, 'তুমি একজন মানুষ।');
  await write(member, 'A classic letter from a friend.');
  // These letters went straight to the server, behind the back of the open page, so it is loaded
  // again to list them.
  await page.reload();
  await openSafety(page);
  const filtered = safety.getByRole('button', { name: /Holds a hidden word/ });
  await expect(filtered).toHaveCount(2);
  // An empty filtered field marks a letter that belongs in the mailbox; a filtered one carries a
  // value there.
  expect(await stored(member, "filtered = ''")).toEqual(['A classic letter from a friend.']);

  await filtered.filter({ hasText: 'i.d.i.o.t' }).click();
  const shown = screen(page, 'filtered-letter');
  await expect(shown.getByText('what an i.d.i.o.t you are')).toBeVisible();
  await shown.getByRole('button', { name: 'Move to mailbox' }).click();
  await expect(toast(page).filter({ hasText: 'Moved to your mailbox' })).toBeVisible();
  await expect(safety.getByRole('button', { name: /Holds a hidden word/ })).toHaveCount(1);

  await safety.getByRole('button', { name: /Holds a hidden word/ }).click();
  await shown.getByRole('button', { name: 'Delete letter' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(screen(page, 'safety')).toBeVisible();
  await expect(safety).toContainText('No letter has been filtered.');

  await page.evaluate(() => (location.hash = '#/'));
  await page.getByRole('button', { name: 'Mailbox', exact: true }).click();
  // Two of the three letters are left: the friend's and the one moved back. The moved one was
  // opened on the way and shows its words, while the friend's is unread and shows "New Letter!" in
  // place of them.
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).filter({ hasText: 'i.d.i.o.t' })).toContainText('what an i.d.i.o.t you are');
  await expect(cards(page).filter({ hasText: 'New Letter!' })).toHaveCount(1);
});

test('a filtered letter deleted as the member goes back leaves them on the Safety screen', async ({
  page,
}) => {
  const member = await newMember();
  await asMember(page, member);
  await page.goto('/');
  await openSafety(page);
  const safety = screen(page, 'safety');
  await safety.getByLabel('Word or phrase to hide').fill('idiot');
  await safety.getByRole('button', { name: 'Add' }).click();
  await expect(safety.getByRole('button', { name: 'Remove idiot' })).toBeVisible();
  await write(member, 'what an idiot you are');
  await page.reload();
  await openSafety(page);
  await safety.getByRole('button', { name: /Holds a hidden word/ }).click();

  // Holds back the deletion. The route handler puts the resolver of its promise into answer, so
  // the DELETE waits in the browser until answer() is called; until that happens answer is an
  // empty function. Requests of other kinds pass at once.
  let answer = () => {};
  await page.route('**/api/collections/letters/records/*', async (route) => {
    if (route.request().method() === 'DELETE') await new Promise<void>((done) => (answer = done));
    await route.continue();
  });
  const shown = screen(page, 'filtered-letter');
  await shown.getByRole('button', { name: 'Delete letter' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  // Pressed while the DELETE is still held, so the member has left the letter before its deletion
  // is answered.
  await shown.getByRole('button', { name: 'Back' }).click();
  await expect(screen(page, 'safety')).toBeVisible();

  answer();
  // Polls the server, not the screen, because the deletion finishes out of sight. Once no filtered
  // letter is left, the late answer is on its way to the page, and a second step back would show
  // in the address.
  await expect.poll(() => stored(member, "filtered != ''")).toEqual([]);
  await page.waitForTimeout(300); // a pop would have moved the address by now
  await expect(page).toHaveURL(/#\/settings\/safety$/);
  await expect(screen(page, 'safety')).toBeVisible();
});

test('the offensive-letter filter is on from the start and can be switched off', async ({ page }) => {
  const member = await newMember();
  // Written before the member has logged in on a page or touched a setting, so it meets the filter
  // as a new account has it.
  await write(member, 'fuck you');
  await asMember(page, member);
  await page.goto('/');
  await openSafety(page);
  const safety = screen(page, 'safety');
  await expect(safety.getByRole('button', { name: /Caught by the filter/ })).toHaveCount(1);

  const filter = safety.getByRole('switch', { name: /Filter offensive letters/ });
  await expect(filter).toBeChecked();
  await filter.click();
  await expect(filter).not.toBeChecked();
  // The next letter goes straight to the server, so the switch must have settled there first.
  // Waiting for it to be enabled as well as turned keeps the letter from overtaking the change.
  await expect(filter).toBeEnabled();
  await write(member, 'fuck you too');
  // Just the new letter is in the mailbox: switching the filter off does not bring back "fuck
  // you", caught earlier.
  expect(await stored(member, "filtered = ''")).toEqual(['fuck you too']);

  await page.reload();
  await openSafety(page);
  await expect(filter).not.toBeChecked();
  await filter.click();
  await expect(filter).toBeChecked();
  await expect(filter).toBeEnabled();
  // Spaces between the letters do not get a word past the filter. The unchanged result also shows
  // that switching it on again leaves "fuck you too" where it was.
  await write(member, 'f u c k you three');
  expect(await stored(member, "filtered = ''")).toEqual(['fuck you too']);
});

test('the 1,001st hidden word is refused with a field message, and nothing changes', async () => {
  const member = await newMember();
  const hide = (word: string) =>
    call(world.serverUrl, 'POST', '/api/collections/hiddenWords/records', { word }, member.token);
  // Digits kept apart, so that no repeat reading makes one word of another ("111" is read as "1").
  const words = Array.from({ length: 1000 }, (_, n) => `w${[...String(n)].join('x')}`);
  // Twenty rounds of 50 requests: much quicker than one by one, without opening a thousand at
  // once. One refusal rejects the whole round, so the test cannot go on with fewer than 1,000
  // words.
  for (let start = 0; start < words.length; start += 50)
    await Promise.all(words.slice(start, start + 50).map(hide));

  await expect(hide('one too many')).rejects.toMatchObject({
    status: 400,
    body: { data: { word: { message: 'You can hide at most 1,000 words and phrases.' } } },
  });
  // One record per page is enough, because totalItems counts the matches on all pages.
  const kept = await call<{ totalItems: number }>(
    world.serverUrl,
    'GET',
    '/api/collections/hiddenWords/records?perPage=1',
    undefined,
    member.token,
  );
  expect(kept.totalItems).toBe(1000);
});

test("letters written on the page carry its browser's key, the same one for every letter", async ({
  page,
}) => {
  const member = await newMember();
  // Loads the page anew for each letter, so an equal key must have outlived the page. Waiting for
  // the thanks keeps the letters in order, which the sort by creation time relies on.
  const writeOnPage = async (content: string) => {
    await page.goto(`${world.serverUrl}/${member.username}`);
    await page.getByRole('textbox', { name: 'Your letter' }).fill(content);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('heading', { name: 'Thank you!' })).toBeVisible();
  };
  await writeOnPage('first from this browser');
  await writeOnPage('second from this browser');
  // Clears the storage of the server's own origin, where the page still stands, so the next visit
  // starts like a new browser.
  await page.evaluate(() => localStorage.clear());
  await writeOnPage('from a browser that forgot');

  const letters = await call<{ items: { content: string; writerBrowserKey: string }[] }>(
    world.serverUrl,
    'GET',
    `/api/collections/letters/records?filter=${encodeURIComponent(`recipient = "${member.id}"`)}&sort=created`,
    undefined,
    await superuserToken(),
  );
  // Sorted by creation, the keys come in the order of writing. The first two must be equal, the
  // third well formed but different.
  const [first, second, forgot] = letters.items.map((letter) => letter.writerBrowserKey);
  expect(first).toMatch(/^[0-9a-f]{64}$/);
  expect(second).toBe(first);
  expect(forgot).toMatch(/^[0-9a-f]{64}$/);
  expect(forgot).not.toBe(first);
});
