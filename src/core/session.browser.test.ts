import { expect, it, vi } from 'vitest';
import { server } from '../server';
import { currentLocation } from './navigation';
import { loggedIn, restoreAndRefreshSession, startSession } from './session';

// Nothing is stored here, so the start-up refresh is refused; its answer must not undo a log-in made meanwhile.
it('a late failed start-up refresh leaves a log-in made in the meantime in place', async () => {
  const refresh = vi.spyOn(server, 'refreshSession');
  restoreAndRefreshSession();
  startSession();
  await expect(refresh.mock.results[0].value).rejects.toMatchObject({ isAbort: true });
  await new Promise((resolve) => setTimeout(resolve));
  expect(loggedIn.get()).toBe(true);
  expect(currentLocation.get()).toBe('/');
});
