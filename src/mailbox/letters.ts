// The member's mailbox for the whole run: letters fetched so far, how many are unread, and the paging.
import { observable } from '../app/observable';
import type { Letter } from '../letters/letter';
import type { RecordServerClient } from '../server/client';
import { server } from '../server';

export const pageSize = 30;

export function createLettersStore(client: RecordServerClient) {
  const letters = observable<Letter[] | undefined>(undefined);
  const unreadCount = observable(0);
  const pageCounter = observable(1);

  // No filter: the server's access rules decide whose letters come back.
  const fetchPage = (page: number) =>
    client.list<Letter>('letters', { page, perPage: pageSize, skipTotal: true, sort: '-created' });

  /** The newest page again, replacing everything loaded so far. */
  async function firstLoad(): Promise<void> {
    pageCounter.set(1);
    const { items } = await fetchPage(1);
    letters.set(items);
    unreadCount.set(items.filter((letter) => !letter.read).length);
  }

  /** Appends the next page; true when the server has nothing beyond it. */
  async function loadMore(): Promise<boolean> {
    // Advanced before the request, so after a failure the next call asks for the page after.
    const page = pageCounter.get() + 1;
    pageCounter.set(page);
    const { items } = await fetchPage(page);
    letters.set([...(letters.get() ?? []), ...items]);
    return items.length < pageSize;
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

  return { letters, unreadCount, pageCounter, pageSize, firstLoad, loadMore, markRead, removeLetter };
}

export const lettersStore = createLettersStore(server);
