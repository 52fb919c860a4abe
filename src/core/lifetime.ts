import { getContext, onDestroy } from 'svelte';

/** Context key under which the Router gives each screen the signal of its life on screen. */
export const screenLifetimeKey = Symbol('screen lifetime');

/**
 * A signal aborted when the calling screen starts to leave (or, outside a route, when the
 * component is destroyed), for requests and waits whose answers belong to that screen. Called
 * while the component is being set up.
 */
export function screenSignal(): AbortSignal {
  const controller = new AbortController();
  const abort = () => controller.abort();
  getContext<AbortSignal | undefined>(screenLifetimeKey)?.addEventListener('abort', abort, { once: true });
  onDestroy(abort);
  return controller.signal;
}
