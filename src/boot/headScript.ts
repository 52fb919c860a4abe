// Run in the page's head, where stylesheets put in may still hold back the first paint: a member's
// start on `/` asks at once for the Home screen's code, its stylesheets and its face, which the
// kept copy of the screen (startScript.ts) needs, rather than once the app's code has run.

// Fixed when the page is built (plugin.ts): files within the assets folder.
declare const built: { sessionKey: string; scripts: string[]; stylesheets: string[]; face: string };

try {
  if (/^#?\/?$/.test(location.hash) && localStorage.getItem(built.sessionKey) !== null) {
    const link = (rel: string, file: string, more?: object) =>
      document.head.append(
        Object.assign(
          document.createElement('link'),
          { rel, href: '/assets/' + file, crossOrigin: '' },
          more,
        ),
      );
    for (const file of built.scripts) link('modulepreload', file);
    for (const file of built.stylesheets) link('stylesheet', file, { blocking: 'render' });
    link('preload', built.face, { as: 'font', type: 'font/woff2' });
  }
} catch {
  // Storage refused: nothing is asked for early.
}

// A module of its own, whose `built` is no other script's.
export {};
