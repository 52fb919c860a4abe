// Debian's chromium, started the same way by the component tests and the journeys.
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // A phone web view never turns a sideways swipe into a history step.
  '--disable-features=OverscrollHistoryNavigation',
];
