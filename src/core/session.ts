// The Session store: the one owner of the logged-in member. The record server client keeps the
// session on the device; this store follows it, so a log-in, a refresh or an update of the
// member's own record shows wherever the member is drawn.
import { server } from '../server';
import { RecordServerError, type RequestOptions } from '../server/client';
import type { RecordFields, UserRecord } from '../server/types';
import { push, replace } from './navigation';
import { observable } from './observable';

/** The member as last received from the record server; empty until a session is known. */
export const currentUser = observable<UserRecord | null>(
  server.hasValidSession() ? (server.session()?.record ?? null) : null,
);
/** Selects the member route table while true, the guest table while false. */
export const loggedIn = observable(false);

server.onSessionChange((session) => currentUser.set(session?.record ?? null));

// Aborted as a session ends or another begins, so that what was asked for the one before is
// dropped rather than shown to, or done for, whoever came next.
let lifetime = new AbortController();

/** The signal of the session now held, for requests whose answers belong to it. */
export function sessionSignal(): AbortSignal {
  return lifetime.signal;
}

function renewLifetime(): void {
  lifetime.abort();
  lifetime = new AbortController();
}

/** Whether a request failed only because its screen or its session went away. */
export function isCalledOff(error: unknown): boolean {
  return error instanceof RecordServerError && error.isAbort;
}

/**
 * Shows the member table at once for a stored token that is still valid, then asks the
 * server to confirm it; a refusal ends the session without a message. A server that cannot be
 * reached refuses nothing: the member stays, with what the device kept, until the next start.
 */
export function restoreAndRefreshSession(): void {
  const stored = server.hasValidSession();
  if (stored) loggedIn.set(true);
  server.refreshSession({ signal: lifetime.signal }).then(
    () => {
      if (!loggedIn.get()) loggedIn.set(true);
    },
    (error: unknown) => {
      if (isCalledOff(error)) return;
      const unreached = error instanceof RecordServerError && error.status === 0;
      if (!(stored && unreached)) endSession();
    },
  );
}

/** After a log-in or registration: the client already keeps the new session. */
export function startSession(): void {
  renewLifetime();
  loggedIn.set(true);
  void replace('/');
}

/** Log-out, account deletion and a refused refresh: back to the guest welcome screen. */
export function endSession(): void {
  renewLifetime();
  loggedIn.set(false);
  server.clearSession();
  void push('/');
}

/**
 * Changes the member's own record. The client keeps the answer, so the store shows it; the
 * request is called off when the session ends, and with `signal` when given.
 */
export function updateMember(
  body: RecordFields | FormData,
  { signal }: RequestOptions = {},
): Promise<UserRecord> {
  const member = currentUser.get();
  if (!member) return Promise.reject(new RecordServerError(0, {}, true));
  const signals = signal ? [lifetime.signal, signal] : [lifetime.signal];
  return server.update<UserRecord>('users', member.id, body, { signal: AbortSignal.any(signals) });
}
