/*
 * Checks which single toast a failed registration leads to, by passing hand-built errors straight
 * to `registrationFailure` without a server. Field errors are tried first, with the password ahead
 * of the username, and what is left falls through to the fixed texts.
 */
import { expect, test } from 'vitest';
import { RecordServerError } from '../server/client';
import { registrationFailure } from './registration';

/**
 * Turns `{ username: 'Taken.' }` into `{ username: { code: 'x', message: 'Taken.' } }`, the nested
 * shape the messages are read from; the code plays no part in the result.
 */
const refusal = (data: Record<string, string>) =>
  new RecordServerError(400, {
    message: 'Failed to create record.',
    data: Object.fromEntries(Object.entries(data).map(([field, message]) => [field, { code: 'x', message }])),
  });

// The real server reports one field at a time for most inputs; these are the mixes it may send.
test.each([
  [{ password: 'Too short.', username: 'Taken.' }, 'Password: Too short.'],
  [{ passwordConfirm: "Values don't match.", username: 'Taken.' }, "Password: Values don't match."],
  [{ password: 'Too short.', passwordConfirm: "Values don't match." }, 'Password: Too short.'],
  [{ username: 'Taken.', email: 'Value must be unique.' }, 'Username: Taken.'],
  [{ email: 'Value must be unique.' }, 'An unknown error occurred!'],
  [{}, 'An unknown error occurred!'],
])('field errors %o give "%s"', (data, toast) => {
  expect(registrationFailure(refusal(data))).toBe(toast);
});

// Neither error carries a field message or status 429, so both end at the fallback, and the
// TypeError's own text is not shown.
test.each([
  ['no reply at all', new RecordServerError(0, {})],
  ['something that is not a server error', new TypeError('Failed to fetch')],
])('%s gives the unknown error', (_, error) => {
  expect(registrationFailure(error)).toBe('An unknown error occurred!');
});

// With no field errors the choice passes to `formFailure`, which goes by the status 429 and not by
// the server's message.
test('a server counting too many tries is said as such', () => {
  expect(registrationFailure(new RecordServerError(429, { message: 'Too Many Requests.' }))).toBe(
    'Too many tries. Wait a minute and try again.',
  );
});
