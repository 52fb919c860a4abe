// The page's own script, run as the page is read, right after the app's element and before any
// module: it draws what this start can show without the app's code. A guest on `/` gets the
// Welcome screen drawn at build time; a member on `/` gets their Home as this device last drew it
// (homeCopy.ts), if the copy is this build's and this member's, and the mailbox's first page is
// asked for at once, for the app to take up (early.ts). Anything unreadable draws nothing.
import type { CopiedNode, HomeCopy } from './homeCopy';

// Fixed when the page is built (plugin.ts).
declare const built: {
  sessionKey: string;
  copyKey: string;
  copyLimit: number;
  build: string;
  mailbox: string;
  headers: Record<string, string>;
};

const D = document;
const address = built.mailbox;

/** The kept copy's nodes, made one by one: each text a text node, no script, no event handler. */
function node(copied: CopiedNode, svg = false): Node {
  if (typeof copied == 'string') return D.createTextNode(copied);
  const [name, attributes, ...children] = copied;
  svg ||= name == 'svg';
  const element = svg ? D.createElementNS('http://www.w3.org/2000/svg', name) : D.createElement(name);
  if (name != 'script') {
    for (const key in attributes) if (!/^on/i.test(key)) element.setAttribute(key, attributes[key]);
    for (const child of children) element.append(node(child, svg));
  }
  return element;
}

function drawKept(member: unknown): void {
  const text = localStorage.getItem(built.copyKey);
  const copy = text !== null && text.length <= built.copyLimit && (JSON.parse(text) as HomeCopy);
  if (!copy || copy.build !== built.build || copy.member !== member) return;
  const kept = Object.assign(D.createElement('div'), { id: 'kept-screen', inert: true });
  kept.dataset.tab = copy.tab;
  kept.dataset.scroll = String(copy.scroll);
  kept.append(node(copy.screen));
  D.getElementById('app')!.after(kept);
  // Run once the stylesheets have come: they hold the first paint back until then.
  requestAnimationFrame(() => {
    for (const area of kept.querySelectorAll('.kept-scroll')) area.scrollTop = copy.scroll;
  });
}

try {
  if (/^#?\/?$/.test(location.hash)) {
    const stored = localStorage.getItem(built.sessionKey);
    if (stored === null)
      D.getElementById('app')!.append((D.getElementById('first-screen') as HTMLTemplateElement).content);
    else {
      const session = JSON.parse(stored) as { token?: unknown; record?: { id?: unknown } };
      try {
        drawKept(session.record!.id);
      } catch {
        // An unreadable copy is not drawn; the app draws the screen.
      }
      const { token } = session;
      if (typeof token == 'string' && token) {
        const reply = fetch(address, { headers: { ...built.headers, Authorization: token } });
        // A failure nobody takes up is no error of the page's.
        reply.catch(() => {});
        (window as { murmeloEarly?: unknown }).murmeloEarly = { address, token, reply };
      }
    }
  }
} catch {
  // An unreadable session draws nothing; the app starts as for a guest.
}
