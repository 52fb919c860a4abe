// The two calls the public site makes: finding the member behind a link and sending them a letter.
import type { EditOperation, ThemeName } from '../src/letters/letter';
import { server } from '../src/server';
import { newLetterId } from './draft';

/** The server refuses longer letters. */
export const maxLetterLength = 5000;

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

// Spaces, line breaks and what is drawn as nothing (controls, joiners, marks of direction, variation
// selectors, tags and the blank fillers some scripts have), as ranges of code points. The server
// refuses a letter of these alone by the same list.
const drawnAsNothing = [
  [0x0, 0x20],
  [0x7f, 0xa0],
  [0xad, 0xad],
  [0x34f, 0x34f],
  [0x61c, 0x61c],
  [0x115f, 0x1160],
  [0x1680, 0x1680],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x2000, 0x200f],
  [0x2028, 0x202f],
  [0x205f, 0x206f],
  [0x2800, 0x2800],
  [0x3000, 0x3000],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xe0000, 0xe007f],
  [0xe0100, 0xe01ef],
];

export function isBlank(text: string): boolean {
  for (const character of text) {
    const code = character.codePointAt(0)!;
    if (!drawnAsNothing.some(([from, to]) => code >= from && code <= to)) return false;
  }
  return true;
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
