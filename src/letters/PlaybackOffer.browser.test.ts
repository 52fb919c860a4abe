/*
 * Runs the playback offer in a real browser, with the platform and both ad calls mocked, and
 * judges it by what a member would notice: the address, the loader and the toasts. On the web a
 * tap should lead straight to the playback; on Android it should pass through a prepare and then a
 * show, each settled by hand so a test can look at the screen in between. Address and toasts
 * outlive a single render, so the hooks set the first before each test and clear the second after
 * it.
 */
import { toast } from 'svelte-sonner';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-svelte';
import { currentLocation, replace } from '../core/navigation';
import ToastHost from '../ui/ToastHost.svelte';
import type { Letter } from '../stationery/letter';
import PlaybackOffer from './PlaybackOffer.svelte';

// The ad plugin is the phone's; here each prepare and show is held open until the test settles it.
const device = vi.hoisted(() => ({
  platform: vi.fn(),
  prepareRewardedVideo: vi.fn(),
  showRewardedVideo: vi.fn(),
}));
// vi.mock is lifted above the imports, so its factory can reach only what vi.hoisted has already
// made.
vi.mock('../device/platform', () => ({ platform: device.platform }));
vi.mock('../device/ads', () => ({
  prepareRewardedVideo: device.prepareRewardedVideo,
  showRewardedVideo: device.showRewardedVideo,
}));

/**
 * The space in the id makes encoding visible: the address has to read l%201.
 */
const letter = { id: 'l 1', content: 'Hi', theme: 'retro', created: '', read: true, history: [] } as Letter;
/**
 * Locators look the element up at each use, so they can be made before anything is rendered.
 */
const button = page.getByRole('button', { name: /Watch Typing Playback/ });
const loader = page.getByRole('status', { name: 'Loading ad' });

/**
 * The executor runs synchronously, so settle already holds the real functions when it is spread
 * into the result.
 */
function held() {
  let settle = { resolve: () => {}, reject: () => {} } as { resolve: () => void; reject: (e: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

beforeEach(async () => {
  await replace('/letter/l%201');
  await expect.poll(() => currentLocation.get()).toBe('/letter/l%201');
  // Also drops queued once-values: a test that leaves before the show never uses its show promise,
  // and the next test would otherwise receive it.
  vi.resetAllMocks();
  render(ToastHost);
});
afterEach(() => void toast.dismiss());

test('on the web a tap opens the playback at once, with no ad, no loader and no toast', async () => {
  device.platform.mockReturnValue('web');
  render(PlaybackOffer, { letter });
  await expect.element(page.getByText("You'll have to view an ad first")).toBeVisible();

  await button.click();
  // Navigation finishes some time after the click, hence the poll.
  await expect.poll(() => currentLocation.get()).toBe('/playback/l%201');
  expect(device.prepareRewardedVideo).not.toHaveBeenCalled();
  // query() answers null at once for a missing element, with no waiting.
  expect(loader.query()).toBeNull();
  expect(toast.getActiveToasts()).toEqual([]);
});

test('on Android the loader turns while the ad is prepared and shown, and the button stays enabled', async () => {
  device.platform.mockReturnValue('android');
  const [firstPrepare, secondPrepare, firstShow] = [held(), held(), held()];
  // The promises are handed out in order of the taps, so each run can be settled apart from the
  // other.
  device.prepareRewardedVideo
    .mockReturnValueOnce(firstPrepare.promise)
    .mockReturnValueOnce(secondPrepare.promise);
  device.showRewardedVideo.mockReturnValueOnce(firstShow.promise);
  render(PlaybackOffer, { letter });

  await button.click();
  await expect.element(loader).toBeVisible();
  await expect.element(button).toBeEnabled();
  expect(device.showRewardedVideo).not.toHaveBeenCalled();

  // A second tap while busy runs an ad of its own.
  await button.click();
  expect(device.prepareRewardedVideo).toHaveBeenCalledTimes(2);

  firstPrepare.resolve();
  await expect.poll(() => device.showRewardedVideo.mock.calls.length).toBe(1);
  await expect.element(loader).toBeVisible();

  // The second prepare is still pending here, yet the loader is expected to go once the first run
  // ends.
  firstShow.reject(new Error('closed'));
  await expect.element(page.getByText('Ad dismissed.')).toBeVisible();
  await expect.element(loader).not.toBeInTheDocument();
  expect(currentLocation.get()).toBe('/letter/l%201');

  // A failure to prepare has its own message and must not reach the show, so the count stays at 1.
  secondPrepare.reject(new Error('no fill'));
  await expect.element(page.getByText('Ad not available at the moment!')).toBeVisible();
  expect(device.showRewardedVideo).toHaveBeenCalledTimes(1);
});

// The screen that asked is gone once the member leaves the letter, and stays gone when they come
// back to the same letter: the new screen's address is the old one's, but not its run.
test.each([
  ['leaving the letter while the ad is prepared', 'prepare', false],
  ['leaving the letter while the ad is shown', 'show', false],
  ['coming back to the same letter while the ad is prepared', 'prepare', true],
  ['coming back to the same letter while the ad is shown', 'show', true],
] as const)('%s: the late run shows, says and opens nothing', async (_, leftDuring, comeBack) => {
  device.platform.mockReturnValue('android');
  const [prepare, show] = [held(), held()];
  device.prepareRewardedVideo.mockReturnValueOnce(prepare.promise);
  device.showRewardedVideo.mockReturnValueOnce(show.promise);
  const asked = await render(PlaybackOffer, { letter });

  await button.click();
  if (leftDuring === 'show') {
    prepare.resolve();
    await expect.poll(() => device.showRewardedVideo.mock.calls.length).toBe(1);
  }
  // The component is rendered on its own here, so changing the address would not remove it.
  asked.unmount();
  await replace('/');
  await expect.poll(() => currentLocation.get()).toBe('/');
  const address = comeBack ? '/letter/l%201' : '/';
  if (comeBack) {
    await replace(address);
    await expect.poll(() => currentLocation.get()).toBe(address);
    render(PlaybackOffer, { letter });
    await expect.element(button).toBeVisible();
  }
  // In the show cases prepare is already resolved, and resolving a promise again does nothing.
  prepare.resolve();
  show.resolve();

  await new Promise((r) => setTimeout(r, 50)); // a push would move the address by now
  // The one show allowed is the one that began before the member left.
  expect(device.showRewardedVideo).toHaveBeenCalledTimes(leftDuring === 'show' ? 1 : 0);
  expect(currentLocation.get()).toBe(address);
  expect(loader.query()).toBeNull();
  expect(toast.getActiveToasts().map((t) => t.title)).toEqual([]);
});
