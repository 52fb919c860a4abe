/*
 * Checks how the avatar falls back to the first letter of the username when its picture fails, and
 * how it returns to a picture once one loads. Failure and success are told apart by the image's
 * opacity and by whether the initial is in the page.
 */
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-svelte';
import Avatar from './Avatar.svelte';

/**
 * An inline picture loads without any network; the encoding keeps the markup's quotes and brackets
 * from breaking the URL.
 */
const picture = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="teal"/></svg>',
)}`;

const opacityOf = (element: Element) => getComputedStyle(element).opacity;

// The first source fails while connecting, the second is delivered but cannot be decoded.
test.each([
  { cause: 'an unreachable service', src: 'http://127.0.0.1:9/9.x/personas/svg?seed=zoe' },
  { cause: 'an answer that is no picture', src: 'data:image/png;base64,AAAA' },
])('a picture that cannot load ($cause) gives way to the initial in the same box', async ({ src }) => {
  const screen = await render(Avatar, { props: { src, username: 'zoe.m', size: 80 } });
  const avatar = screen.getByRole('img', { name: 'Avatar' });

  await expect.element(screen.getByText('Z', { exact: true })).toBeVisible();
  // The failed image turns transparent but stays in place, keeping its source and its accessible
  // name. The initial must not count as a second image.
  expect(opacityOf(avatar.element())).toBe('0');
  await expect.element(avatar).toHaveAttribute('src', src);
  expect(screen.getByRole('img').elements()).toHaveLength(1);
  const box = screen.container.querySelector('.avatar')!.getBoundingClientRect();
  expect([box.width, box.height]).toEqual([80, 80]);
});

test('a picture that loads shows no initial, and a new picture after a failure is tried again', async () => {
  const screen = await render(Avatar, {
    props: { src: 'data:image/png;base64,AAAA', username: 'zoe', size: 112 },
  });
  await expect.element(screen.getByText('Z', { exact: true })).toBeVisible();

  await screen.rerender({ src: picture });
  const avatar = screen.getByRole('img', { name: 'Avatar' });
  // The natural width stays 0 until the picture has loaded. The checks after this wait read the
  // page once, without retrying.
  await expect.poll(() => (avatar.element() as HTMLImageElement).naturalWidth).toBeGreaterThan(0);
  expect(screen.getByText('Z', { exact: true }).elements()).toHaveLength(0);
  expect(opacityOf(avatar.element())).toBe('1');
});
