import type { TransitionConfig } from 'svelte/transition';

/**
 * Fades an opaque element in or out. Svelte's own fade first reads the element's computed opacity,
 * which makes the browser work out the style of the whole screen being built, mid-build.
 */
export function fade(_element: Element, { duration = 400 }: { duration?: number } = {}): TransitionConfig {
  return { duration, css: (t) => `opacity: ${t}` };
}
