// Builds the first screen into the page: the Welcome screen drawn into a template, and the page's
// own script (startScript.ts), bundled, minified and written inline with what it needs to know of
// this build, which starts the app's entry.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { build, createServer, type IndexHtmlTransformContext, type Plugin, type ViteDevServer } from 'vite';

const root = join(import.meta.dirname, '../..');

// The Latin file of the face that the mailbox's search field and read cards are drawn in, within
// the assets folder.
const interfaceFace = 'fonts/hind-siliguri-latin-400-normal.woff2';

export function firstScreen(): Plugin[] {
  // Each build its own name, which the Home screen's kept copy carries (homeCopy.ts): another
  // build's copy may hold other markup and class names than this build's stylesheets draw.
  const buildId = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return [
    {
      name: 'murmelo-build-name',
      config: () => ({ define: { __MURMELO_BUILD__: JSON.stringify(buildId) } }),
    },
    {
      name: 'murmelo-first-screen',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html, { bundle }) => withFirstScreen(html, bundle, buildId),
      },
    },
  ];
}

async function withFirstScreen(
  html: string,
  bundle: IndexHtmlTransformContext['bundle'],
  buildId: string,
): Promise<string> {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (!entry) throw new Error("The page has no module script of the app's entry.");
  const { welcome, sessionKey, copyKey, copyLimit, mailbox } = await fromTheApp();
  if (!existsSync(join(root, 'public/assets', interfaceFace)))
    throw new Error(`The interface face ${interfaceFace} is not in public/assets/.`);
  const start = await inlineScript('startScript.ts', {
    sessionKey,
    copyKey,
    copyLimit,
    build: buildId,
    mailbox,
    entry: entry[1],
    ...homeScreenFiles(bundle),
    face: interfaceFace,
  });
  return html
    .replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
    .replace(
      '<div id="app"></div>',
      `<div id="app"></div>\n    <template id="first-screen">${welcome}</template>`,
    )
    .replace('</body>', `  <script>${start}</script>\n  </body>`);
}

/**
 * What the page's script takes from the app's own modules: the root shell as a guest on `/` sees
 * it, the storage keys, and the mailbox's first request.
 */
async function fromTheApp() {
  // A cache of its own, and no dependencies discovered while modules load: builds run side by
  // side (the journeys build one app per test server), and a pre-bundle made again mid-load
  // fails the load that asked for the old one.
  const cacheDir = mkdtempSync(join(tmpdir(), 'murmelo-first-screen-'));
  const renderer = await createServer({
    configFile: false,
    root,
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
    const { config } = (await renderer.ssrLoadModule('/src/config.ts')) as typeof import('../config');
    const { homeCopyLimit } = (await renderer.ssrLoadModule(
      '/src/boot/homeCopy.ts',
    )) as typeof import('./homeCopy');
    return {
      welcome: render(Shell).body,
      sessionKey: config.sessionStorageKey,
      copyKey: config.homeCopyKey,
      copyLimit: homeCopyLimit,
      ...(await firstMailboxRequest(renderer, config.recordServerUrl)),
    };
  } finally {
    await renderer.close();
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

/**
 * The address of the mailbox's first page exactly as the app asks for it, found by running the
 * Letters store's first load against a client that only notes its request.
 */
async function firstMailboxRequest(renderer: ViteDevServer, baseUrl: string): Promise<{ mailbox: string }> {
  const { createClient } = (await renderer.ssrLoadModule(
    '/src/server/client.ts',
  )) as typeof import('../server/client');
  const { createLettersStore } = (await renderer.ssrLoadModule(
    '/src/mailbox/letters.ts',
  )) as typeof import('../mailbox/letters');
  let seen: { mailbox: string } | undefined;
  const noting = createClient({
    baseUrl,
    storageKey: 'first-mailbox-request',
    fetch: (input) => {
      seen = { mailbox: String(input) };
      return Promise.reject(new Error('only the request was wanted'));
    },
  });
  await createLettersStore(noting)
    .firstLoad()
    .catch(() => {});
  if (!seen) throw new Error("The Letters store's first load asked for nothing.");
  return seen;
}

/** A built file's name within the assets folder, where the page's script asks for it. */
function inAssets(file: string): string {
  if (!file.startsWith('assets/')) throw new Error(`${file} is not in the assets folder.`);
  return file.slice('assets/'.length);
}

/** The Home screen's chunk and stylesheets, less what the start-up code already brings. */
function homeScreenFiles(bundle: IndexHtmlTransformContext['bundle']): {
  home: string;
  stylesheets: string[];
} {
  const chunks = Object.values(bundle ?? {}).filter((file) => file.type === 'chunk');
  const home = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/app/HomeScreen.svelte'));
  if (!home) throw new Error('The build has no chunk of the Home screen.');
  const seen = new Set<string>();
  const stylesheets = new Set<string>();
  const visit = (chunk: (typeof chunks)[number]) => {
    if (chunk.isEntry || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) stylesheets.add(inAssets(css));
    for (const name of chunk.imports) {
      const imported = chunks.find((other) => other.fileName === name);
      if (imported) visit(imported);
    }
  };
  visit(home);
  return { home: inAssets(home.fileName), stylesheets: [...stylesheets] };
}

/**
 * A script of this folder, bundled and minified for the page, each field of `built` it reads
 * written in as the value given.
 */
async function inlineScript(file: string, built: Record<string, unknown>): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    define: Object.fromEntries(
      Object.entries(built).map(([name, value]) => [`built.${name}`, JSON.stringify(value)]),
    ),
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: join(import.meta.dirname, file), formats: ['iife'], name: 'page' },
      rolldownOptions: { external: (id) => id.startsWith('/assets/') },
    },
  });
  const [chunk] = (Array.isArray(output) ? output : [output]).flatMap((result) =>
    'output' in result ? result.output : [],
  );
  if (chunk?.type !== 'chunk') throw new Error(`Bundling ${file} gave no script.`);
  const code = chunk.code.trim();
  if (/<\/script|<!--/i.test(code)) throw new Error(`${file} would end its script element early.`);
  return code;
}
