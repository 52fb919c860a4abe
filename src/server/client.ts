/*
 * Sends requests to the record server and keeps the logged-in session in step with its answers.
 * Every call runs through one function that adds the kept token, limits the waiting time, cuts off
 * an older request under the same key and turns failures into a single error type. Log-in and
 * refresh replace the whole session, while an update of the member's own record replaces just the
 * record. Each such change is stored first and then told to the listeners.
 */
import { defaultStorage, isTokenValid, keepSession } from './storedSession';
import type { FieldErrors, ListOptions, ListPage, RecordFields, Session, UserRecord } from './types';

/**
 * A status of 400 or more is the server's refusal. Status 0 means no usable answer: with `isAbort`
 * the request was called off, without it the server was not reached, did not answer in time or
 * sent something other than JSON.
 */
export class RecordServerError extends Error {
  readonly status: number;
  readonly data: FieldErrors;
  readonly response: unknown;
  readonly isAbort: boolean;

  constructor(status: number, response: unknown, isAbort = false) {
    // A reply that is not a plain object counts as empty, so `data` and `response` can be read
    // without checking them first.
    const reply = isObject(response) ? response : {};
    super(
      typeof reply.message === 'string'
        ? reply.message
        : isAbort
          ? 'The request was called off.'
          : 'Something went wrong.',
    );
    this.name = 'RecordServerError';
    this.status = status;
    this.response = reply;
    this.data = isObject(reply.data) ? (reply.data as FieldErrors) : {};
    this.isAbort = isAbort;
  }
}

/** A request given a signal is cut off when it aborts, and then fails as an aborted request does. */
export type RequestOptions = { signal?: AbortSignal };

export interface RecordServerClient {
  readonly baseUrl: string;
  session(): Session | null;
  /**
   * Judged from the kept token without asking the server; `session()` may return a session for
   * which this is false.
   */
  hasValidSession(): boolean;
  clearSession(): void;
  /** Tells `listener` of every change of the kept session; returns the way to stop telling it. */
  onSessionChange(listener: (session: Session | null) => void): () => void;
  /**
   * The type parameter is the caller's word for what comes back; the reply is not checked against
   * it.
   */
  list<T = RecordFields>(
    collection: string,
    options?: ListOptions,
    request?: RequestOptions,
  ): Promise<ListPage<T>>;
  getOne<T = RecordFields>(collection: string, id: string, request?: RequestOptions): Promise<T>;
  create<T = RecordFields>(
    collection: string,
    body: RecordFields | FormData,
    request?: RequestOptions,
  ): Promise<T>;
  update<T = RecordFields>(
    collection: string,
    id: string,
    body: RecordFields | FormData,
    request?: RequestOptions,
  ): Promise<T>;
  delete(collection: string, id: string, request?: RequestOptions): Promise<void>;
  logIn(identity: string, password: string): Promise<Session>;
  refreshSession(request?: RequestOptions): Promise<Session>;
  requestPasswordReset(email: string): Promise<void>;
  requestEmailChange(newEmail: string): Promise<void>;
  confirmPasswordReset(token: string, password: string, passwordConfirm: string): Promise<void>;
  confirmEmailChange(token: string, password: string): Promise<void>;
  fileUrl(
    record: { id: string; collectionId?: string; collectionName?: string },
    filename: string,
    query?: { thumb?: string },
  ): string;
}

type Body = RecordFields | FormData | undefined;

// A server that is suspended rather than stopped, or a network that swallows packets, never
// answers: each request gives up after these, and fails as an unreachable server does.
const requestTimeout = 15_000;
const uploadTimeout = 60_000;
/**
 * One shared object, compared by identity, tells a request that ran out of time from one that was
 * called off.
 */
const timedOut = new DOMException('The record server did not answer in time.', 'TimeoutError');

export function createClient(options: {
  baseUrl: string;
  storageKey: string;
  storage?: Storage;
  fetch?: typeof fetch;
}): RecordServerClient {
  // Paths begin with a slash of their own, so any at the end of the base would be doubled.
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const stored = keepSession(options.storage ?? defaultStorage(), options.storageKey);
  const listeners = new Set<(session: Session | null) => void>();
  const kept = {
    get: stored.get,
    set(session: Session | null) {
      stored.set(session);
      // Goes through a copy, so a listener may add or remove listeners while being told; one added
      // now hears of the next change first.
      for (const listener of [...listeners]) listener(session);
    },
  };
  // The global fetch is looked up at each call, so a later replacement is used, and it is called
  // on `globalThis`, as browsers require.
  const send = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const inFlight = new Map<string, AbortController>();

  const records = (collection: string, id?: string) =>
    `/api/collections/${encodeURIComponent(collection)}/records` +
    (id === undefined ? '' : `/${encodeURIComponent(id)}`);
  const users = (action: string) => `/api/collections/users/${action}`;

  // A newer request under the same key cuts off the one before it, and so does the caller's signal.
  async function request<T>(
    method: string,
    path: string,
    {
      body,
      query,
      key = method + path,
      signal,
    }: { body?: Body; query?: URLSearchParams; key?: string; signal?: AbortSignal } = {},
  ): Promise<T> {
    // Aborted without a reason of ours, so the older caller sees `isAbort` true.
    inFlight.get(key)?.abort();
    const controller = new AbortController();
    inFlight.set(key, controller);
    const abort = () => controller.abort();
    // A signal aborted beforehand fires no event any more, so it has to be looked at once by hand.
    if (signal?.aborted) abort();
    signal?.addEventListener('abort', abort, { once: true });

    const payload = toPayload(body);
    // Runs until the body has been read, not just until the headers arrive, as it is cleared in
    // the `finally` below.
    const timer = setTimeout(
      () => controller.abort(timedOut),
      payload instanceof FormData ? uploadTimeout : requestTimeout,
    );
    const headers: Record<string, string> = { 'Accept-Language': 'en-US' };
    // For a form, fetch must write this header itself, since it names the boundary between the
    // parts.
    if (!(payload instanceof FormData)) headers['Content-Type'] = 'application/json';
    const token = kept.get()?.token;
    if (token) headers.Authorization = token;

    const search = query?.toString();
    try {
      const reply = await send(baseUrl + path + (search ? `?${search}` : ''), {
        method,
        headers,
        body: payload,
        signal: controller.signal,
      });
      const parsed = parseBody(await reply.text());
      // An answer that came in as the caller gave up is dropped all the same.
      if (controller.signal.aborted) throw new RecordServerError(0, {}, true);
      // Checked before the JSON test, so an error page in HTML keeps its status: a 502 fails as
      // 502 with empty data, not as 0.
      if (reply.status >= 400) throw new RecordServerError(reply.status, parsed ?? {});
      // Not the record server's answer (a network's sign-in page, say): the server was not reached.
      if (parsed === undefined) throw new RecordServerError(0, {});
      return parsed as T;
    } catch (error) {
      if (error instanceof RecordServerError) throw error;
      // Whatever fetch or the reading of the body threw ends here. A lost connection and a timeout
      // give `isAbort` false; just a cut-off by the caller or a newer request gives true.
      throw new RecordServerError(0, {}, controller.signal.aborted && controller.signal.reason !== timedOut);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
      // An aborted request gets here after the newer one has taken its key. Deleting without the
      // check would forget the newer one, and a third request could no longer cut it off.
      if (inFlight.get(key) === controller) inFlight.delete(key);
    }
  }

  // Reached only with a successful reply, so a failed log-in or refresh leaves the earlier session
  // as it was. Other fields of the reply are not kept.
  function keep(reply: Session): Session {
    const session = { token: reply.token, record: reply.record };
    kept.set(session);
    return session;
  }

  // The API takes a collection by name or by id, so either one counts as a match.
  const isOwnRecord = (collection: string, id: string) => {
    const record = kept.get()?.record;
    return (
      !!record &&
      record.id === id &&
      (collection === record.collectionName || collection === record.collectionId)
    );
  };

  return {
    baseUrl,
    session: () => kept.get(),
    hasValidSession() {
      const session = kept.get();
      return !!session && isTokenValid(session.token);
    },
    clearSession: () => kept.set(null),
    onSessionChange(listener) {
      listeners.add(listener);
      // Calling this twice does no harm. A function added twice is held once, so one call removes
      // it.
      return () => listeners.delete(listener);
    },

    list<T>(collection: string, options: ListOptions = {}, { signal }: RequestOptions = {}) {
      const query = new URLSearchParams();
      for (const [name, value] of Object.entries(options))
        if (value !== undefined) query.set(name, String(value));
      // Lists under another filter ask another question, so they do not cut each other off.
      const key = `GET${records(collection)}?filter=${options.filter ?? ''}`;
      return request<ListPage<T>>('GET', records(collection), { query, key, signal });
    },
    getOne: <T>(collection: string, id: string, { signal }: RequestOptions = {}) =>
      request<T>('GET', records(collection, id), { signal }),
    create: <T>(collection: string, body: RecordFields | FormData, { signal }: RequestOptions = {}) =>
      request<T>('POST', records(collection), { body, signal }),
    async update<T>(
      collection: string,
      id: string,
      body: RecordFields | FormData,
      { signal }: RequestOptions = {},
    ) {
      const updated = await request<T>('PATCH', records(collection, id), { body, signal });
      // Checked after the reply, so a log-out during the call is not undone.
      const session = kept.get();
      // The id is compared with whoever is logged in now, so a reply for a member who has since
      // been replaced is not kept. The token is the current one, as an update brings none.
      if (session && isOwnRecord(collection, id))
        kept.set({ token: session.token, record: updated as UserRecord });
      return updated;
    },
    async delete(collection: string, id: string, { signal }: RequestOptions = {}) {
      // The empty object that stands for an empty reply is dropped, so callers get nothing back.
      await request('DELETE', records(collection, id), { signal });
    },

    logIn: async (identity, password) =>
      keep(await request<Session>('POST', users('auth-with-password'), { body: { identity, password } })),
    // The kept token goes along in the header and says whose session to renew. Whoever ends the
    // session must abort the signal, or a late answer would bring it back.
    refreshSession: async ({ signal }: RequestOptions = {}) =>
      keep(await request<Session>('POST', users('auth-refresh'), { signal })),
    async requestPasswordReset(email) {
      await request('POST', users('request-password-reset'), { body: { email } });
    },
    async requestEmailChange(newEmail) {
      await request('POST', users('request-email-change'), { body: { newEmail } });
    },
    async confirmPasswordReset(token, password, passwordConfirm) {
      await request('POST', users('confirm-password-reset'), { body: { token, password, passwordConfirm } });
    },
    async confirmEmailChange(token, password) {
      await request('POST', users('confirm-email-change'), { body: { token, password } });
    },

    fileUrl(record, filename, query = {}) {
      // An empty id falls through to the name as well. No request is made here; the address is
      // only put together.
      const collection = record.collectionId || record.collectionName || '';
      const path = [collection, record.id, filename].map(encodeURIComponent).join('/');
      return (
        `${baseUrl}/api/files/${path}` + (query.thumb ? `?thumb=${encodeURIComponent(query.thumb)}` : '')
      );
    },
  };
}

// A plain object holding a file goes as multipart, the file under its field name;
// the server reads "true", "false" and numbers in plain parts as their values.
function toPayload(body: Body): FormData | string | undefined {
  if (body === undefined || body instanceof FormData) return body;
  // A File is a Blob too, so this finds both, but only at the top level of the object.
  if (!Object.values(body).some((value) => value instanceof Blob)) return JSON.stringify(body);
  const form = new FormData();
  for (const [name, value] of Object.entries(body)) {
    // Left out, just as JSON.stringify leaves out undefined fields, so both ways of sending agree.
    if (value === undefined) continue;
    // The order matters: null has the type "object", so it must be caught before objects are
    // written as JSON. It goes as empty text, since a form part cannot hold null.
    if (value instanceof Blob) form.append(name, value);
    else if (value === null) form.append(name, '');
    else if (typeof value === 'object') form.append(name, JSON.stringify(value));
    else form.append(name, String(value));
  }
  return form;
}

// Deletes and password requests answer 204 with no body; undefined for a body that is not JSON.
function parseBody(text: string): unknown {
  // Kept apart from undefined, which the caller takes as a sign that the server was not reached.
  if (text === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type "object", so both are ruled out by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
