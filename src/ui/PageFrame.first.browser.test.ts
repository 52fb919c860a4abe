// The run's first frame, in a file of its own: only one frame of a run is the first.
import { createRawSnippet, mount, unmount } from 'svelte';
import { expect, test } from 'vitest';
import PageFrame from './PageFrame.svelte';

const screenContent = createRawSnippet(() => ({ render: () => '<p>Screen</p>' }));
const fades = (frame: Element) =>
  frame.getAnimations().map((animation) => animation.effect?.getComputedTiming().duration);

test('a first frame taken over without its fade-in still fades out over 150 ms', async () => {
  // As start-up takes over the drawn first screen: hydration plays no fade-in.
  const target = document.body.appendChild(document.createElement('div'));
  const frame = mount(PageFrame, { target, props: { children: screenContent }, intro: false });
  const drawn = target.querySelector('.frame')!;
  await new Promise(requestAnimationFrame);
  expect(fades(drawn)).toEqual([]);

  const gone = unmount(frame, { outro: true });
  await new Promise(requestAnimationFrame);
  expect(fades(drawn)).toEqual([150]);
  await gone;
  expect(target.querySelector('.frame')).toBeNull();
});
