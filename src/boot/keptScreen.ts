// The Home screen as this device last drew it, put in the page by the start script before any
// module ran (startScript.ts), above the still empty app. The run's first screen takes its place.

let release = () => {};
/** Settles once the run's first screen stands where the kept drawing stood. */
export const keptScreenGone = new Promise<void>((done) => (release = done));

/** The tab and mailbox offset the kept drawing shows; nothing when the page holds none. */
export function keptScreenShown(): { tab: string | undefined; scroll: number } | undefined {
  const kept = document.getElementById('kept-screen');
  if (!kept) return undefined;
  const scroll = Number(kept.dataset.scroll);
  return { tab: kept.dataset.tab, scroll: Number.isFinite(scroll) && scroll > 0 ? scroll : 0 };
}

/**
 * The first screen, once built, replaces the kept drawing within one frame. The pictures the drawing
 * showed are decoded in the screen first, from the memory cache, so that none blinks; a picture
 * that has to travel again is not waited for long.
 */
export async function takeOverKeptScreen(screen: Element): Promise<void> {
  const kept = document.getElementById('kept-screen');
  if (kept) {
    const shown = new Set(
      [...kept.querySelectorAll('img')]
        .filter((image) => image.complete && image.naturalWidth > 0)
        .map((image) => image.src),
    );
    const pictures = [...screen.querySelectorAll('img')].filter((image) => shown.has(image.src));
    await Promise.race([
      Promise.all(pictures.map((image) => image.decode().catch(() => {}))),
      new Promise((done) => setTimeout(done, 200)),
    ]);
    kept.remove();
  }
  release();
}
