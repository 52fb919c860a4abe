/*
 * Checks what the letter view draws for known, unknown and missing letters, and how
 * `formatLetterDate` turns a server timestamp into the date line. The stationery is found by its
 * element id "letter", and the expected date line comes from the same formatter, so the view tests
 * hold whatever the date's format; the tests at the end check the formatter itself.
 */
import { expect, test } from 'vitest';
import { createRawSnippet } from 'svelte';
import { render } from 'vitest-browser-svelte';
import type { Letter } from './letter';
import { formatLetterDate } from './date';
import LetterView from './LetterView.svelte';

const letter = (fields: Partial<Letter> = {}): Letter => ({
  id: 'l1',
  content: 'Hello there',
  theme: 'vintage',
  created: '2026-08-14 07:16:55.123Z',
  read: false,
  history: [],
  ...fields,
});

/**
 * A raw snippet stands in for the markup a parent component would pass as `offer`.
 */
const offer = createRawSnippet(() => ({ render: () => '<button>Watch Typing Playback</button>' }));

test.each(['vintage', 'signature', 'elegant', 'retro'])(
  'a %s letter stacks the date line, its stationery and the offer',
  async (theme) => {
    const screen = await render(LetterView, { props: { letter: letter({ theme }), offer } });
    const date = screen.getByText(formatLetterDate('2026-08-14 07:16:55.123Z')).element();
    const stationery = document.getElementById('letter') as HTMLElement;
    const button = screen.getByRole('button', { name: 'Watch Typing Playback' }).element();

    const text = screen.getByText('Hello there').element();
    // The computed family may come back in quotes; without them it must equal the theme's name,
    // with no fallback family behind it.
    expect(getComputedStyle(text).fontFamily.replaceAll('"', '')).toBe(theme);
    // `a.compareDocumentPosition(b)` is a bit mask, and its FOLLOWING bit is set when `b` comes
    // after `a`.
    expect(date.compareDocumentPosition(stationery) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(stationery.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  },
);

// Theme names match exactly: a capital letter or a trailing space is enough to lose the
// stationery, and the letter's text with it.
test.each(['Retro', 'retro ', '', 'postcard'])(
  'theme "%s" draws the date line and the offer but no stationery',
  async (theme) => {
    const screen = await render(LetterView, { props: { letter: letter({ theme }), offer } });

    await expect.element(screen.getByRole('button', { name: 'Watch Typing Playback' })).toBeVisible();
    expect(screen.container.textContent).toContain(formatLetterDate('2026-08-14 07:16:55.123Z'));
    expect(document.getElementById('letter')).toBeNull();
    expect(screen.container.textContent).not.toContain('Hello there');
  },
);

test('no letter draws nothing at all', async () => {
  const screen = await render(LetterView, { props: { offer } });
  expect(screen.container.children).toHaveLength(0);
});

test('the date line reads the server timestamp, with its space, as the local date and time', () => {
  // The browser runs six hours east of UTC (the test configuration), where this is the next morning.
  expect(new Date().getTimezoneOffset()).toBe(-360);
  // 21:30 UTC plus six hours is 3:30 on the 15th.
  const shown = formatLetterDate('2026-08-14 21:30:55.123Z');

  expect(shown).toMatch(/\b15\b/);
  expect(shown).toMatch(/\b0?3:30\b/);
  // Neither 21:30 nor 9:30 may appear, the unshifted time on a 24-hour or 12-hour clock.
  expect(shown).not.toMatch(/\b(9|21):30\b/);
  expect(shown).toBe(formatLetterDate('2026-08-14T21:30:55.123Z'));
});

// The last one has the right shape but a month 13, so it gives no valid date either.
test.each(['', 'yesterday', '2026-13-45 99:00:00Z'])(
  'an unreadable date "%s" gives an empty date line',
  (created) => {
    expect(formatLetterDate(created)).toBe('');
  },
);
