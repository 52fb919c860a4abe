// Plain calls to the record server, made the way a member or an anonymous writer
// makes them, for the demo data and the end-to-end tests.
import type { EditOperation } from '../src/letters/snapshots';

export type Member = {
  id: string;
  username: string;
  password: string;
  email: string;
  token: string;
  record: Record<string, unknown>;
};

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`record server answered ${status}: ${JSON.stringify(body)}`);
  }
}

export async function call<T = unknown>(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const response = await fetch(baseUrl + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const parsed: unknown = text ? JSON.parse(text) : {};
  if (!response.ok) throw new ApiError(response.status, parsed);
  return parsed as T;
}

export async function logIn(baseUrl: string, identity: string, password: string) {
  return call<{ token: string; record: Record<string, unknown> & { id: string } }>(
    baseUrl,
    'POST',
    '/api/collections/users/auth-with-password',
    { identity, password },
  );
}

/** Registers a member as the registration screen does, then logs in. */
export async function createMember(
  baseUrl: string,
  username: string,
  password: string,
  email = '',
): Promise<Member> {
  await call(baseUrl, 'POST', '/api/collections/users/records', {
    username,
    email,
    password,
    passwordConfirm: password,
  });
  const { token, record } = await logIn(baseUrl, username, password);
  return { id: record.id, username, password, email, token, record };
}

export type NewLetter = { content: string; theme?: string; history?: EditOperation[] };

/** Writes a letter without logging in, as a visitor of the public link does. */
export async function writeLetter(baseUrl: string, recipientId: string, letter: NewLetter) {
  return call<Record<string, unknown> & { id: string }>(baseUrl, 'POST', '/api/collections/letters/records', {
    recipient: recipientId,
    content: letter.content,
    theme: letter.theme ?? 'vintage',
    history: letter.history ?? [{ type: 'i', pos: 0, text: letter.content }],
  });
}

export async function markRead(baseUrl: string, member: Member, letterId: string) {
  return call(baseUrl, 'PATCH', `/api/collections/letters/records/${letterId}`, { read: true }, member.token);
}
