// The member's mailbox for the whole run: letters fetched so far, how many are unread, and the paging.
import { observable, type Observable } from '../core/observable';
import type { Letter } from '../stationery/letter';
import { RecordServerError, type RecordServerClient } from '../server/client';
import { config } from '../config';
import { server } from '../server';
import { mailboxKeeper, type MailboxKeeper } from './kept';

export const pageSize = 30;

// Every field but `history`, which may run to megabytes and which only the Playback screen, fetching
// its one letter, reads.
const listedFields = 'id,collectionId,collectionName,recipient,content,theme,read,created,updated';

export function createLettersStore(client: RecordServerClient, keeper?: MailboxKeeper) {
  const letters = observable<Letter[] | undefined>(undefined);
  const unreadCount = observable(0);
  const pageCounter = observable(1);
  /** When the server last sent the newest page, kept or in this run. */
  const broughtAt = observable<number | undefined>(undefined);
  /** True while the last try for the newest page found no server to ask. */
  const offline = observable(false);

  // The server's access rules decide whose letters come back; the filtered ones wait on the Safety screen.
  const fetchPage = (page: number, signal: AbortSignal) =>
    client.list<Letter>(
      'letters',
      {
        page,
        perPage: pageSize,
        skipTotal: true,
        sort: '-created',
        fields: listedFields,
        filter: "filtered = ''",
      },
      { signal },
    );

  // The mailbox belongs to the session: what it asks for carries the session's signal, so that a
  // page still on its way for the member who left fails rather than shows to whoever comes next.
  // Until a session is followed, nothing calls its requests off.
  let sessionSignal = () => new AbortController().signal;
  let firstLoading: Promise<void> | undefined;
  let answersHeld: Promise<unknown> = Promise.resolve();

  /** The newest page again, replacing everything loaded so far. */
  async function firstLoad(): Promise<void> {
    const signal = sessionSignal();
    pageCounter.set(1);
    let items: Letter[];
    try {
      ({ items } = await fetchPage(1, signal));
      await answersHeld;
      // Fails, so that nobody is told of a refresh that shows nothing.
      signal.throwIfAborted();
    } catch (error) {
      if (error instanceof RecordServerError && error.status === 0 && !error.isAbort) offline.set(true);
      throw error;
    }
    offline.set(false);
    broughtAt.set(Date.now());
    letters.set(items);
    unreadCount.set(items.filter((letter) => !letter.read).length);
  }

  /**
   * The first page's answer waits for `until` before it replaces what is shown: the Home screen
   * drawn from what the device kept is taken over first, and a change then glides in as usual.
   */
  function holdFirstAnswer(until: Promise<unknown>): void {
    answersHeld = until;
  }

  /** Appends the next page; true when the server has nothing beyond it. A failed page is asked for again next time. */
  async function loadMore(): Promise<boolean> {
    // Counted as it goes out, so that a pull cutting in, which counts from one again, shows.
    const page = pageCounter.get() + 1;
    pageCounter.set(page);
    let items: Letter[];
    try {
      ({ items } = await fetchPage(page, sessionSignal()));
    } catch (error) {
      if (pageCounter.get() === page) pageCounter.set(page - 1);
      throw error;
    }
    letters.set([...(letters.get() ?? []), ...items]);
    return items.length < pageSize;
  }

  /** The first load, unless the mailbox is held already (if only as kept) or on its way. */
  function loadUnlessHeld(): Promise<void> {
    if (letters.get() !== undefined) return Promise.resolve();
    if (!firstLoading) {
      // Cleared only if still this request's: one for a member who left may end after the next one's began.
      const request = firstLoad().finally(() => {
        if (firstLoading === request) firstLoading = undefined;
      });
      firstLoading = request;
    }
    return firstLoading;
  }

  /**
   * Settles once the mailbox is held (from the server or from what the device kept) or its request
   * has ended, or after `ms` at the latest.
   */
  function waitForMailbox(ms: number): Promise<void> {
    const request = firstLoading;
    if (letters.get() !== undefined || !request) return Promise.resolve();
    return new Promise((done) => {
      setTimeout(done, ms);
      request.then(done, done);
      const stop = letters.subscribe((held) => {
        if (!held) return;
        queueMicrotask(() => stop());
        done();
      });
    });
  }

  // What the device kept stands in until the server's page comes, and never replaces it.
  async function restoreKept(member: string): Promise<void> {
    const signal = sessionSignal();
    const kept = await keeper?.read(member);
    if (!kept || signal.aborted || letters.get() !== undefined) return;
    restoring = true;
    broughtAt.set(kept.broughtAt);
    letters.set(kept.letters);
    unreadCount.set(kept.unreadCount);
    restoring = false;
  }

  // Written whenever the mailbox changes (a read letter changes the unread count), for the member
  // it belongs to.
  let restoring = false;
  function keepFor(member: () => string | undefined): void {
    const write = () => {
      if (restoring) return;
      const [list, at, who] = [letters.get(), broughtAt.get(), member()];
      if (keeper && list && at !== undefined && who)
        keeper.write({ member: who, letters: list, unreadCount: unreadCount.get(), broughtAt: at });
    };
    letters.subscribe(write);
    unreadCount.subscribe(write);
  }

  /**
   * Fetches the mailbox as soon as a member is present, so that it travels while the Home screen's
   * code arrives and is built, and empties it when the session ends: the next member on this phone
   * never sees the letters of the one before, nor finds them kept on the device. Meanwhile what
   * the device kept of the member's mailbox is shown. A failure leaves the spinner, or the kept
   * letters; a pull tries again. `signal` tells the session's own signal, aborted as it ends.
   */
  function followSession(
    loggedIn: Pick<Observable<boolean>, 'subscribe'>,
    member: () => string | undefined,
    signal: () => AbortSignal,
  ): void {
    sessionSignal = signal;
    keepFor(member);
    loggedIn.subscribe((isIn) => {
      if (isIn) {
        const who = member();
        if (who) void restoreKept(who);
        loadUnlessHeld().catch(() => {});
        return;
      }
      // Its first load, called off with the session, is not the next member's.
      firstLoading = undefined;
      keeper?.wipe();
      letters.set(undefined);
      unreadCount.set(0);
      pageCounter.set(1);
      broughtAt.set(undefined);
      offline.set(false);
    });
  }

  /** Changes the very record in the list, which tells no subscriber of the list. */
  function markRead(letter: Letter): void {
    if (letter.read) return;
    letter.read = true;
    unreadCount.set(unreadCount.get() - 1);
  }

  function removeLetter(id: string): void {
    const list = letters.get();
    if (list) letters.set(list.filter((letter) => letter.id !== id));
  }

  return {
    letters,
    unreadCount,
    pageCounter,
    pageSize,
    broughtAt,
    offline,
    firstLoad,
    loadMore,
    loadUnlessHeld,
    waitForMailbox,
    followSession,
    holdFirstAnswer,
    markRead,
    removeLetter,
  };
}

export const lettersStore = createLettersStore(server, mailboxKeeper(config.homeCopyKey));
