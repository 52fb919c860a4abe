/**
 * Marks the page `data-ready` at the first frame after start-up, with the shell drawn and the back
 * button's rule installed, so that journeys can tell a started app from a loading page. A screen
 * whose code is still on its way may come later.
 */
export function markReadyWhenDrawn(): void {
  requestAnimationFrame(() => {
    document.documentElement.dataset.ready = '';
  });
}
