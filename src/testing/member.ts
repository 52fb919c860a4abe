import type { UserRecord } from '../server/types';

/** A member's record as the Session store holds it, for the tests that need a logged-in member. */
export const testMember: UserRecord = {
  id: 'abc123',
  username: 'mira',
  email: '',
  avatar: '',
  paused: false,
  collectionId: '_pb_users_auth_',
  collectionName: 'users',
};
