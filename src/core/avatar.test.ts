/*
 * Pins the two forms of a member's picture address: a server thumbnail when `avatar` names a file,
 * otherwise a generated picture seeded by the encoded username.
 */
import { describe, expect, test } from 'vitest';
import { config } from '../config';
import { testMember as member } from '../testing/member';
import { avatarAddress } from './avatar';

describe('avatarAddress', () => {
  test('an uploaded picture is the server thumbnail of that file', () => {
    expect(avatarAddress({ ...member, avatar: 'me_x1.png' })).toBe(
      `${config.recordServerUrl}/api/files/_pb_users_auth_/abc123/me_x1.png?thumb=300x300f`,
    );
  });

  test.each([
    ['mira', 'mira'],
    ['a.b_c', 'a.b_c'],
    ['x y&z=1/?', 'x%20y%26z%3D1%2F%3F'],
  ])('without a picture, username %j seeds the generated one as %s', (username, seed) => {
    const address = avatarAddress({ ...member, username, avatar: '' });
    expect(address).toBe(`${config.avatarServiceUrl}/9.x/personas/svg?seed=${seed}`);
    // Another id, and no `avatar` field instead of an empty one, still give the same address.
    expect(avatarAddress({ id: 'other', username })).toBe(address);
  });
});
