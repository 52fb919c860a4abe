import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, defineConfig, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { svelte } from '@sveltejs/vite-plugin-svelte';

/**
 * Draws the root shell as a guest on `/` sees it (the Welcome screen) into the built page, so that
 * a newcomer's first screen is painted as soon as the page and its stylesheet arrive; start-up then
 * takes that drawing over (src/main.ts). It waits in a template, put on the page only for a start
 * with no stored session on `/`: nobody else ever sees it. A start with a stored session on `/`
 * opens the Home screen instead, whose code the page then asks for at once, beside the start-up
 * code, rather than once that code has run, and so the mailbox's first page too. It also draws the
 * Home screen as this device last showed it to the member (src/mailbox/homeCopy.ts), from the
 * copy of this build and this member that it finds, above the app, which takes its place.
 */
function drawFirstScreen(): Plugin {
  return {
    name: 'murmelo-draw-first-screen',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: draw },
  };

  async function draw(html: string, { bundle }: IndexHtmlTransformContext): Promise<string> {
    // A cache of its own, and no dependencies discovered while modules load: builds run side by
    // side (the journeys build one app per test server), and a pre-bundle made again mid-load
    // fails the load that asked for the old one.
    const cacheDir = mkdtempSync(join(tmpdir(), 'murmelo-first-screen-'));
    const renderer = await createServer({
      configFile: false,
      root: import.meta.dirname,
      cacheDir,
      plugins: [svelte()],
      optimizeDeps: { noDiscovery: true },
      ssr: { optimizeDeps: { noDiscovery: true } },
      server: { middlewareMode: true, hmr: false, ws: false },
      appType: 'custom',
      logLevel: 'silent',
    });
    try {
      const { render } = (await renderer.ssrLoadModule('svelte/server')) as typeof import('svelte/server');
      const { default: Shell } = await renderer.ssrLoadModule('/src/app/Shell.svelte');
      const { config } = (await renderer.ssrLoadModule('/src/config.ts')) as typeof import('./src/config');
      const { homeCopyLimit } = (await renderer.ssrLoadModule(
        '/src/mailbox/homeCopy.ts',
      )) as typeof import('./src/mailbox/homeCopy');
      const key = JSON.stringify(config.sessionStorageKey);
      const { scripts, stylesheets } = homeScreenFiles(bundle);
      const { address, headers } = await firstMailboxRequest(renderer, config.recordServerUrl);
      const asked = JSON.stringify(headers).replace(/}$/, ',Authorization:token}');
      // The kept copy's nodes are made one by one, each text a text node: nothing in it is ever
      // read as markup, and no script or event handler comes back from storage.
      const drawKept =
        `try{const c=localStorage.getItem(${JSON.stringify(config.homeCopyKey)}),` +
        `k=c.length<=${homeCopyLimit}&&JSON.parse(c);` +
        `if(k.build===${JSON.stringify(buildId)}&&k.member===kept.record.id){` +
        `const b=(n,s)=>{if(typeof n=='string')return D.createTextNode(n);const[t,a,...c]=n;` +
        `s=s||t=='svg';const e=s?D.createElementNS('http://www.w3.org/2000/svg',t):` +
        `D.createElement(t);if(t!='script'){for(const k in a)/^on/i.test(k)||e.setAttribute(k,a[k]);` +
        `for(const x of c)e.append(b(x,s))}return e};` +
        `const d=Object.assign(D.createElement('div'),{id:'kept-screen',inert:true});` +
        `d.dataset.tab=k.tab;d.dataset.scroll=k.scroll;d.append(b(k.screen));` +
        `D.getElementById('app').after(d);` +
        // Run once the stylesheets have come: they hold the first paint back until then.
        `requestAnimationFrame(()=>{for(const a of d.querySelectorAll('.kept-scroll'))a.scrollTop=k.scroll})}}catch{}`;
      // In the head, where stylesheets put in may hold back the first paint: a kept copy of the
      // screen needs them, and without one that paint has nothing to show anyway.
      const ask =
        `try{if(/^#?\\/?$/.test(location.hash)&&localStorage.getItem(${key})!==null){` +
        `const l=(rel,href,more)=>document.head.append(Object.assign(` +
        `document.createElement('link'),{rel,href:'/assets/'+href,crossOrigin:''},more));` +
        `for(const h of ${JSON.stringify(scripts)})l('modulepreload',h);` +
        `for(const h of ${JSON.stringify(stylesheets)})l('stylesheet',h,{blocking:'render'});` +
        `l('preload',${JSON.stringify(interfaceFace)},{as:'font',type:'font/woff2'})}}catch{}`;
      const show =
        `try{const D=document;if(/^#?\\/?$/.test(location.hash)){let kept=localStorage.getItem(${key});if(kept===null)` +
        `D.getElementById('app').append(D.getElementById('first-screen').content);` +
        `else{kept=JSON.parse(kept);${drawKept}` +
        // Taken up by the app's first request for the mailbox (src/server/early.ts); a failure
        // nobody takes up is no error of the page's.
        `const token=kept.token,u=${JSON.stringify(address)};if(typeof token=='string'&&token){` +
        `const reply=fetch(u,{headers:${asked}});reply.catch(()=>{});` +
        `window.murmeloEarly={address:u,token,reply}}}}}catch{}`;
      return html
        .replace('<title>', `<script>${ask}</script>\n    <title>`)
        .replace(
          '<div id="app"></div>',
          `<div id="app"></div>\n    <template id="first-screen">${render(Shell).body}</template>\n    <script>${show}</script>`,
        );
    } finally {
      await renderer.close();
      rmSync(cacheDir, { recursive: true, force: true });
    }
  }
}

/**
 * The address and headers of the mailbox's first page exactly as the app asks for it, found by
 * running the Letters store's first load against a client that only notes its request.
 */
async function firstMailboxRequest(
  renderer: Awaited<ReturnType<typeof createServer>>,
  baseUrl: string,
): Promise<{ address: string; headers: Record<string, string> }> {
  const { createClient } = (await renderer.ssrLoadModule(
    '/src/server/client.ts',
  )) as typeof import('./src/server/client');
  const { createLettersStore } = (await renderer.ssrLoadModule(
    '/src/mailbox/letters.ts',
  )) as typeof import('./src/mailbox/letters');
  let seen: { address: string; headers: Record<string, string> } | undefined;
  const noting = createClient({
    baseUrl,
    storageKey: 'first-mailbox-request',
    fetch: (input, init) => {
      seen = { address: String(input), headers: { ...(init?.headers as Record<string, string>) } };
      return Promise.reject(new Error('only the request was wanted'));
    },
  });
  await createLettersStore(noting)
    .firstLoad()
    .catch(() => {});
  if (!seen) throw new Error("The Letters store's first load asked for nothing.");
  return seen;
}

// The Latin file of the face that the mailbox's search field and read cards are drawn in, within
// the assets folder.
const interfaceFace = 'fonts/hind-siliguri-latin-400-normal.woff2';

/** A built file's name within the assets folder, where the page's script asks for it. */
function inAssets(file: string): string {
  if (!file.startsWith('assets/')) throw new Error(`${file} is not in the assets folder.`);
  return file.slice('assets/'.length);
}

/** The Home screen's own code and stylesheets, less what the start-up code already brings. */
function homeScreenFiles(bundle: IndexHtmlTransformContext['bundle']): {
  scripts: string[];
  stylesheets: string[];
} {
  const chunks = Object.values(bundle ?? {}).filter((file) => file.type === 'chunk');
  const home = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/app/HomeScreen.svelte'));
  if (!home) throw new Error('The build has no chunk of the Home screen.');
  const scripts = new Set<string>();
  const stylesheets = new Set<string>();
  const visit = (chunk: (typeof chunks)[number]) => {
    if (chunk.isEntry || scripts.has(inAssets(chunk.fileName))) return;
    scripts.add(inAssets(chunk.fileName));
    for (const css of chunk.viteMetadata?.importedCss ?? []) stylesheets.add(inAssets(css));
    for (const name of chunk.imports) {
      const imported = chunks.find((other) => other.fileName === name);
      if (imported) visit(imported);
    }
  };
  visit(home);
  if (!existsSync(join(import.meta.dirname, 'public/assets', interfaceFace)))
    throw new Error(`The interface face ${interfaceFace} is not in public/assets/.`);
  return { scripts: [...scripts], stylesheets: [...stylesheets] };
}

/**
 * Starts the app's script once the page has first been painted (or after 100 ms, should no paint
 * be reported) when the page holds the drawn Welcome screen or a kept Home screen: fetched and compiled meanwhile, it
 * would otherwise run before that paint and hold the screen back by its whole start-up. A page
 * with nothing drawn starts at once.
 */
function startAfterFirstPaint(): Plugin {
  const starter = (entry: string) =>
    [
      `let started = false;`,
      `const start = () => { if (!started) { started = true; import(${JSON.stringify(entry)}); } };`,
      `if (!document.getElementById('app').hasChildNodes() && !document.getElementById('kept-screen')) start();`,
      `setTimeout(start, 100);`,
      `if (PerformanceObserver.supportedEntryTypes.includes('paint'))`,
      `  new PerformanceObserver(start).observe({ type: 'paint', buffered: true });`,
    ].join('\n      ');
  return {
    name: 'murmelo-start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/,
          (_, entry: string) =>
            `<link rel="modulepreload" crossorigin href="${entry}">\n    ` +
            `<script type="module">\n      ${starter(entry)}\n    </script>`,
        ),
    },
  };
}

// Each build its own name, which the Home screen's kept copy carries: another build's copy may hold
// other markup and class names than this build's stylesheets draw.
const buildId = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

export default defineConfig({
  plugins: [svelte(), drawFirstScreen(), startAfterFirstPaint()],
  define: { __MURMELO_BUILD__: JSON.stringify(buildId) },
  build: { target: 'es2022' },
});
