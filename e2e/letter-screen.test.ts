// The Letter screen against a real record server: marking read, letters it cannot draw, deleting, its header actions.
import type { Page } from '@playwright/test';
import { expect, nativeCalls, test } from './harness/fixtures.ts';
import {
  cards,
  headerActions,
  openLetter,
  openMailbox,
  pressBack,
  screen,
  storedLetter,
  toast,
} from './pages/letter.ts';

/** The letter updates the app sends from now on, as their bodies. */
function updatesSent(page: Page): unknown[] {
  // The caller gets this array while the listener still adds to it, so it is called before the
  // letter opens and read again later.
  const sent: unknown[] = [];
  page.on('request', (request) => {
    // Reads and deletes of the same records pass by uncounted, so an empty array means no update
    // was sent, not that there was no traffic.
    if (request.method() === 'PATCH' && request.url().includes('/api/collections/letters/records/'))
      sent.push(request.postDataJSON());
  });
  return sent;
}

const unsupported = 'This letter is unsupported in this version of app.';

test('an unread letter is marked read on the server once; opening it again sends nothing', async ({
  page,
}) => {
  const sent = updatesSent(page);
  const { member, ids } = await openMailbox(page, [{ content: 'Dear you,\nthank you.', theme: 'retro' }]);
  await expect(cards(page)).toContainText('New Letter!');

  await cards(page).getByRole('link').click();
  await expect(screen(page, 'letter').getByText('thank you.')).toBeVisible();
  // The words can show before the server has stored the update, so the record is polled. Once it
  // reads true the request must have gone out, and the exact check of `sent` needs no wait of its
  // own.
  await expect.poll(async () => (await storedLetter(member, ids[0]))?.read).toBe(true);
  expect(sent).toEqual([{ read: true }]);

  await page.goBack();
  // The card of a read letter shows its words instead of "New Letter!". The matcher folds white
  // space, so the line break in the content matches the space here.
  await expect(cards(page)).toContainText('Dear you, thank you.');
  await openLetter(page, ids[0]);
  await expect(screen(page, 'letter').getByText('thank you.')).toBeVisible();
  // The array still holds the update of the first opening, so a length of one means the second
  // opening added none.
  expect(sent).toHaveLength(1);
});

test.describe('a letter it cannot draw', () => {
  test.use({ android: {} });

  test('on unknown stationery shows the update notice, opens the store page and stays unread', async ({
    page,
  }) => {
    const sent = updatesSent(page);
    const { member, ids } = await openMailbox(page, [{ content: 'painted words', theme: 'watercolour' }]);
    await openLetter(page, ids[0]);

    await expect(page.getByText(unsupported)).toBeVisible();
    // The notice has to stand in place of the letter: words drawn beside it, on stationery the app
    // does not know, would fail here.
    await expect(page.getByText('painted words')).toHaveCount(0);
    await expect(headerActions(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Open Play Store' }).click();
    // The click returns before the native call is sure to be recorded, hence the poll. Other calls
    // to the same plugin may stand in the list, so only the presence of this one is asked for.
    await expect
      .poll(async () => (await nativeCalls(page, 'AppUpdate')).map((c) => c.method))
      .toContain('openAppStore');
    // Both ends are checked: nothing left the page, and the stored letter is still unread, so it
    // can count as new once it can be drawn.
    expect(sent).toEqual([]);
    expect((await storedLetter(member, ids[0]))?.read).toBe(false);
  });

  test('one that is not in the mailbox shows the same notice', async ({ page }) => {
    await openMailbox(page, [{ content: 'another letter' }]);
    // The mailbox holds one other letter, so the notice comes from the id not being found and not
    // from an empty list.
    await openLetter(page, 'notinthelist00');
    await expect(page.getByText(unsupported)).toBeVisible();
    await expect(headerActions(page)).toHaveCount(0);
  });
});

test.describe('deleting', () => {
  // The steps are the same in both runs, since the member must see no difference; only the record
  // left on the server at the end differs.
  for (const reachable of [true, false]) {
    test(`"Delete" goes back at once and the letter is gone from the mailbox, with the server ${reachable ? 'reachable' : 'unreachable'}`, async ({
      page,
    }) => {
      const { member, ids } = await openMailbox(page, [{ content: 'keep me' }, { content: 'delete me' }]);
      const doomed = ids[1];
      // Only the DELETE of this one record is cut off. Other requests for it go through, so the
      // letter opens as usual and just the deletion fails.
      if (!reachable)
        await page.route(`**/api/collections/letters/records/${doomed}`, (route) =>
          route.request().method() === 'DELETE' ? route.abort('internetdisconnected') : route.continue(),
        );
      // The wait is set up before the click that causes the request, or a quick request could be
      // missed. It resolves when the request is issued, so it also works when the route then
      // aborts it.
      const deleted = page.waitForRequest((r) => r.method() === 'DELETE');
      await openLetter(page, doomed);

      await page.getByRole('button', { name: 'Delete letter' }).click();
      const dialog = page.getByRole('dialog', { name: 'Delete This Letter' });
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await expect(screen(page, 'home')).toBeVisible();
      // Without this the checks below could pass merely because the deletion had not been tried
      // yet.
      await deleted;
      await expect(cards(page)).toHaveCount(1);
      // The remaining letter was never opened, so its card still hides its words; that tells it
      // from the deleted one, which was opened.
      await expect(cards(page)).toContainText('New Letter!');
      await expect(toast(page)).toHaveCount(0);
      expect(await storedLetter(member, ids[0])).not.toBeNull();
      // A reachable server may still be working on the deletion, so the record is polled until it
      // is null. An aborted request never arrives, so one read is enough.
      if (reachable) await expect.poll(() => storedLetter(member, doomed)).toBeNull();
      else expect(await storedLetter(member, doomed)).not.toBeNull();
    });
  }
});

test.describe('on the phone', () => {
  // The share sheet test expects this same address among the shared files, which shows that the
  // answer of `getUri` is what gets passed on.
  test.use({ android: { answers: { 'Filesystem.getUri': { uri: 'file:///external/files/sticker.png' } } } });

  test('the back button closes the delete dialog and stays; after "Cancel" it leaves the letter', async ({
    page,
  }) => {
    const { ids } = await openMailbox(page, [{ content: 'still here' }]);
    await openLetter(page, ids[0]);
    // Locators are looked up afresh at each use, so these two serve both openings of the dialog.
    const trash = page.getByRole('button', { name: 'Delete letter' });
    const dialog = page.getByRole('dialog', { name: 'Delete This Letter' });

    await trash.click();
    await expect(dialog).toBeVisible();
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    // The press was used up by the dialog: had it reached the letter as well, home would be
    // showing.
    await expect(screen(page, 'letter').getByText('still here')).toBeVisible();

    await trash.click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Closing with "Cancel" must also give up the dialog's hold on the back button, or this press
    // would be swallowed and the letter would stay.
    await pressBack(page);
    await expect(screen(page, 'home')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
  });

  test('leaving the letter with the dialog open takes the dialog away at once, and the back button works', async ({
    page,
  }) => {
    const { ids } = await openMailbox(page, [{ content: 'left open' }]);
    await openLetter(page, ids[0]);
    await page.getByRole('button', { name: 'Delete letter' }).click();
    await expect(page.getByRole('dialog', { name: 'Delete This Letter' })).toBeVisible();

    // Two frames after the move, while the letter screen still fades out (150 ms): no dialog is
    // modal, and a back press is Home's, which leaves the app, not the dialog's.
    const modalWhileFading = await page.evaluate(async () => {
      // `history.back()` returns before the move has happened, so the listener is added first and
      // the promise waits for the event.
      await new Promise((moved) => {
        addEventListener('popstate', moved, { once: true });
        history.back();
      });
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
      // `:modal` matches only a dialog opened as modal, so one merely present in the page does not
      // count. It is read before the press, which could itself close the dialog.
      const modal = document.querySelector('dialog:modal') !== null;
      // The web view reports that it can go back, so the exit expected below comes from being on
      // home and not from a lack of history.
      window.__native.fire('App', 'backButton', { canGoBack: true });
      return modal;
    });
    expect(modalWhileFading).toBe(false);
    await expect(screen(page, 'home')).toBeVisible();
    await expect
      .poll(async () => (await nativeCalls(page, 'App')).filter(({ method }) => method === 'exitApp').length)
      .toBe(1);
  });

  test('the header hands the sticker to Facebook and to the share sheet', async ({ page }) => {
    const { ids } = await openMailbox(page, [{ content: 'share me', theme: 'elegant' }]);
    await openLetter(page, ids[0]);
    const labels = await headerActions(page).evaluateAll((all) =>
      all.map((b) => b.getAttribute('aria-label')),
    );
    // The order of the buttons is checked along with their names.
    expect(labels).toEqual(['Share on Facebook', 'Share', 'Delete letter', 'Block or report']);

    await page.getByRole('button', { name: 'Share on Facebook' }).click();
    // Without `exact` the name would also match "Share on Facebook", and a click on two matches
    // fails.
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect
      .poll(async () =>
        (await nativeCalls(page))
          .filter(
            (c) => ['StorySharer', 'Filesystem', 'Share'].includes(c.plugin) && c.method !== 'writeFile',
          )
          .map((c) => [c.plugin, c.method, c.options]),
      )
      .toEqual([
        ['StorySharer', 'shareFacebook', {}],
        ['Filesystem', 'getUri', { path: 'sticker.png', directory: 'EXTERNAL' }],
        ['Share', 'share', { files: ['file:///external/files/sticker.png'] }],
      ]);
    await expect(toast(page)).toHaveCount(0);
  });
});

// This test sets no `android` option, unlike the group above, so the same button ends in a
// message.
test('in a plain browser the Facebook action says Facebook is missing', async ({ page }) => {
  const { ids } = await openMailbox(page, [{ content: 'hello' }]);
  await openLetter(page, ids[0]);
  await page.getByRole('button', { name: 'Share on Facebook' }).click();
  await expect(toast(page)).toHaveText("You don't have Facebook installed");
});
