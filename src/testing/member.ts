import type { UserRecord } from '../server/types';

/** A member's record as the Session store holds it, for screens that show who is logged in. */
export const testMember: UserRecord = {
  id: 'abc123',
  username: 'mira',
  email: '',
  avatar: '',
  paused: false,
  collectionId: '_pb_users_auth_',
  collectionName: 'users',
};
