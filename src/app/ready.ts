/**
 * Marks the page `data-ready` once the first screen has been drawn, so that page styles
 * and journeys can tell a started app from a loading page.
 */
export function markReadyWhenDrawn(): void {
  requestAnimationFrame(() => {
    document.documentElement.dataset.ready = '';
  });
}
