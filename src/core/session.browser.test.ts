import { expect, it, vi } from 'vitest';
import { server } from '../server';
import type { UserRecord } from '../server/types';
import { currentLocation } from './navigation';
import { currentUser, loggedIn, restoreAndRefreshSession, startSession } from './session';

const member: UserRecord = {
  id: 'm1',
  username: 'ada',
  email: '',
  avatar: '',
  paused: false,
  collectionId: '_pb_users_auth_',
  collectionName: 'users',
};

// Nothing is stored here, so the start-up refresh is refused; its answer must not undo a log-in made meanwhile.
it('a late failed start-up refresh leaves a log-in made in the meantime in place', async () => {
  const refresh = vi.spyOn(server, 'refreshSession');
  restoreAndRefreshSession();
  startSession(member);
  await expect(refresh.mock.results[0].value).rejects.toBeDefined();
  await new Promise((resolve) => setTimeout(resolve));
  expect(loggedIn.get()).toBe(true);
  expect(currentUser.get()).toBe(member);
  expect(currentLocation.get()).toBe('/');
});
