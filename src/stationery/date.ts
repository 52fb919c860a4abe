// The date line of a letter: a short local date and time.

// Made on first use: making one loads the locale's calendar data, which would otherwise hold up
// every screen that merely imports this module (an unread card shows no date).
let formatter: Intl.DateTimeFormat | undefined;

/** The server writes "2026-08-14 07:16:55.123Z"; anything unreadable gives an empty text. */
export function formatLetterDate(created: string): string {
  const date = new Date(typeof created === 'string' ? created.replace(' ', 'T') : NaN);
  if (Number.isNaN(date.getTime())) return '';
  formatter ??= new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
  return formatter.format(date);
}
