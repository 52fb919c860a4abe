// The page's own script, run as the page is read, after its body and before any module: it draws
// what this start can show without the app's code, and then starts the app's code. A guest on `/`
// gets the Welcome screen drawn at build time. A member on `/` gets their Home as this device last
// drew it (homeCopy.ts), if the copy is this build's and this member's, and the Home screen's
// stylesheets and face (and its code, with no copy to show), and the mailbox's first page, are
// asked for at once, for the app to take up (early.ts). Anything unreadable draws nothing.
import type { CopiedNode, HomeCopy } from './homeCopy';

// Fixed when the page is built (plugin.ts); files are within the assets folder.
declare const built: {
  sessionKey: string;
  copyKey: string;
  copyLimit: number;
  build: string;
  mailbox: string;
  entry: string;
  home: string;
  stylesheets: string[];
  face: string;
};

const D = document;
const app = D.getElementById('app')!;
const address = built.mailbox;

// The app's module runs once, however often it is imported.
const start = () => import(/* @vite-ignore */ built.entry);

/** Asks for one of the Home screen's files; settles once it has come or failed. */
const ask = (rel: string, file: string, more?: object) =>
  new Promise((done) =>
    D.head.append(
      Object.assign(
        D.createElement('link'),
        { rel, href: '/assets/' + file, crossOrigin: '', onload: done, onerror: done },
        more,
      ),
    ),
  );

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

/**
 * Puts the kept copy in the page, hidden until its stylesheets have come (put in from the body,
 * they do not hold the first paint back); settles once it is shown, nothing when none is drawn.
 */
function drawKept(member: unknown, stylesheets: Promise<unknown>): Promise<void> | undefined {
  const text = localStorage.getItem(built.copyKey);
  // No copy kept (null) throws here, as an unreadable one does.
  const copy = text!.length <= built.copyLimit && (JSON.parse(text!) as HomeCopy);
  if (!copy || copy.build !== built.build || copy.member !== member) return undefined;
  const kept = Object.assign(D.createElement('div'), { id: 'kept-screen', inert: true, hidden: true });
  kept.dataset.tab = copy.tab;
  kept.dataset.scroll = String(copy.scroll);
  kept.append(node(copy.screen));
  app.after(kept);
  return stylesheets.then(() => {
    kept.hidden = false;
    // Held at the kept offset while fonts come in: scroll anchoring would move it to keep the cards
    // in place, and the app, which opens at the kept offset, would then stand a few pixels off.
    for (const area of kept.querySelectorAll<HTMLElement>('.kept-scroll')) {
      area.style.overflowAnchor = 'none';
      area.scrollTop = copy.scroll;
    }
  });
}

/** Draws what this start can show; settles once it stands, nothing when nothing is drawn. */
function draw(): Promise<unknown> | undefined {
  if (!/^#?\/?$/.test(location.hash)) return undefined;
  const stored = localStorage.getItem(built.sessionKey);
  if (stored === null) {
    app.append((D.getElementById('first-screen') as HTMLTemplateElement).content);
    return Promise.resolve();
  }
  const session = JSON.parse(stored) as { token?: string; record?: { id?: unknown } };
  const stylesheets = Promise.all(built.stylesheets.map((file) => ask('stylesheet', file)));
  void ask('preload', built.face, { as: 'font' });
  const { token } = session;
  if (token) {
    const reply = fetch(address, { headers: { Authorization: token } });
    // A failure nobody takes up is no error of the page's.
    reply.catch(() => {});
    (window as { murmeloEarly?: unknown }).murmeloEarly = { address, token, reply };
  }
  let shown: Promise<unknown> | undefined;
  try {
    shown = drawKept(session.record!.id, stylesheets);
  } catch {
    // An unreadable copy is not drawn; the app draws the screen.
  }
  // The app opens the Home screen at once when no copy stands in for it; with one, the screen's
  // code would only crowd the copy's first paint.
  if (!shown) void ask('modulepreload', built.home);
  return shown;
}

let drawing: Promise<unknown> | undefined;
try {
  drawing = draw();
} catch {
  // Storage refused or a session unreadable: the app starts as for a guest.
}
// Run before the drawing is painted, the app's start-up would hold that paint back. The drawing's
// largest paint is reported once it is on screen; the timer starts the app should no frame come
// (a page opened out of sight).
if (drawing)
  void drawing.then(() => {
    new PerformanceObserver(start).observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(start, 500);
  });
else start();
