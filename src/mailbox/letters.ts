// The member's mailbox for the whole run: letters fetched so far, how many are unread, and the paging.
import { observable, type Observable } from '../app/observable';
import type { Letter } from '../letters/letter';
import type { RecordServerClient } from '../server/client';
import { server } from '../server';

export const pageSize = 30;

// Every field but `history`, which may run to megabytes and which only the Playback screen, fetching
// its one letter, reads.
const listedFields = 'id,collectionId,collectionName,recipient,content,theme,read,created,updated';

export function createLettersStore(client: RecordServerClient) {
  const letters = observable<Letter[] | undefined>(undefined);
  const unreadCount = observable(0);
  const pageCounter = observable(1);

  // The server's access rules decide whose letters come back; the filtered ones wait on the Safety screen.
  const fetchPage = (page: number) =>
    client.list<Letter>('letters', {
      page,
      perPage: pageSize,
      skipTotal: true,
      sort: '-created',
      fields: listedFields,
      filter: "filtered = ''",
    });

  // Moved on whenever the mailbox is emptied, so that a page still on its way for the member who
  // left is dropped rather than shown to whoever comes next.
  let holder = 0;
  let unheld: Promise<void> | undefined;

  /** The newest page again, replacing everything loaded so far. */
  async function firstLoad(): Promise<void> {
    const askedFor = holder;
    pageCounter.set(1);
    const { items } = await fetchPage(1);
    // Fails, so that nobody is told of a refresh that shows nothing.
    if (askedFor !== holder) throw new Error('The mailbox was emptied while its first page travelled.');
    letters.set(items);
    unreadCount.set(items.filter((letter) => !letter.read).length);
  }

  /** Appends the next page; true when the server has nothing beyond it. */
  async function loadMore(): Promise<boolean> {
    const askedFor = holder;
    // Advanced before the request, so after a failure the next call asks for the page after.
    const page = pageCounter.get() + 1;
    pageCounter.set(page);
    const { items } = await fetchPage(page);
    // Asked for the member who left: their mailbox, gone, has nothing more to load.
    if (askedFor !== holder) return true;
    letters.set([...(letters.get() ?? []), ...items]);
    return items.length < pageSize;
  }

  /** The first load, unless the mailbox is held already or on its way. */
  function loadUnlessHeld(): Promise<void> {
    if (letters.get() !== undefined) return Promise.resolve();
    if (!unheld) {
      // Cleared only if still this request's: one for a member who left may end after the next one's began.
      const request = firstLoad().finally(() => {
        if (unheld === request) unheld = undefined;
      });
      unheld = request;
    }
    return unheld;
  }

  /** Settles once the mailbox is held or its request has ended, or after `ms` at the latest. */
  function arrival(ms: number): Promise<void> {
    const request = unheld;
    if (letters.get() !== undefined || !request) return Promise.resolve();
    return new Promise((done) => {
      setTimeout(done, ms);
      request.then(done, done);
    });
  }

  /**
   * Fetches the mailbox as soon as a member is present, so that it travels while the Home screen's
   * code arrives and is built, and empties it when the session ends: the next member on this phone
   * never sees the letters of the one before. A failure leaves the spinner; a pull tries again.
   */
  function followSession(loggedIn: Pick<Observable<boolean>, 'subscribe'>): void {
    loggedIn.subscribe((isIn) => {
      if (isIn) {
        loadUnlessHeld().catch(() => {});
        return;
      }
      // Moved on even with no mailbox held yet: a pull may have a first load on its way.
      holder++;
      unheld = undefined;
      letters.set(undefined);
      unreadCount.set(0);
      pageCounter.set(1);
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
    firstLoad,
    loadMore,
    loadUnlessHeld,
    arrival,
    followSession,
    markRead,
    removeLetter,
  };
}

export const lettersStore = createLettersStore(server);
