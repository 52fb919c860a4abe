/*
 * Drives the letter screen in a real browser with a made-up mailbox: opening a letter, the notice
 * for one that cannot be shown, the delete dialog and the Facebook action. Each test fills the
 * shared letters store, reaches the letter through the router, then checks the page, the store or
 * the calls made to the server. The server's update and delete are replaced by ones that reject,
 * so nothing checked here may depend on their success. Location, letters, unread count and dialog
 * flag are module state that outlives a test, so they are reset before each one.
 */
import { toast } from 'svelte-sonner';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-svelte';
import { handleBackButton } from '../core/backButton';
import { dialogOpen } from '../core/dialog';
import { currentLocation, push, replace } from '../core/navigation';
import { lettersStore } from '../mailbox/letters';
import { server } from '../server';
import ToastHost from '../ui/ToastHost.svelte';
import type { Letter } from '../stationery/letter';
import LetterScreen from './LetterScreen.svelte';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to come from
 * vi.hoisted to exist by then.
 */
const appUpdate = vi.hoisted(() => ({ startFlexibleUpdate: vi.fn(), openStorePage: vi.fn() }));
vi.mock('../device/appUpdate', () => appUpdate);

let made = 0;
function letter(fields: Partial<Letter> = {}): Letter {
  made++;
  return {
    id: `l${made}`,
    content: `letter number ${made}`,
    theme: 'retro',
    created: '2026-03-01 10:00:00.000Z',
    read: false,
    history: [],
    ...fields,
  };
}

// The server is out of reach: whatever the screen sends fails, and must fail quietly.
const offline = () => Promise.reject(new Error('offline'));
let update: MockInstance<typeof server.update>;
let remove: MockInstance<typeof server.delete>;

/** Opens the letter's route from home, as a tap on its card does, and draws the screen. */
async function open(letterId: string) {
  await push('/letter/' + letterId);
  // push sets the hash, but the location follows only with the later hashchange event, so the
  // screen is drawn after waiting for it.
  await expect.poll(() => currentLocation.get()).toBe('/letter/' + letterId);
  return render(LetterScreen, { letterId });
}

const actionLabels = () =>
  [...document.querySelectorAll('header [role="group"] button')].map((b) => b.getAttribute('aria-label'));

beforeEach(async () => {
  await replace('/');
  lettersStore.letters.set(undefined);
  lettersStore.unreadCount.set(0);
  dialogOpen.set(false);
  update = vi.spyOn(server, 'update').mockImplementation(offline);
  remove = vi.spyOn(server, 'delete').mockImplementation(offline);
});
afterEach(() => {
  vi.restoreAllMocks();
  toast.dismiss();
});

describe('opening', () => {
  test('an unread letter is marked read on the very record, once, and shown with its three actions', async () => {
    const shown = letter({ content: 'Dear you' });
    const list = [letter({ read: true }), shown];
    lettersStore.letters.set(list);
    lettersStore.unreadCount.set(1);
    const published = vi.fn();
    const stop = lettersStore.letters.subscribe(published);

    const screen = await open(shown.id);
    await expect.element(page.getByText('Dear you')).toBeVisible();
    expect(shown.read).toBe(true);
    // The same array and no further publication: the letter is marked by changing the record in
    // place, without a set on the store.
    expect(lettersStore.letters.get()).toBe(list);
    expect(published).toHaveBeenCalledTimes(1); // only the subscription's own first call
    expect(lettersStore.unreadCount.get()).toBe(0);
    expect(update.mock.calls).toEqual([['letters', shown.id, { read: true }]]);
    expect(actionLabels()).toEqual(['Share on Facebook', 'Share', 'Delete letter', 'Block or report']);
    await expect.element(page.getByRole('button', { name: 'Watch Typing Playback' })).toBeVisible();

    // The second visit finds the record already read, so no other update is sent and the count
    // stays at 0.
    screen.unmount();
    await open(shown.id);
    await expect.element(page.getByText('Dear you')).toBeVisible();
    expect(update).toHaveBeenCalledTimes(1);
    expect(lettersStore.unreadCount.get()).toBe(0);
    stop();
  });

  // Theme names are matched exactly, so "Retro" is as unknown as "watercolour".
  test.each([
    ['an unknown theme', [letter({ id: 'x', theme: 'watercolour' })]],
    ['a theme in other letter case', [letter({ id: 'x', theme: 'Retro' })]],
    ['an id that is not in the list', [letter({ id: 'y' })]],
    ['a list that was never loaded', undefined],
  ])('%s shows the update notice, no actions, and marks nothing', async (_, list) => {
    lettersStore.letters.set(list);
    lettersStore.unreadCount.set(1);

    await open('x');
    await expect.element(page.getByText('This letter is unsupported in this version of app.')).toBeVisible();
    await expect
      .element(page.getByText('Please update the application from the Google Play Store.'))
      .toBeVisible();
    expect(actionLabels()).toEqual([]);
    expect(list?.every((l) => !l.read) ?? true).toBe(true);
    expect(lettersStore.unreadCount.get()).toBe(1);
    expect(update).not.toHaveBeenCalled();

    await page.getByRole('button', { name: 'Open Play Store' }).click();
    expect(appUpdate.openStorePage).toHaveBeenCalledTimes(1);
    // The rows share this mock, so its count is cleared for the next row's check of a single call.
    appUpdate.openStorePage.mockClear();
  });

  test('hostile or broken fields are drawn as text and never throw', async () => {
    const markup = '<img src=x onerror="window.hacked=1"><b>bold</b>';
    // The cast lets through a date that cannot be parsed and a history that is no array, both of
    // which the screen has to survive.
    const broken = {
      ...letter({ id: 'odd', content: markup }),
      created: 'not a date',
      history: { not: 'a list' },
    } as unknown as Letter;
    lettersStore.letters.set([broken, letter({ id: 'empty', content: '' })]);

    const screen = await open('odd');
    await expect.element(page.getByText(markup)).toBeVisible();
    expect(document.querySelector('#letter img, #letter b')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    screen.unmount();

    await open('empty');
    await expect.element(page.getByRole('button', { name: 'Watch Typing Playback' })).toBeVisible();
    expect(document.getElementById('letter')).not.toBeNull();
  });
});

describe('the delete dialog', () => {
  const dialog = page.getByRole('dialog', { name: 'Delete This Letter' });
  const trash = page.getByRole('button', { name: 'Delete letter' });

  async function openDialog(shown: Letter, others: Letter[] = []) {
    // One kept letter gives [kept, shown, kept], so a removal at the wrong place, or of more than
    // one letter, would show.
    lettersStore.letters.set([...others, shown, ...others]);
    const screen = await open(shown.id);
    await trash.click();
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog).toHaveTextContent('This action cannot be undone. Do you wish to continue?');
    // The harmless choice holds the focus.
    expect(document.activeElement?.textContent).toBe('Cancel');
    // A tap inside the box is not a tap outside.
    await dialog.getByRole('heading', { name: 'Delete This Letter' }).click();
    expect(dialogOpen.get()).toBe(true);
    return screen;
  }

  // The outside tap lands 4 pixels in from the top left corner of the dialog element, which
  // reaches beyond the box it draws.
  test.each([
    ['"Cancel"', () => dialog.getByRole('button', { name: 'Cancel' }).click()],
    ['a tap outside the box', () => dialog.click({ position: { x: 4, y: 4 } })],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the phone back button', () => handleBackButton(true)],
  ])('%s closes it, clears the flag and leaves the letter in place', async (_, close) => {
    const shown = letter({ read: true });
    await openDialog(shown);
    expect(dialogOpen.get()).toBe(true);

    await close();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(dialogOpen.get()).toBe(false);
    expect(currentLocation.get()).toBe('/letter/' + shown.id);
    expect(lettersStore.letters.get()).toEqual([shown]);
    expect(remove).not.toHaveBeenCalled();
    // Focus goes back to the button that opened the dialog, so a keyboard user carries on from the
    // same place.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Delete letter');
  });

  test('"Delete" removes the letter, sends the delete and goes back at once, with the server unreachable', async () => {
    const kept = letter();
    const shown = letter({ read: true });
    await openDialog(shown, [kept]);
    // Both numbers are set after the dialog opened, so only the delete could change them; the
    // letter was already read, so the unread count must stay at 2.
    lettersStore.unreadCount.set(2);
    lettersStore.pageCounter.set(3);

    await dialog.getByRole('button', { name: 'Delete' }).click();
    // Checked without polling: the list loses the letter without waiting for a successful answer,
    // and the rejected delete does not put it back.
    expect(lettersStore.letters.get()).toEqual([kept, kept]);
    expect(lettersStore.unreadCount.get()).toBe(2);
    expect(lettersStore.pageCounter.get()).toBe(3);
    expect(remove.mock.calls).toEqual([['letters', shown.id]]);
    expect(dialogOpen.get()).toBe(false);
    // Only the location is polled, since moving through the history takes effect later.
    await expect.poll(() => currentLocation.get()).toBe('/');
  });

  test('leaving the screen with the dialog open clears the flag', async () => {
    const screen = await openDialog(letter());
    // The flag belongs to a module and not to the screen, so unmounting has to clear it or it
    // would stay true for the next screen.
    screen.unmount();
    expect(dialogOpen.get()).toBe(false);
  });
});

test('the Facebook action in a plain browser reports that Facebook is missing', async () => {
  // The letter screen is drawn here without the rest of the app, so the host that shows toasts has
  // to be rendered beside it.
  render(ToastHost);
  const shown = letter();
  lettersStore.letters.set([shown]);
  await open(shown.id);

  await page.getByRole('button', { name: 'Share on Facebook' }).click();
  await expect.element(page.getByText("You don't have Facebook installed")).toBeVisible();
});
