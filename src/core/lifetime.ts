import { onDestroy } from 'svelte';

/**
 * A signal aborted when the calling screen is destroyed, for requests and waits whose answers
 * belong to that screen. Called while the screen is being set up.
 */
export function screenSignal(): AbortSignal {
  const controller = new AbortController();
  onDestroy(() => controller.abort());
  return controller.signal;
}
