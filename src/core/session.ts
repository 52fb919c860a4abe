import { server } from '../server';
import { RecordServerError } from '../server/client';
import type { UserRecord } from '../server/types';
import { push, replace } from './navigation';
import { observable } from './observable';

/** The member as last received from the record server; empty until a session is known. */
export const currentUser = observable<UserRecord | null>(null);
/** Selects the member route table while true, the guest table while false. */
export const loggedIn = observable(false);

// Bumped whenever a session starts or ends, so that a late start-up refresh answer
// cannot overwrite what a log-in or log-out has done in the meantime.
let generation = 0;

function enter(record: UserRecord): void {
  currentUser.set(record);
  if (!loggedIn.get()) loggedIn.set(true);
}

/**
 * Shows the member table at once for a stored token that is still valid, then asks the
 * server to confirm it; a refusal ends the session without a message. A server that cannot be
 * reached refuses nothing: the member stays, with what the device kept, until the next start.
 */
export function restoreAndRefreshSession(): void {
  const stored = server.hasValidSession() ? server.session() : null;
  if (stored) enter(stored.record);
  const started = generation;
  server.refreshSession().then(
    (session) => {
      if (started === generation) enter(session.record);
    },
    (error: unknown) => {
      const unreached = error instanceof RecordServerError && error.status === 0 && !error.isAbort;
      if (started === generation && !(stored && unreached)) endSession();
    },
  );
}

/** After a log-in or registration: the client already keeps the session whose record is given. */
export function startSession(record: UserRecord): void {
  generation++;
  enter(record);
  void replace('/');
}

/** Log-out, account deletion and a refused refresh: back to the guest welcome screen. */
export function endSession(): void {
  generation++;
  loggedIn.set(false);
  server.clearSession();
  void push('/');
}
