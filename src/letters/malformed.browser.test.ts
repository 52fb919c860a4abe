// Whatever a record server sends as letters, the mailbox and the letter screens draw what they can
// read of it, as text, and never fail.
import fc from 'fast-check';
import { flushSync, tick } from 'svelte';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-svelte';
import Several from '../testing/Several.svelte';
import { lettersStore } from '../mailbox/letters';
import MailboxTab from '../mailbox/MailboxTab.svelte';
import { server } from '../server';
import type { ListPage } from '../server/types';
import type { Letter } from '../stationery/letter';
import LetterScreen from './LetterScreen.svelte';
import PlaybackScreen from './PlaybackScreen.svelte';
import { rebuildSnapshots } from './snapshots';

// The sticker's drawing is html-to-image's affair and takes a second per letter; nothing here waits for it.
vi.mock('../sharing/sticker', () => ({
  prepareSticker: () => new Promise(() => {}),
  stickerAddress: () => Promise.reject(new Error('no file')),
}));

const themes = ['vintage', 'signature', 'elegant', 'retro'];
const batchSize = 50;
const batches = 200;

// An injected script or handler would set this flag; markup that became elements would match `planted`.
const flag = '__murmeloHacked';
const planted = 'script, iframe, [onerror], [onload], x-planted';
const hostile = [
  `<img src=x onerror="window.${flag}=1">`,
  `<script>window.${flag}=1</script>`,
  `<x-planted>tag</x-planted><b>bold</b>`,
  `"><svg onload="window.${flag}=1">`,
  '{@html x} {#if true}',
];

const oddValue = fc.oneof(
  fc.constantFrom(null, true, false, 0, -1, 1e308, '', [], {}),
  fc.integer(),
  fc.double(),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 }), { maxKeys: 2 }),
);

// Made once: generating texts this long on every run would cost more than drawing them.
const huge = [
  'a'.repeat(60_000),
  'আমি তোমাকে ভালোবাসি '.repeat(400),
  '👩🏽‍🚀'.repeat(2_000),
  '\n'.repeat(3_000),
  ' '.repeat(5_000),
];

// Any code point, and now and then half of an emoji pair, as a cut text would leave it.
const anyUnit = fc.oneof(
  { weight: 9, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  { weight: 1, arbitrary: fc.constantFrom('\uD83D', '\uDE00') },
);
const anyText = (maxLength: number) => fc.string({ unit: anyUnit, maxLength });

const text = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'grapheme', maxLength: 120 }) },
  { weight: 2, arbitrary: anyText(60) },
  { weight: 1, arbitrary: fc.constantFrom(...hostile, ...huge, '', '\u200f\u202e\u200b\ufeff') },
);

const serverDate = fc
  .date({ min: new Date(-8.64e15), max: new Date(8.64e15), noInvalidDate: true })
  .map((date) => date.toISOString().replace('T', ' '));

const operation = fc.oneof(
  fc.record(
    {
      type: fc.oneof(fc.constantFrom('i', 'd'), fc.string({ maxLength: 2 }), oddValue),
      pos: fc.oneof(fc.nat(200), fc.integer({ min: -50, max: -1 }), fc.double(), oddValue),
      text: fc.oneof(anyText(12), oddValue),
    },
    { requiredKeys: [] },
  ),
  oddValue,
);

const longHistory = Array.from({ length: 20_000 }, (_, k) => ({
  type: k % 5 === 4 ? 'd' : 'i',
  pos: (k * 7) % 300,
  text: k % 5 === 4 ? 'xy' : 'আab',
}));

const record = fc
  .record(
    {
      // Mostly the server's own form, so that most letters are found; sometimes anything.
      id: fc.oneof(
        { weight: 6, arbitrary: fc.stringMatching(/^[a-z0-9]{15}$/) },
        { weight: 1, arbitrary: anyText(16) },
        // Ids that look like a repeat's key, or like each other once made text.
        { weight: 2, arbitrary: fc.constantFrom('a', 'a#1', '1', 1) },
        { weight: 1, arbitrary: oddValue },
      ),
      content: fc.oneof({ weight: 5, arbitrary: text }, { weight: 1, arbitrary: oddValue }),
      theme: fc.oneof(
        { weight: 5, arbitrary: fc.constantFrom(...themes) },
        { weight: 1, arbitrary: fc.constantFrom('Vintage', 'retro ', '', 'watercolour') },
        { weight: 1, arbitrary: fc.string({ maxLength: 10 }) },
        { weight: 1, arbitrary: oddValue },
      ),
      created: fc.oneof(
        { weight: 4, arbitrary: serverDate },
        {
          weight: 1,
          arbitrary: fc.constantFrom('not a date', '2026-13-45 99:99:99', '+275760-09-13 00:00:00Z'),
        },
        { weight: 1, arbitrary: fc.string({ maxLength: 24 }) },
        { weight: 1, arbitrary: oddValue },
      ),
      read: fc.oneof({ weight: 4, arbitrary: fc.boolean() }, { weight: 1, arbitrary: oddValue }),
      history: fc.oneof(
        { weight: 5, arbitrary: fc.array(operation, { maxLength: 40 }) },
        { weight: 1, arbitrary: fc.constantFrom(longHistory, null, []) },
        { weight: 1, arbitrary: oddValue },
      ),
      recipient: fc.string({ maxLength: 15 }),
    },
    { requiredKeys: [] },
  )
  // As it comes over the wire: only what JSON can carry.
  .map((fields) => JSON.parse(JSON.stringify(fields)) as Letter);

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const oneLine = (value: string) => value.replace(/\s+/g, ' ').trim();

let failures: unknown[] = [];
const keep = (event: ErrorEvent | PromiseRejectionEvent) =>
  failures.push('error' in event ? event.error : event.reason);

beforeEach(() => {
  window.addEventListener('error', keep);
  window.addEventListener('unhandledrejection', keep);
  // Marking read and deleting go nowhere; the screens do not wait for them.
  vi.spyOn(server, 'update').mockRejectedValue(new Error('offline'));
  vi.spyOn(server, 'delete').mockRejectedValue(new Error('offline'));
});
afterEach(() => {
  window.removeEventListener('error', keep);
  window.removeEventListener('unhandledrejection', keep);
  vi.restoreAllMocks();
  lettersStore.letters.set(undefined);
});

/** The batch as the server's pages of 30, newest first. */
function serve(records: Letter[]) {
  vi.spyOn(server, 'list').mockImplementation(async (_, options) => {
    const page = Number(options?.page);
    const items = records.slice((page - 1) * 30, page * 30);
    return { items, page, perPage: 30, totalItems: -1, totalPages: -1 } as ListPage<never>;
  });
  // A record is fetched by its id, as the server would find it.
  vi.spyOn(server, 'getOne').mockImplementation(async (_, id) => {
    const found = records.find((letter) => String(letter.id) === id);
    return found ? (structuredClone(found) as never) : Promise.reject(new Error('404'));
  });
}

async function throughStore(records: Letter[]) {
  await lettersStore.firstLoad();
  let ended = false;
  while (!ended) ended = await lettersStore.loadMore();
  const list = lettersStore.letters.get()!;
  expect(list).toHaveLength(records.length);
  list.forEach((letter, k) => expect(letter).toBe(records[k]));
  expect(lettersStore.unreadCount.get()).toBe(records.slice(0, 30).filter((letter) => !letter.read).length);
}

async function throughMailbox(records: Letter[], search: string) {
  const slide = document.body.appendChild(
    Object.assign(document.createElement('div'), { style: 'height: 600px' }),
  );
  const tab = await render(MailboxTab, { target: slide });
  flushSync();
  try {
    const cards = () => [...slide.querySelectorAll<HTMLAnchorElement>('.cards a')];
    // The list draws only the cards near the visible area, from the top, and tells the whole count.
    const drawsFirstOf = (letters: Letter[]) => {
      const drawn = cards();
      expect(drawn.length).toBeGreaterThanOrEqual(Math.min(letters.length, 5));
      expect(drawn.length).toBeLessThanOrEqual(letters.length);
      const rows = [...slide.querySelectorAll('.cards li')];
      expect(rows.map((row) => Number(row.getAttribute('aria-posinset')))).toEqual(rows.map((_, k) => k + 1));
      for (const row of rows) expect(row.getAttribute('aria-setsize')).toBe(String(letters.length));
      drawn.forEach((card, k) => {
        const letter = letters[k];
        expect(card.classList.contains('read')).toBe(!!letter.read);
        // A read card shows its first words; an unread one shows none.
        const preview = card.querySelector('.preview');
        expect(preview !== null).toBe(!!letter.read);
        if (!preview) return;
        expect(preview.childElementCount).toBe(0);
        const content = oneLine(textOf(letter.content));
        // Half an emoji pair on its own is nothing to show either.
        if (/^[\uD800-\uDBFF]?$/.test(content)) expect(preview.textContent).toBe('No text');
        else expect(content.startsWith(preview.textContent!)).toBe(true);
      });
    };
    drawsFirstOf(records);

    const input = slide.querySelector<HTMLInputElement>('input[type="search"]')!;
    input.value = search;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    flushSync();
    const wanted = search.toLocaleLowerCase();
    const passing = records.filter((letter) => textOf(letter.content).toLocaleLowerCase().includes(wanted));
    drawsFirstOf(passing);
    expect(!!slide.querySelector('.empty')).toBe(passing.length === 0);
    expect(slide.querySelector(planted)).toBeNull();
  } finally {
    tab.unmount();
    slide.remove();
  }
}

async function throughLetterScreens(records: Letter[]) {
  const readBefore = records.map((letter) => letter.read);
  const unreadBefore = lettersStore.unreadCount.get();
  const ids = records.map((letter) => String(letter.id));
  const screens = await render(Several, {
    screen: LetterScreen as never,
    each: ids.map((letterId) => ({ letterId })),
  });
  try {
    await tick();
    const opened = new Set<Letter>();
    ids.forEach((letterId, k) => {
      const section = screens.container.querySelector(`section[data-index="${k}"]`)!;
      // The first record whose id is exactly the route's, as the screen looks it up.
      const letter = records.find((candidate) => candidate.id === letterId);
      const shown = !!letter && themes.includes(letter.theme);
      expect(section.querySelectorAll('header [role="group"] button')).toHaveLength(shown ? 4 : 0);
      const notice = section.querySelector('.notice')?.textContent ?? '';
      expect(notice.includes('This letter is unsupported in this version of app.')).toBe(!shown);
      if (!shown) return;
      opened.add(letter);
      const paper = section.querySelector(`#letter .text`)!;
      expect(paper.childElementCount).toBe(0);
      expect(paper.textContent).toBe(textOf(letter.content));
      // A date in the server's own form is always shown; a date that is not a text never is.
      const date = section.querySelector('p.date')!.textContent;
      if (typeof letter.created !== 'string') expect(date).toBe('');
      if (/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/.test(letter.created)) expect(date).not.toBe('');
    });
    // Marked read only where it was not read already, in whatever form.
    records.forEach((letter, k) =>
      expect(letter.read).toBe(opened.has(letter) && !readBefore[k] ? true : readBefore[k]),
    );
    const newlyRead = [...opened].filter((letter) => !readBefore[records.indexOf(letter)]).length;
    expect(lettersStore.unreadCount.get()).toBe(unreadBefore - newlyRead);
    expect(screens.container.querySelector(planted)).toBeNull();
  } finally {
    screens.unmount();
  }
}

async function throughPlaybackScreens(records: Letter[], at: number) {
  const ids = records.map((letter) => String(letter.id));
  const screens = await render(Several, {
    screen: PlaybackScreen as never,
    each: ids.map((letterId) => ({ letterId })),
  });
  try {
    const sliders = () => screens.container.querySelectorAll('input[type="range"]');
    await expect.poll(() => sliders().length).toBe(records.length);
    const sections = ids.map((letterId, k) => {
      const section = screens.container.querySelector(`section[data-index="${k}"]`)!;
      const { history } = records.find((letter) => String(letter.id) === letterId)!;
      const last = Array.isArray(history) ? history.length : 0;
      const slider = section.querySelector<HTMLInputElement>('input[type="range"]')!;
      expect(slider.max).toBe(String(last));
      const index = Math.min(at, last);
      slider.value = String(index);
      slider.dispatchEvent(new Event('input', { bubbles: true }));
      return { section, history, index };
    });
    // Drawn together: one layout for the whole batch.
    flushSync();
    for (const { section, history, index } of sections) {
      const typed = section.querySelector('.typed .text');
      if (index === 0) expect(typed).toBeNull();
      else {
        // Its lines of text and word boxes, each word only text, and nothing else.
        expect(typed!.querySelectorAll(':scope > :not(.line), .line > :not(.word), .word *')).toHaveLength(0);
        // A snapshot depends only on the operations before it.
        const before = (history as unknown[]).slice(0, index);
        expect(typed!.textContent).toBe(rebuildSnapshots(before).at(index));
      }
    }
    expect(screens.container.querySelector(planted)).toBeNull();
  } finally {
    screens.unmount();
  }
}

test(
  `${batchSize * batches} malformed letters pass the store, the mailbox, the Letter and Playback screens`,
  async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(record, { minLength: batchSize, maxLength: batchSize }),
        fc.oneof(fc.constantFrom('', ' ', 'a', 'আ', '<'), fc.string({ maxLength: 3 })),
        fc.nat(45),
        async (records, search, at) => {
          failures = [];
          serve(records);
          await throughStore(records);
          await throughMailbox(records, search);
          await throughLetterScreens(records);
          await throughPlaybackScreens(records, at);
          await tick();
          expect(failures).toEqual([]);
          expect(flag in window).toBe(false);
        },
      ),
      { numRuns: batches },
    );
  },
  15 * 60_000,
);
