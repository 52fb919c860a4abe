// The two calls the public site makes: finding the member behind a link and sending them a letter.
import type { EditOperation, ThemeName } from '../src/stationery/letter';
import { server } from '../src/server';
import { newLetterId } from './draft';

/** A member as the public view shows them to anybody. */
export type Profile = {
  id: string;
  username: string;
  avatar: string;
  paused: boolean;
  collectionId: string;
  collectionName: string;
};

export async function findMember(username: string): Promise<Profile | null> {
  // Usernames are stored in lower case; a link may have been typed otherwise.
  const page = await server.list<Profile>('profiles', {
    username: username.toLowerCase(),
    perPage: 1,
    skipTotal: true,
  });
  return page.items[0] ?? null;
}

export type NewLetter = { id: string; content: string; theme: ThemeName; history: EditOperation[] };

const browserIdKey = 'murmelo_writer';

/**
 * Made once and kept by this browser, and sent with every letter, so that a member who blocks the
 * writer of one letter is spared the next ones; the server keeps only a keyed hash of it.
 */
function browserId(): string {
  try {
    const kept = localStorage.getItem(browserIdKey);
    if (kept) return kept;
    const made = newLetterId() + newLetterId();
    localStorage.setItem(browserIdKey, made);
    return made;
  } catch {
    // Storage shut off (a private window): the letter goes without one.
    return '';
  }
}

export async function sendLetter(member: Profile, letter: NewLetter): Promise<void> {
  await server.create('letters', { recipient: member.id, ...letter, browserId: browserId() });
}
