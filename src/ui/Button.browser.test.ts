/*
 * Checks the compact button by itself and, through a small probe form, a submit button and text
 * fields. The button tests count handler calls and look for the spinner, so a busy button has to
 * look busy and also hold back its action. The form tests cover submitting by key and by click,
 * required and optional fields, and the binding between a field and its owner.
 */
import { expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createRawSnippet } from 'svelte';
import { render } from 'vitest-browser-svelte';
import CompactButton from './CompactButton.svelte';
import FormProbe from '../testing/FormProbe.svelte';

const label = createRawSnippet(() => ({ render: () => '<span>Save</span>' }));
/**
 * Gives null when the button shows no spinner, which the tests compare with `busy`.
 */
const spinnerIn = (button: Element) => button.querySelector('.lucide-loader-circle');

test.each([
  { busy: false, presses: 1, look: 'idle' },
  { busy: true, presses: 0, look: 'busy' },
])(
  'an $look compact button raises as many clicks as it is pressed when enabled',
  async ({ busy, presses }) => {
    const onclick = vi.fn();
    const screen = await render(CompactButton, { props: { busy, onclick, children: label } });
    const button = screen.getByRole('button', { name: 'Save' });

    // Without `force` the click would wait for the button to become enabled, and the busy case
    // would time out instead of showing that no click is raised.
    await userEvent.click(button, { force: true });

    expect(onclick).toHaveBeenCalledTimes(presses);
    expect(spinnerIn(button.element()) !== null).toBe(busy);
  },
);

test.each([
  { busy: false, submits: 1, look: 'an idle' },
  { busy: true, submits: 0, look: 'a busy' },
])('the enter key in a filled form with $look submit button', async ({ busy, submits }) => {
  const onsubmit = vi.fn();
  const screen = await render(FormProbe, { props: { name: 'ada', busy, onsubmit } });

  // By HTML's rules Enter submits through the form's submit button and does nothing while that is
  // disabled, so being busy must stop the keyboard too.
  await userEvent.type(screen.getByLabelText('Name'), '{Enter}');

  expect(onsubmit).toHaveBeenCalledTimes(submits);
  expect(spinnerIn(screen.getByRole('button', { name: 'Send' }).element()) !== null).toBe(busy);
});

test('an empty required field blocks the submit while the optional one may stay empty', async () => {
  const onsubmit = vi.fn();
  const screen = await render(FormProbe, { props: { onsubmit } });
  const send = screen.getByRole('button', { name: 'Send' });

  // No name was passed, so the required field is still empty at this click.
  await send.click();
  expect(onsubmit).not.toHaveBeenCalled();

  await userEvent.fill(screen.getByLabelText('Name'), 'ada');
  await send.click();
  expect(onsubmit).toHaveBeenCalledOnce();
  // The note was never filled, which shows that the submit just counted went through with it
  // empty.
  await expect.element(screen.getByLabelText('Note')).toHaveValue('');
});

test('the text field value is two-way', async () => {
  const screen = await render(FormProbe, { props: { name: 'first', onsubmit: () => {} } });
  const box = screen.getByLabelText('Name');
  await expect.element(box).toHaveValue('first');

  // Typing has to travel up to the owner, whose value the status element repeats; the rerender
  // below then sends a value down into the box.
  await userEvent.fill(box, 'typed');
  await expect.element(page.getByRole('status')).toHaveTextContent('typed');

  await screen.rerender({ name: 'from owner' });
  await expect.element(box).toHaveValue('from owner');
});
