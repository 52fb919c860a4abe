// A copy of the Home screen as drawn, which the page's start script puts in place at the member's
// next start before any module has run (vite.config.ts). The copy is data, never markup: every text
// is a string of which the start script makes a text node, so a letter's text always stays text.
import { currentUser, loggedIn } from '../core/session';
import { config } from '../config';
import { homeTab } from './homeTab';
import { mailboxScroll } from './mailboxScroll';

/** A text, or an element's name, its attributes and what it holds. */
export type CopiedNode =
  string | [name: string, attributes: Record<string, string>, ...children: CopiedNode[]];

export type HomeCopy = { build: string; member: string; tab: string; scroll: number; screen: CopiedNode };

/** The most characters a copy may take; a larger one is not kept, and the start script draws none. */
export const homeCopyLimit = 300_000;

/**
 * The node as the start script builds it again. Left out: what is marked `data-unkept` (it tells of
 * this moment only) and comments. A canvas holds nothing in a copy; its still picture (`data-still`)
 * stands in. The start script scrolls the mailbox's area (`kept-scroll`) to where the mailbox
 * opens at the next start.
 */
export function copyOf(node: Node): CopiedNode | undefined {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof Element) || node.hasAttribute('data-unkept')) return undefined;
  const attributes: Record<string, string> = {};
  for (const { name, value } of node.attributes) attributes[name] = value;
  const still = attributes['data-still'];
  if (still !== undefined) {
    delete attributes['data-still'];
    attributes.style = `${attributes.style ?? ''};background-image:${still}`;
  }
  const copied: CopiedNode = [node.localName, attributes];
  for (const child of node.childNodes) {
    const copy = copyOf(child);
    if (copy !== undefined) copied.push(copy);
  }
  return copied;
}

/**
 * Keeps the copy of the Home screen in `frame` for the member logged in, replacing the one before.
 * A mailbox being searched is not kept: the next start shows the whole list.
 */
export function keepHomeCopy(frame: Element): void {
  const member = currentUser.get();
  if (!loggedIn.get() || !member) return;
  if ([...frame.querySelectorAll('input')].some((field) => field.value !== '')) return;
  const copy: HomeCopy = {
    build: __MURMELO_BUILD__,
    member: member.id,
    tab: homeTab.get(),
    scroll: mailboxScroll.get(),
    screen: copyOf(frame) ?? '',
  };
  const text = JSON.stringify(copy);
  try {
    // Gone first: storage too full for the new copy keeps none rather than an older one.
    localStorage.removeItem(config.homeCopyKey);
    if (text.length <= homeCopyLimit) localStorage.setItem(config.homeCopyKey, text);
  } catch {
    // Full or refused storage keeps no copy; the next start draws the screen as a fresh one does.
  }
}
