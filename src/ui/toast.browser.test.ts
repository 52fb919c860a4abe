/*
 * Checks the toasts in the page: how a progress toast becomes a success or an error, and how a
 * toast sits over the screen without blocking it. The host or the probe is rendered before the
 * toast is raised, and the one list item found is the toast under test. Both its look and its
 * entry in the toast library are compared.
 */
import { toast } from 'svelte-sonner';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-svelte';
import BottomActionsProbe from '../testing/BottomActionsProbe.svelte';
import ToastHost from './ToastHost.svelte';
import { showError, showProgress, type ProgressToast } from './toast';

// The library keeps its toasts outside the component, so they would outlive the test that raised
// them.
afterEach(() => void toast.dismiss());

test.each([
  { outcome: 'succeed', text: 'Avatar updated', type: 'success', duration: 2000 },
  { outcome: 'fail', text: 'Could not upload the avatar', type: 'error', duration: 4000 },
] as const)(
  'a progress toast that is told to $outcome turns into its $type toast',
  async ({ outcome, text, type, duration }) => {
    await render(ToastHost);
    const progress: ProgressToast = showProgress('Uploading avatar');
    const shown = page.getByRole('listitem');
    await expect.element(shown).toHaveTextContent('Uploading avatar');
    await expect.element(shown).toHaveAttribute('data-type', 'loading');

    // The outcome is also the name of the method called. The locator is looked up anew at each
    // check and must match a single item, so the result has to replace the loading toast, not join
    // it.
    progress[outcome](text);

    await expect.element(shown).toHaveTextContent(text);
    await expect.element(shown).toHaveAttribute('data-type', type);
    expect(toast.getActiveToasts().map((active) => [active.type, active.duration])).toEqual([
      [type, duration],
    ]);
  },
);

test('a toast stands above the bottom actions and lets a tap through to what it covers', async () => {
  let tapped = 0;
  await render(BottomActionsProbe, { onclick: () => tapped++ });
  showError('Could not reply');
  const shown = page.getByRole('listitem');
  await expect.element(shown).toHaveAttribute('data-mounted', 'true');
  // Polled because the toast may still be sliding in once it is mounted; its top must also lie
  // below the screen's upper edge.
  await expect
    .poll(() => {
      const toastBox = shown.element().getBoundingClientRect();
      const actions = page.getByRole('button', { name: 'Bottom action' }).element().getBoundingClientRect();
      return toastBox.bottom <= actions.top && toastBox.top > 0;
    })
    .toBe(true);

  // The toast is drawn over the button, yet the button is what a tap at the toast's middle finds.
  const toastBox = shown.element().getBoundingClientRect();
  const under = page.getByRole('button', { name: 'Under the toast' });
  const buttonBox = under.element().getBoundingClientRect();
  // The tap proves something only if the button really lies behind the toast, so its height is
  // checked to span the whole toast first.
  expect(toastBox.top).toBeGreaterThanOrEqual(buttonBox.top);
  expect(toastBox.bottom).toBeLessThanOrEqual(buttonBox.bottom);
  const middle = { x: toastBox.x + toastBox.width / 2, y: toastBox.y + toastBox.height / 2 };
  // The browser skips elements that take no pointer events here, so the button is found although
  // the toast is painted over it.
  expect(document.elementFromPoint(middle.x, middle.y)).toBe(under.element());
  // The click position counts from the button's own corner, so the toast's middle is converted
  // from window coordinates.
  await under.click({ position: { x: middle.x - buttonBox.x, y: middle.y - buttonBox.y } });
  expect(tapped).toBe(1);
});
