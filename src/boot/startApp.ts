// Starts the app's code once the page has first been painted (or after 100 ms, should no paint be
// reported) when the page holds the drawn Welcome screen or a kept Home screen: fetched and compiled
// meanwhile, it would otherwise run before that paint and hold the screen back by its whole
// start-up. A page with nothing drawn starts at once.

// Fixed when the page is built (plugin.ts).
declare const built: { entry: string };

let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import(/* @vite-ignore */ built.entry);
};
if (!document.getElementById('app')!.hasChildNodes() && !document.getElementById('kept-screen')) start();
setTimeout(start, 100);
if (PerformanceObserver.supportedEntryTypes.includes('paint'))
  new PerformanceObserver(start).observe({ type: 'paint', buffered: true });

// A module of its own, whose `built` is no other script's.
export {};
