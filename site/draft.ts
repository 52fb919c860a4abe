// The letter being written, kept in the tab's own storage whenever the page is hidden: a phone's
// browser may throw a tab away in the background, and a reload would otherwise lose it all.
import { isSupportedTheme, type EditOperation, type ThemeName } from '../src/stationery/letter';
import { rebuildSnapshots } from '../src/letters/snapshots';

export type Draft = {
  /** The letter's record id, chosen here so that sending it again cannot store it twice. */
  id: string;
  content: string;
  theme: ThemeName;
  history: EditOperation[];
};

const storageKey = (username: string) => `murmelo_draft_${username.toLowerCase()}`;

/** A record id as the server makes them: 15 of a to z and 0 to 9. */
export function newLetterId(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(crypto.getRandomValues(new Uint8Array(15)), (byte) => alphabet[byte % 36]).join('');
}

// Storage can be full or shut off (a private window); the draft is a kindness, not a promise.
export function keepDraft(username: string, draft: Draft): void {
  try {
    sessionStorage.setItem(storageKey(username), JSON.stringify(draft));
  } catch {
    // Nothing kept.
  }
}

export function forgetDraft(username: string): void {
  try {
    sessionStorage.removeItem(storageKey(username));
  } catch {
    // Nothing to forget.
  }
}

/** The draft kept for this member, if it is whole and its history still types its text. */
export function keptDraft(username: string): Draft | undefined {
  let draft: Partial<Draft> | null;
  try {
    draft = JSON.parse(sessionStorage.getItem(storageKey(username)) ?? 'null') as Partial<Draft> | null;
  } catch {
    return undefined;
  }
  if (
    !draft ||
    typeof draft.id !== 'string' ||
    !/^[a-z0-9]{15}$/.test(draft.id) ||
    typeof draft.content !== 'string' ||
    !isSupportedTheme(draft.theme) ||
    !Array.isArray(draft.history)
  )
    return undefined;
  const snapshots = rebuildSnapshots(draft.history);
  return snapshots.at(snapshots.length - 1) === draft.content ? (draft as Draft) : undefined;
}
