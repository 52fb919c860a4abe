/*
 * Checks `isTokenValid` with tokens built on the spot and, but for the last test, a fixed time, so
 * the edge of expiry can be hit to the second. `token` wraps a payload between a constant header
 * and signature.
 */
import { expect, test } from 'vitest';
import { isTokenValid } from './storedSession';

const now = 1_800_000_000;
const token = (payload: string) =>
  `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(payload).toString('base64url')}.signature`;
// "~" and "?" encode to "-" and "_"; the length leaves the payload unpadded.
const urlSafe = token(JSON.stringify({ exp: now + 60, name: '~~~???Üx' }));

test('the base64url fixture holds "-", "_" and needs padding', () => {
  const payload = urlSafe.split('.')[1];
  expect(payload).toMatch(/-.*_/);
  // A length that is no multiple of 4 makes the decoder add its "=" signs; a fixture of full
  // length would leave that step untested.
  expect(payload.length % 4).not.toBe(0);
});

// The comparison is strict: `exp` equal to `now` has already expired.
test.each([
  ['no exp', token('{"id":"abc","type":"auth"}'), true],
  ['exp in the future', token(`{"exp":${now + 1}}`), true],
  ['exp in the past', token(`{"exp":${now - 1}}`), false],
  ['exp exactly now', token(`{"exp":${now}}`), false],
  ['exp as text', token(`{"exp":"${now + 60}"}`), false],
  ['base64url characters, UTF-8 and no padding', urlSafe, true],
  ['empty object', token('{}'), false],
  ['array', token('[{"exp":1}]'), false],
  ['null', token('null'), false],
  ['not JSON', token('exp'), false],
  ['not UTF-8', `a.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.c`, false],
  ['not base64', 'a.%%%.c', false],
  ['one part only', 'garbage', false],
  ['empty', '', false],
])('%s', (_name, candidate, valid) => {
  expect(isTokenValid(candidate, now)).toBe(valid);
});

test('without a time, now is the clock', () => {
  // The 60 seconds either way keep a slow run from crossing the expiry.
  const seconds = Math.floor(Date.now() / 1000);
  expect(isTokenValid(token(`{"exp":${seconds + 60}}`))).toBe(true);
  expect(isTokenValid(token(`{"exp":${seconds - 60}}`))).toBe(false);
});
