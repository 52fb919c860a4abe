/*
 * Tests how the panel times its work: it prepares the sticker one second after it appears, holds
 * back a tap made before that is done, and shares at once afterwards. Sharer, photo picker and
 * preparation are fakes, and `setTimeout` is faked too, so a test moves the clock, ends the
 * preparation and then calls `settle` before it looks at the buttons.
 */
import { toast } from 'svelte-sonner';
import { tick } from 'svelte';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-svelte';
import StorySharePanel from './StorySharePanel.svelte';

// The phone's plugins cannot run here, and the preparation's end must come when the test says.
const fakes = vi.hoisted(() => ({
  share: vi.fn<(options: { background?: string }) => Promise<unknown>>(),
  pickLibraryPhotoPath: vi.fn<() => Promise<string | null>>(),
  prepareSticker: vi.fn<(signal: AbortSignal) => Promise<void>>(),
}));
// `vi.mock` is moved above the imports, so its factories can reach `fakes` only because
// `vi.hoisted` moves that up as well.
vi.mock('../device/storySharer', () => ({ StorySharer: { share: fakes.share } }));
vi.mock('../device/libraryPhoto', () => ({ pickLibraryPhotoPath: fakes.pickLibraryPhotoPath }));
vi.mock('./sticker', () => ({ prepareSticker: fakes.prepareSticker }));

/**
 * The preparation the panel starts, its drawing done when the test says; like the real one, it
 * fails when its signal aborted meanwhile.
 */
function preparation() {
  let resolve = () => {};
  fakes.prepareSticker.mockImplementation(
    (signal) =>
      new Promise<void>((done, fail) => (resolve = () => (signal.aborted ? fail(signal.reason) : done()))),
  );
  // The wrapper looks up `resolve` when called: the real one exists only once the panel has
  // started the preparation, and returning the variable itself would hand out the empty function.
  return { resolve: () => resolve() };
}

beforeEach(() => {
  // Only the panel's timer is faked; the browser's own work goes on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The reset also drops answers queued with the `Once` methods that a test did not use up. A
  // share succeeds unless a test says otherwise.
  fakes.share.mockReset().mockResolvedValue(undefined);
  fakes.pickLibraryPhotoPath.mockReset();
  fakes.prepareSticker.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  toast.dismiss();
});

async function showPanel() {
  const screen = await render(StorySharePanel);
  // The whole trimmed text must match, or "Reply" would also find "Reply on Picture".
  const button = (name: string) =>
    [...screen.container.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
  return {
    screen,
    reply: button('Reply'),
    replyOnPicture: button('Reply on Picture'),
    pinwheelOn: (b: HTMLButtonElement) => b.querySelector('.lucide-loader-pinwheel') !== null,
  };
}

/** Lets promise answers and Svelte's updates run. */
async function settle() {
  // Waiting with `setTimeout` would hang on the faked clock, so a few microtask turns let chained
  // promises pass before `tick` applies the updates.
  for (let k = 0; k < 5; k++) await Promise.resolve();
  await tick();
}

test('"Reply" before the sticker is ready turns the pinwheel, and the share goes out bare when it is', async () => {
  const ends = preparation();
  const { reply, replyOnPicture, pinwheelOn } = await showPanel();

  reply.click();
  await settle();
  expect(pinwheelOn(reply)).toBe(true);
  expect(pinwheelOn(replyOnPicture)).toBe(false);

  // 999 ms pass without a preparation and the next one starts it, which pins the delay to 1000 ms.
  await vi.advanceTimersByTimeAsync(999);
  expect(fakes.prepareSticker).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(fakes.prepareSticker).toHaveBeenCalledTimes(1);
  expect(fakes.share).not.toHaveBeenCalled();

  // Keeps the share pending, to show that the pinwheel turns until the share has gone out and not
  // just until the sticker is ready.
  let shareGoesOut = () => {};
  fakes.share.mockReturnValueOnce(new Promise((done) => (shareGoesOut = () => done(undefined))));
  ends.resolve();
  await settle();
  // One call with an options object that has no background; `toEqual` would let an undefined one
  // pass too.
  expect(fakes.share.mock.calls).toEqual([[{}]]);
  expect(pinwheelOn(reply)).toBe(true);
  shareGoesOut();
  await settle();
  expect(pinwheelOn(reply)).toBe(false);
  expect(reply.querySelector('svg')).not.toBeNull();
});

test('a held-back share takes the photo picked last, and the pinwheel follows the photo', async () => {
  const ends = preparation();
  const { reply, replyOnPicture, pinwheelOn } = await showPanel();

  reply.click();
  fakes.pickLibraryPhotoPath
    .mockResolvedValueOnce('/photos/first.jpg')
    .mockResolvedValueOnce('/photos/last.jpg');
  replyOnPicture.click();
  await settle();
  replyOnPicture.click();
  await settle();
  expect(pinwheelOn(replyOnPicture)).toBe(true);
  expect(pinwheelOn(reply)).toBe(false);

  await vi.advanceTimersByTimeAsync(1000);
  ends.resolve();
  await settle();
  // A single call: the later taps replaced the waiting "Reply" and the first photo instead of
  // queueing behind them.
  expect(fakes.share.mock.calls).toEqual([[{ background: '/photos/last.jpg' }]]);
  expect(pinwheelOn(replyOnPicture)).toBe(false);
});

test('once ready, each tap shares at once; a cancelled picker shares nothing', async () => {
  fakes.prepareSticker.mockResolvedValue();
  const { reply, replyOnPicture, pinwheelOn } = await showPanel();
  await vi.advanceTimersByTimeAsync(1000);
  await settle();

  reply.click();
  // The second answer, null, is a picker closed without a photo.
  fakes.pickLibraryPhotoPath.mockResolvedValueOnce('/photos/one.jpg').mockResolvedValueOnce(null);
  replyOnPicture.click();
  await settle();
  replyOnPicture.click();
  await settle();

  // Two calls for three taps, in the order of the taps.
  expect(fakes.share.mock.calls).toEqual([[{}], [{ background: '/photos/one.jpg' }]]);
  expect(pinwheelOn(reply) || pinwheelOn(replyOnPicture)).toBe(false);
});

test('a failed share shows the Instagram toast and the panel stays usable', async () => {
  fakes.prepareSticker.mockResolvedValue();
  fakes.share.mockRejectedValue(new Error('"StorySharer" plugin is not implemented on web'));
  const { reply } = await showPanel();
  await vi.advanceTimersByTimeAsync(1000);
  await settle();

  reply.click();
  await settle();
  reply.click();
  await settle();

  expect(fakes.share).toHaveBeenCalledTimes(2);
  // One toast for each failed tap; the second shows that the first failure did not block the
  // button.
  expect(toast.getActiveToasts().map((t) => [t.type, t.title])).toEqual([
    ['error', 'You must have Instagram installed!'],
    ['error', 'You must have Instagram installed!'],
  ]);
});

test('a failed preparation reports nothing and a tap keeps waiting', async () => {
  fakes.prepareSticker.mockRejectedValue(new Error('no element "letter"'));
  const { reply, pinwheelOn } = await showPanel();
  await vi.advanceTimersByTimeAsync(1000);
  await settle();

  reply.click();
  await vi.advanceTimersByTimeAsync(5000);
  await settle();

  expect(pinwheelOn(reply)).toBe(true);
  expect(fakes.share).not.toHaveBeenCalled();
  expect(toast.getActiveToasts()).toEqual([]);
});

test('a panel that goes before its timer fires prepares nothing; one that goes mid-way shares nothing', async () => {
  const early = await showPanel();
  early.screen.unmount();
  await vi.advanceTimersByTimeAsync(2000);
  // Must be checked before the second panel is shown, whose timer does call the fake.
  expect(fakes.prepareSticker).not.toHaveBeenCalled();

  const ends = preparation();
  const late = await showPanel();
  late.reply.click();
  await vi.advanceTimersByTimeAsync(1000);
  late.screen.unmount();
  // Unmounting aborts the signal the panel passed on, so the `resolve` below makes the preparation
  // fail and the waiting tap is dropped.
  expect(fakes.prepareSticker.mock.lastCall?.[0].aborted).toBe(true);
  ends.resolve();
  await settle();
  expect(fakes.share).not.toHaveBeenCalled();
});
