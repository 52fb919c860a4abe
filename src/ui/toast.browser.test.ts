import { toast } from 'svelte-sonner';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-svelte';
import ToastHost from './ToastHost.svelte';
import { showProgress, type ProgressToast } from './toast';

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

    progress[outcome](text);

    await expect.element(shown).toHaveTextContent(text);
    await expect.element(shown).toHaveAttribute('data-type', type);
    expect(toast.getActiveToasts().map((active) => [active.type, active.duration])).toEqual([
      [type, duration],
    ]);
  },
);
