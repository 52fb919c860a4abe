// The date line of a letter: a short local date and time.

const formatter = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/** The server writes "2026-08-14 07:16:55.123Z"; anything unreadable gives an empty text. */
export function formatLetterDate(created: string): string {
  const date = new Date(typeof created === 'string' ? created.replace(' ', 'T') : NaN);
  return Number.isNaN(date.getTime()) ? '' : formatter.format(date);
}
