/*
 * Mounts the mailbox tab in a browser, inside a slide of fixed height, and drives it through the
 * letters store, the search field and real scrolling. The store and the kept scroll offset are
 * shared by the whole module, so they are reset before each test, and a test that needs other
 * values sets them before it mounts the tab. Expectations on cards rest on a card height of 80 px,
 * from which places, glides and the drawn range are worked out.
 */
import { flushSync, tick } from 'svelte';
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-svelte';
import type { Letter } from '../stationery/letter';
import { lettersStore } from './letters';
import { mailboxScroll } from './mailboxScroll';
import MailboxTab from './MailboxTab.svelte';

const emptyText = "You don't have any letters yet! Share your link to socials to receive letters.";

/**
 * Counts on across tests, so letters made without an id of their own never share one.
 */
let made = 0;
function letter(fields: Partial<Letter> = {}): Letter {
  made++;
  return {
    id: `l${made}`,
    content: `letter number ${made}`,
    theme: 'vintage',
    created: '2026-03-01 10:00:00.000Z',
    read: true,
    history: null,
    ...fields,
  };
}

/**
 * Builds the tab and returns ways to read and drive it. `cards` and `previews` query the page at
 * each call, so they can be polled while the list changes; a card without a preview reads as
 * "unread".
 */
async function mountTab() {
  // The phone's slide: the list scrolls inside a fixed height from its first draw.
  const slide = document.body.appendChild(
    Object.assign(document.createElement('div'), { style: 'height: 600px' }),
  );
  onTestFinished(() => slide.remove());
  const screen = await render(MailboxTab, { target: slide });
  const area = screen.container.querySelector<HTMLElement>('.area')!;
  const cards = () => [...area.querySelectorAll('a')];
  const previews = () => cards().map((card) => card.querySelector('.preview')?.textContent ?? 'unread');
  const search = page.getByRole('searchbox', { name: 'Search letters' });
  const scrollToEnd = async () => {
    area.scrollTop = area.scrollHeight;
    // The scroll event comes after the assignment, at the browser's next frame, so listening from
    // here still catches it. No event comes if the list already stands at its end, and this would
    // wait forever: tests that call it again first move up by 50 px.
    await new Promise((resolve) => area.addEventListener('scroll', resolve, { once: true }));
    flushSync();
  };
  return { area, cards, previews, search, scrollToEnd };
}

beforeEach(() => {
  mailboxScroll.set(0);
  // Undefined means nothing fetched yet, which shows the spinner; an empty array means a fetched,
  // empty mailbox.
  lettersStore.letters.set(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('what the list shows', () => {
  test('a spinner while nothing is fetched, the empty text for an empty mailbox', async () => {
    await mountTab();
    await expect.element(page.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    await expect.element(page.getByText(emptyText)).not.toBeInTheDocument();

    lettersStore.letters.set([]);
    await expect.element(page.getByText(emptyText)).toBeInTheDocument();
    await expect.element(page.getByRole('status', { name: 'Loading' })).not.toBeInTheDocument();
  });

  test('unread letters get the closed card, read ones their first words and date, each linking to the letter', async () => {
    const unread = letter({ read: false, id: 'new one' });
    const read = letter({ content: 'Dear friend,\n\n  I  miss you.', created: '2026-03-01 10:00:00.000Z' });
    lettersStore.letters.set([unread, read]);
    const { cards } = await mountTab();

    await expect.poll(() => cards().length).toBe(2);
    const [first, second] = cards();
    // The id holds a space, which has to be encoded in the link.
    expect(first.getAttribute('href')).toBe('#/letter/new%20one');
    expect(first.textContent).toMatch(/New Letter!\s*Tap to open/);
    expect(second.getAttribute('href')).toBe(`#/letter/${read.id}`);
    expect(second.querySelector('.preview')!.textContent).toBe('Dear friend, I miss you.');
    expect(second.querySelector('.date')!.textContent).toMatch(/2026/);
  });

  test('markup, script, empty and very long letters draw as plain text and are searched as such', async () => {
    const markup = '<img src=x onerror="window.hacked=1"><b>bold</b><script>window.hacked=1</script>';
    // Each "আমি " is 4 UTF-16 units, so the emoji begin at 6,000, far beyond the preview's 80.
    // Finding this letter by "😀😀" below shows that the search reads the whole content and not the
    // preview.
    const long = 'আমি '.repeat(1500) + '😀'.repeat(100);
    lettersStore.letters.set([
      letter({ content: markup }),
      letter({ content: '' }),
      letter({ content: long }),
    ]);
    const { area, previews, search } = await mountTab();

    const longPreview = long.slice(0, 80).trim();
    await expect.poll(previews).toEqual([markup, 'No text', longPreview]);
    expect(area.querySelector('.cards b, .cards img, .cards script')).toBeNull();
    // Set if the markup's image handler or script had run. It is looked at again after the
    // searches, as an image fails to load some time after it is drawn and each search redraws
    // cards.
    expect((window as { hacked?: number }).hacked).toBeUndefined();

    for (const [text, expected] of [
      ['<script>', [markup]],
      ['😀😀', [longPreview]],
      ['আমি আমি', [longPreview]],
      ['bold</b>', [markup]],
    ] as const) {
      await search.fill(text);
      await expect.poll(previews).toEqual(expected);
    }
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  // The same letter stands in the list twice with one id. Svelte's keyed lists need unique keys,
  // so the id alone cannot serve as the key.
  test('a letter held twice draws twice', async () => {
    const twice = letter();
    lettersStore.letters.set([letter(), twice, twice, letter()]);
    const { cards } = await mountTab();
    await expect
      .poll(() => cards().map((card) => card.getAttribute('href')))
      .toEqual([expect.any(String), `#/letter/${twice.id}`, `#/letter/${twice.id}`, expect.any(String)]);
  });
});

describe('search', () => {
  // "a b" and "ab" differ by one space, which shows that the search text is not trimmed: " b"
  // finds the first alone, and "b " finds neither.
  const contents = ['Hello World', 'say HELLO', 'আমি তোমাকে ভালোবাসি', 'a b', 'ab', '<b>tag</b>', ''];

  test.each([
    ['', contents.slice(0, 6).concat('No text')],
    ['hello', ['Hello World', 'say HELLO']],
    ['WORLD', ['Hello World']],
    ['তোমাকে', ['আমি তোমাকে ভালোবাসি']],
    [' b', ['a b']],
    ['b ', []],
    ['<b>', ['<b>tag</b>']],
    ['nothing like it', []],
  ])('%j keeps the letters that contain it', async (text, expected) => {
    lettersStore.letters.set(contents.map((content) => letter({ content })));
    const { previews, search } = await mountTab();
    await search.fill(text);
    await expect.poll(previews).toEqual(expected);
    if (expected.length === 0) await expect.element(page.getByText(emptyText)).toBeInTheDocument();
  });

  test('cards that stay glide from their old place over 100 ms, easing out; those out of view jump', async () => {
    const list = Array.from({ length: 40 }, (_, i) => letter({ content: i === 0 ? 'drop me' : `keep ${i}` }));
    lettersStore.letters.set(list);
    const { area, search } = await mountTab();
    const cardOf = (content: string) =>
      [...area.querySelectorAll('li')].find((item) => item.textContent!.includes(content))!;
    // Each card moves up one place; "keep 10" is drawn below the view and stays below it.
    const staying = cardOf('keep 3');
    const farBelow = cardOf('keep 10');
    const from = staying.getBoundingClientRect().top;
    // The 80 px taken off is the move to come: the card must be below the view after it as well as
    // before it.
    expect(farBelow.getBoundingClientRect().top - 80).toBeGreaterThan(area.getBoundingClientRect().bottom);

    await search.fill('keep');
    await tick();
    // The element itself must survive the search; a card drawn anew would have no old place to
    // glide from.
    expect(cardOf('keep 3')).toBe(staying);
    const [glide] = staying.getAnimations();
    expect(glide.effect!.getTiming().duration).toBe(100);
    // Paused and set by hand, the animation can be measured at exactly 50 of its 100 ms, however
    // slow the machine is.
    glide.pause();
    glide.currentTime = 50;
    const halfway = staying.getBoundingClientRect().top;
    glide.finish();
    const to = staying.getBoundingClientRect().top;
    expect(from - to).toBe(80);
    // Half the time, 1 - (1 - 0.5)^3 of the way.
    expect(halfway).toBeCloseTo(from + (to - from) * 0.875, 0);
    expect(cardOf('keep 10')).toBe(farBelow);
    expect(farBelow.getAnimations()).toEqual([]);
  });

  test('a card changing place again while it glides sets out from where it is seen, not jumping', async () => {
    const list = Array.from({ length: 40 }, (_, i) => letter({ content: i === 0 ? 'drop me' : `keep ${i}` }));
    lettersStore.letters.set(list);
    const { area, search } = await mountTab();
    const staying = [...area.querySelectorAll('li')].find((item) => item.textContent!.includes('keep 3'))!;
    const at = () => staying.getBoundingClientRect().top;
    const from = at();

    await search.fill('keep');
    await tick();
    const [first] = staying.getAnimations();
    first.pause();
    first.currentTime = 50;
    const seen = at();
    // After half the time the card has gone 70 of its 80 px.
    expect(seen).toBeCloseTo(from - 80 * 0.875, 0);

    // Clearing the search brings "drop me" back, so the card's goal becomes its first place again
    // while it is still 70 px above it.
    await search.fill('');
    await tick();
    const [second] = staying.getAnimations();
    expect(second).not.toBe(first);
    second.pause();
    second.currentTime = 0;
    // At its very start the new glide must show the card where the old one left it; setting out
    // from the old goal would make it jump 10 px.
    expect(at()).toBeCloseTo(seen, 0);
    second.finish();
    expect(at()).toBe(from);
  });
});

describe('a long list', () => {
  const many = () => Array.from({ length: 300 }, (_, i) => letter({ content: `letter ${i}` }));
  const scrollTo = async (area: HTMLElement, top: number) => {
    area.scrollTop = top;
    await new Promise((resolve) => area.addEventListener('scroll', resolve, { once: true }));
    flushSync();
  };

  /** The drawn cards: each must stand at its own place in the list, whatever is left out above it. */
  function drawnInPlace(area: HTMLElement, size: number) {
    const list = area.querySelector('ul')!.getBoundingClientRect();
    return [...area.querySelectorAll('li')].map((item) => {
      const place = Number(item.getAttribute('aria-posinset')) - 1;
      // `aria-posinset` counts from 1 and `place` from 0, so the card of place 112 must begin
      // 8,960 px below the top of the list.
      expect(item.getBoundingClientRect().top - list.top).toBe(place * 80);
      expect(item.getAttribute('aria-setsize')).toBe(String(size));
      return { place, text: item.querySelector('.preview')!.textContent };
    });
  }

  test('only the cards near the view are drawn, each where it belongs, wherever the list is scrolled', async () => {
    lettersStore.letters.set(many());
    const { area } = await mountTab();
    // The cards left out must still take up their room: if the height changed with the drawn
    // range, the scrollbar and the offset would shift while scrolling.
    const height = area.scrollHeight;

    // Far down, near the end of the 24,000 px of cards, then back up almost to the start, so the
    // drawn range is moved in both directions.
    for (const top of [9_000, 23_000, 100]) {
      await scrollTo(area, top);
      const drawn = drawnInPlace(area, 300);
      expect(drawn.length).toBeLessThan(80);
      for (const { place, text } of drawn) expect(text).toBe(`letter ${place}`);
      // Every place that the view shows holds its card.
      const view = area.getBoundingClientRect();
      const list = area.querySelector('ul')!.getBoundingClientRect();
      const places = new Set(drawn.map(({ place }) => place));
      // The view's top measured from the list's top, in cards: 9,000 px gives 112, the card cut by
      // the upper edge. The result is held at 0 for when the list begins below the view's top.
      const firstSeen = Math.max(0, Math.floor((view.top - list.top) / 80));
      for (let place = firstSeen; place * 80 < view.bottom - list.top; place++)
        expect(places.has(place), `card ${place}`).toBe(true);
      expect(area.scrollHeight).toBe(height);
    }
  });

  test('a search far down the list draws its matches at once', async () => {
    lettersStore.letters.set(many());
    const { area, search, previews } = await mountTab();
    await scrollTo(area, 20_000);

    await search.fill('letter 29');
    // "letter 29" is also the beginning of "letter 290" to "letter 299", which makes 11 matches.
    // They take 880 px, far less than the offset of 20,000 the list was scrolled to, so a range
    // kept from before the search would hold none of them.
    const expected = ['letter 29', ...Array.from({ length: 10 }, (_, i) => `letter ${290 + i}`)];
    await expect.poll(previews).toEqual(expected);
    drawnInPlace(area, expected.length);
  });
});

describe('scrolling', () => {
  const page30 = () => Array.from({ length: 30 }, () => letter());

  test('near the end one load more runs at a time, and none after the end is reached', async () => {
    lettersStore.letters.set(page30());
    // Replaced at each call of the mock, so the test decides when a load ends; true reports that
    // the end of the mailbox is reached.
    let finish: (end: boolean) => void = () => {};
    const loadMore = vi
      .spyOn(lettersStore, 'loadMore')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { area, scrollToEnd } = await mountTab();

    area.scrollTop = 100;
    await new Promise((resolve) => area.addEventListener('scroll', resolve, { once: true }));
    expect(loadMore).not.toHaveBeenCalled();

    await scrollToEnd();
    await expect.element(page.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    // Moving away and back gives a second scroll event near the end while the first load is still
    // open.
    area.scrollTop -= 50;
    await scrollToEnd();
    expect(loadMore).toHaveBeenCalledTimes(1);

    finish(true);
    await expect.element(page.getByRole('status', { name: 'Loading' })).not.toBeInTheDocument();
    area.scrollTop -= 50;
    await scrollToEnd();
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  test('after a failed load more the next scroll near the end loads more again', async () => {
    lettersStore.letters.set(page30());
    const loadMore = vi
      .spyOn(lettersStore, 'loadMore')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(false);
    const { area, scrollToEnd } = await mountTab();

    await scrollToEnd();
    await expect.element(page.getByRole('status', { name: 'Loading' })).not.toBeInTheDocument();
    area.scrollTop -= 50;
    await scrollToEnd();
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  test('a new build scrolls back to the kept offset, and scrolling keeps it', async () => {
    lettersStore.letters.set(page30());
    // Set before the tab is mounted, since the kept offset is applied as the list is built. Thirty
    // cards make 2,400 px, enough for 500 to be reached in a slide of 600.
    mailboxScroll.set(500);
    const { area } = await mountTab();
    expect(area.scrollTop).toBe(500);

    area.scrollTop = 320;
    await expect.poll(() => mailboxScroll.get()).toBe(320);
  });
});
