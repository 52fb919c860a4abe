import type { Session } from './types';

// The signature is not checked here: the server refuses a forged token anyway, and
// the app only needs to know whether a refresh is worth trying.
export function isTokenValid(token: string, nowSeconds = Date.now() / 1000): boolean {
  const payload = decodePayload(token);
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return false;
  if (Object.keys(payload).length === 0) return false;
  const exp = (payload as { exp?: unknown }).exp;
  return exp === undefined || (typeof exp === 'number' && exp > nowSeconds);
}

function decodePayload(token: string): unknown {
  const part = token.split('.')[1];
  if (!part) return undefined;
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  try {
    const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

export type SessionKeeper = {
  get(): Session | null;
  set(session: Session | null): void;
};

// Read once at start and written through on every change. Without a storage (no
// web view, as in Node) the session lives for the run only.
export function keepSession(storage: Storage | undefined, key: string): SessionKeeper {
  let current = storage ? parseSession(storage.getItem(key)) : null;
  return {
    get: () => current,
    set(session) {
      current = session;
      if (!storage) return;
      if (session) storage.setItem(key, JSON.stringify({ token: session.token, record: session.record }));
      else storage.removeItem(key);
    },
  };
}

function parseSession(stored: string | null): Session | null {
  if (stored === null) return null;
  try {
    const { token, record } = JSON.parse(stored) as Partial<Session>;
    if (typeof token !== 'string' || typeof record !== 'object' || record === null) return null;
    return { token, record };
  } catch {
    return null;
  }
}

// Outside a web view there may be no localStorage, and in a sandboxed frame reading it throws.
export function defaultStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
