// The mailbox as this device last held it, for a member's next start: shown at once, and still
// there without a connection. The letters lie in IndexedDB: in local storage, which a page reads
// whole on its first use, they would hold back the start script's read of the session. The Home
// screen's copy (homeCopy.ts) lies in local storage, as the start script reads it before the page
// is first painted. Storage that is full or refused keeps nothing, and the app works as without.
import { createStore, del, get, set } from 'idb-keyval';
import type { Letter } from '../stationery/letter';

/** What the device keeps of one member's mailbox; `broughtAt` is when the server last sent it. */
export type KeptMailbox = { member: string; letters: Letter[]; unreadCount: number; broughtAt: number };

export interface MailboxKeeper {
  /** The member's kept mailbox; nothing for another member's, an unreadable one, or none. */
  read(member: string): Promise<KeptMailbox | undefined>;
  /** Kept soon after, the last of the calls in between winning. */
  write(kept: KeptMailbox): void;
  /** Forgets the mailbox and the Home screen's copy, and any write still to come. */
  wipe(): void;
}

export const keptLetterLimit = 1000;
// Another shape of what is kept is another version: the older one is left unread.
const version = 1;
const key = 'mailbox';
const writeDelay = 1000;

/** The letter as it is kept: every field but its typing history, which only the Playback screen reads. */
export function keptLetter(letter: Letter): Letter {
  const { history: _, ...kept } = letter;
  return { ...kept, history: null };
}

export function parseKept(value: unknown, member: string): KeptMailbox | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const kept = value as Record<string, unknown>;
  const { letters, unreadCount, broughtAt } = kept;
  if (kept.version !== version || kept.member !== member) return undefined;
  if (!Array.isArray(letters) || letters.length > keptLetterLimit) return undefined;
  if (
    !letters.every((letter) => typeof letter === 'object' && letter !== null && typeof letter.id === 'string')
  )
    return undefined;
  if (!Number.isInteger(unreadCount) || (unreadCount as number) < 0) return undefined;
  if (typeof broughtAt !== 'number' || !Number.isFinite(broughtAt)) return undefined;
  return { member, letters: letters as Letter[], unreadCount: unreadCount as number, broughtAt };
}

export function mailboxKeeper(copyKey: string): MailboxKeeper {
  // Made on first use: a page without IndexedDB (a refused one) fails each call instead of the start.
  let store: ReturnType<typeof createStore> | undefined;
  const kept = async () => (store ??= createStore('murmelo', 'kept'));
  let pending: KeptMailbox | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Every change goes after the one before, so that a wipe is never overtaken by an earlier write.
  let queue: Promise<unknown> = Promise.resolve();
  const then = (work: () => Promise<unknown>) => (queue = queue.then(work).catch(() => {}));

  function flush() {
    timer = undefined;
    const next = pending;
    pending = undefined;
    if (!next) return;
    const letters = next.letters.slice(0, keptLetterLimit).map(keptLetter);
    then(async () => set(key, { ...next, letters, version }, await kept()));
  }

  return {
    async read(member) {
      try {
        return parseKept(await get(key, await kept()), member);
      } catch {
        return undefined;
      }
    },
    write(next) {
      pending = next;
      timer ??= setTimeout(flush, writeDelay);
    },
    wipe() {
      clearTimeout(timer);
      timer = undefined;
      pending = undefined;
      try {
        localStorage.removeItem(copyKey);
      } catch {
        // No storage to forget it from.
      }
      then(async () => del(key, await kept()));
    },
  };
}
