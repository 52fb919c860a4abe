/*
 * Checks the bar at the top of a screen: a back button, a title that is itself a button, and an
 * optional group of actions. The tests find buttons by accessible name, as assistive technology
 * does, and use separate mock handlers to show that a press reaches only its own.
 */
import Mail from '@lucide/svelte/icons/mail';
import Trash from '@lucide/svelte/icons/trash-2';
import { expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-svelte';
import HeaderBar from './HeaderBar.svelte';

test('with no actions the bar holds only the back button and the title', async () => {
  const screen = await render(HeaderBar, { props: { actions: [], onback: () => {} } });

  // An empty list must leave out the group element altogether, not draw an empty group.
  expect(screen.container.querySelector('[role="group"]')).toBeNull();
  await expect.element(screen.getByRole('button', { name: 'Back' })).toBeVisible();
  // No title is passed here, so "Letters" is the bar's default; the test below replaces it with
  // "Settings".
  await expect.element(screen.getByRole('button', { name: 'Letters' })).toBeVisible();
  expect(screen.getByRole('button').elements()).toHaveLength(2);
});

test('each action is one button named by its label that calls its own handler', async () => {
  const share = vi.fn();
  const remove = vi.fn();
  const screen = await render(HeaderBar, {
    props: {
      title: 'Settings',
      onback: () => {},
      actions: [
        { icon: Mail, label: 'Share', onclick: share },
        { icon: Trash, label: 'Delete', onclick: remove },
      ],
    },
  });
  const group = screen.getByRole('group');
  // Searching inside the group leaves the back and title buttons out of the count.
  await expect.element(group.getByRole('button')).toHaveLength(2);

  // Pressing the second of two actions would expose a bar that wires every button to the first
  // handler.
  await group.getByRole('button', { name: 'Delete' }).click();

  expect(remove).toHaveBeenCalledOnce();
  expect(share).not.toHaveBeenCalled();
  await expect.element(screen.getByRole('button', { name: 'Settings' })).toBeVisible();
});

test('the back button calls its handler, and no action', async () => {
  const back = vi.fn();
  const share = vi.fn();
  const screen = await render(HeaderBar, {
    props: { onback: back, actions: [{ icon: Mail, label: 'Share', onclick: share }] },
  });

  await screen.getByRole('button', { name: 'Back' }).click();

  // The back button stands outside the action list, so its press must leave the action beside it
  // uncalled.
  expect(back).toHaveBeenCalledOnce();
  expect(share).not.toHaveBeenCalled();
});
