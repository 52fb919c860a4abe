// The Welcome and Home screens as a phone meets them, for the benchmark modules that load pages:
// a fresh record server on a temporary folder serving the built app from its public folder, a
// member with 30 letters of 10 KB typing histories, and beside the app a static copy of each
// screen (its drawn page without scripts) served by the same server. The Home screen comes twice:
// as a returning member's phone opens it (the session and what the app kept on the device in an
// earlier run) and just after a log-in (the session alone). Built once per run and shared by every
// module; the server stops when the run ends.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { chromium, devices, type Browser, type CDPSession, type Page } from 'playwright';
import { build } from 'vite';
import { call, createMember, writeLetter, type Member } from '../../api.ts';
import { chromiumArgs, chromiumPath } from '../../chromium.ts';
import { demoLetters } from '../../demo-letters.ts';
import { buildServer, freePort, startServer, upsertSuperuser } from '../../pocketbase.ts';
import { typingHistory } from '../../typing.ts';
import { animationsEnded, root } from '../measurement.ts';
import { supportedThemes } from '../../../src/stationery/letter.ts';

export const phone = devices['Pixel 7'];
export const sessionStorageKey = 'murmelo_session';
const homeCopyKey = 'murmelo_session_home';
const letterCount = 30;
const historyBytes = 10 * 1024;
const watcher = readFileSync(join(import.meta.dirname, 'drawn.js'), 'utf8');

/** What the app kept on the device in an earlier run: the Home screen's copy and the mailbox. */
export type DeviceKept = { copyKey: string; copy: string; mailbox: unknown };

export type Screen = {
  name: 'Welcome' | 'Home';
  /** How the figures name it. */
  label: string;
  /** The app's address for the screen, and its static copy's. */
  app: string;
  copy: string;
  /** The stored session the app starts with; none for a guest. */
  member?: Member;
  /** What the device kept from an earlier run; nothing for a first start. */
  kept?: DeviceKept;
};

export type ServedScreens = {
  serverUrl: string;
  member: Member;
  welcome: Screen;
  /** A returning member's Home, and the same Home just after a log-in. */
  returning: Screen;
  home: Screen;
};

let served: Promise<ServedScreens> | undefined;

export function servedScreens(): Promise<ServedScreens> {
  served ??= serve();
  return served;
}

async function serve(): Promise<ServedScreens> {
  const dataDir = mkdtempSync(join(tmpdir(), 'murmelo-bench-screens-'));
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  const publicDir = join(dataDir, 'public');
  buildServer();
  upsertSuperuser(dataDir, 'bench@murmelo.test', 'bench-superuser-password');
  const port = await freePort();
  const serverUrl = `http://127.0.0.1:${port}`;

  // The app talks to the server that serves it, as the phone's app talks to its one server.
  process.env.VITE_RECORD_SERVER_URL = serverUrl;
  process.env.VITE_PUBLIC_SITE_URL = serverUrl;
  await build({ root, logLevel: 'silent', build: { outDir: publicDir, emptyOutDir: true } });
  // The server only ends with the run (its own exit handler), as every module shares it.
  await startServer({ dataDir, port, publicDir, quiet: true, env: { MURMELO_RATE_LIMITS: 'off' } });

  const member = await seedMember(serverUrl);
  const welcome: Screen = {
    name: 'Welcome',
    label: 'Welcome',
    app: `${serverUrl}/`,
    copy: `${serverUrl}/bench/welcome.html`,
  };
  const home: Screen = {
    name: 'Home',
    label: 'Home after log-in',
    app: `${serverUrl}/`,
    copy: `${serverUrl}/bench/home.html`,
    member,
  };
  mkdirSync(join(publicDir, 'bench'));
  const browser = await launch();
  try {
    for (const screen of [welcome, home])
      writeFileSync(
        join(publicDir, 'bench', screen.copy.split('/').pop() ?? ''),
        await staticCopy(browser, screen),
      );
    const returning: Screen = {
      ...home,
      label: 'Home of a returning member',
      kept: await earlierRun(browser, home),
    };
    return { serverUrl, member, welcome, returning, home };
  } finally {
    await browser.close();
  }
}

/** What the app keeps on the device after showing the member's Home once. */
async function earlierRun(browser: Browser, screen: Screen): Promise<DeviceKept> {
  const { page } = await openPhonePage(browser, screen);
  try {
    await page.goto(screen.app);
    await drawnAt(page);
    // Kept a second after the screen last changed.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, homeCopyKey, { timeout: 20_000 });
    // Not opened before the app has made it, which would leave it without the app's store.
    const mailbox = await page.waitForFunction(
      async () =>
        (await indexedDB.databases()).some((database) => database.name === 'murmelo') &&
        new Promise((done) => {
          const opening = indexedDB.open('murmelo');
          opening.onsuccess = () => {
            const stores = opening.result.objectStoreNames;
            if (!stores.contains('kept')) return done(null);
            const reading = opening.result.transaction('kept').objectStore('kept').get('mailbox');
            reading.onsuccess = () => done(reading.result ?? null);
          };
        }),
      undefined,
      { timeout: 20_000, polling: 500 },
    );
    const copy = await page.evaluate((key) => localStorage.getItem(key) ?? '', homeCopyKey);
    return { copyKey: homeCopyKey, copy, mailbox: await mailbox.jsonValue() };
  } finally {
    await page.context().close();
  }
}

/**
 * Puts what the device kept in place before the page's own scripts run, as it lies there at a
 * returning member's start: run in the page, in front of each document.
 */
export function keepOnDevice({ copyKey, copy, mailbox }: DeviceKept): void {
  if (!location.protocol.startsWith('http')) return;
  localStorage.setItem(copyKey, copy);
  const opening = indexedDB.open('murmelo');
  opening.onupgradeneeded = () => opening.result.createObjectStore('kept');
  opening.onsuccess = () => {
    const writing = opening.result.transaction('kept', 'readwrite');
    writing.objectStore('kept').put(mailbox, 'mailbox');
    writing.oncomplete = () => opening.result.close();
  };
}

/** A member with a picture of their own and 30 unread letters, each typed in 10 KB of history. */
async function seedMember(serverUrl: string): Promise<Member> {
  const member = await createMember(serverUrl, 'bench', 'bench-password');
  const picture = await sharp({
    create: { width: 300, height: 300, channels: 3, background: '#b06ae0' },
  })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'avatar.png');
  const reply = await fetch(`${serverUrl}/api/collections/users/records/${member.id}`, {
    method: 'PATCH',
    headers: { Authorization: member.token },
    body: form,
  });
  if (!reply.ok) throw new Error(`uploading the avatar failed: ${reply.status}`);
  member.record = (await reply.json()) as Record<string, unknown>;

  for (let index = 0; index < letterCount; index++) {
    // Demo texts one after another until the typing of them takes 10 KB.
    let content = '';
    for (let next = index; JSON.stringify(typingHistory(content)).length < historyBytes; next++)
      content += `${demoLetters[next % demoLetters.length].content}\n\n`;
    await writeLetter(serverUrl, member.id, {
      content,
      theme: supportedThemes[index % supportedThemes.length],
      history: typingHistory(content),
    });
  }
  const { totalItems } = await call<{ totalItems: number }>(
    serverUrl,
    'GET',
    '/api/collections/letters/records?perPage=1',
    undefined,
    member.token,
  );
  if (totalItems !== letterCount) throw new Error(`the member has ${totalItems} letters`);
  return member;
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
}

/**
 * A phone page at 4x CPU slow-down, fresh (no cache, no storage), holding the member's session
 * when the screen has one and what the device kept when it has that, and timing when the screen
 * is drawn (see `drawnAt`).
 */
export async function openPhonePage(
  browser: Browser,
  screen: Screen,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  if (screen.member)
    await page.addInitScript(({ key, session }) => localStorage.setItem(key, JSON.stringify(session)), {
      key: sessionStorageKey,
      session: { token: screen.member.token, record: screen.member.record },
    });
  if (screen.kept) await page.addInitScript(keepOnDevice, screen.kept);
  await page.addInitScript({ content: `const benchScreen = ${JSON.stringify(screen.name)};\n${watcher}` });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

/**
 * Milliseconds from the start of navigation to the screen drawn: the first frame in which all of
 * its text and pictures are in the page and every web font that the page asked for has arrived
 * (drawn.js).
 */
export function drawnAt(page: Page): Promise<number> {
  return page.evaluate('window.benchDrawn') as Promise<number>;
}

/** The screen as the app drew it, with its stylesheets and fonts and without any script. */
async function staticCopy(browser: Browser, screen: Screen): Promise<string> {
  const { page } = await openPhonePage(browser, screen);
  try {
    await page.goto(screen.app);
    await drawnAt(page);
    // Copied once the screen has settled: the unread banner slides open as the mailbox arrives.
    await animationsEnded(page);
    return await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const element of copy.querySelectorAll('script, template, link[rel="modulepreload"]'))
        element.remove();
      return `<!doctype html>\n${copy.outerHTML}`;
    });
  } finally {
    await page.context().close();
  }
}

export type Transfer = { url: string; type: string; bytes: number; gzip: boolean };

/**
 * Everything a fresh phone page fetches for a screen until it is drawn and the network has been
 * quiet for half a second, each with the bytes that came over the wire (headers included).
 */
export async function transfers(browser: Browser, screen: Screen, url = screen.app): Promise<Transfer[]> {
  const { page, cdp } = await openPhonePage(browser, screen);
  try {
    const seen = new Map<string, Omit<Transfer, 'bytes'>>();
    const finished: Transfer[] = [];
    cdp.on('Network.responseReceived', ({ requestId, type, response }) =>
      seen.set(requestId, {
        url: response.url,
        type,
        gzip: /gzip/i.test(
          String(response.headers['Content-Encoding'] ?? response.headers['content-encoding']),
        ),
      }),
    );
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const response = seen.get(requestId);
      if (response) finished.push({ ...response, bytes: encodedDataLength });
    });
    await cdp.send('Network.enable');
    await page.goto(url);
    await drawnAt(page);
    await page.waitForLoadState('networkidle');
    return finished;
  } finally {
    await page.context().close();
  }
}

export const kilobytes = (items: Transfer[]) => items.reduce((sum, item) => sum + item.bytes, 0) / 1024;
