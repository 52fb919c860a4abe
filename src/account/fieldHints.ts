// Keyboard hints for the inputs of a field, and keeping the focused field above the
// on-screen keyboard.
import type { Attachment } from 'svelte/attachments';

export type InputHints = {
  inputmode?: 'text' | 'email';
  autocapitalize?: 'none' | 'sentences';
  enterkeyhint?: 'go' | 'send';
  spellcheck?: boolean;
};

/** Sets the hints on every input inside the element (the text field takes no such options). */
export function inputHints(hints: InputHints): Attachment<HTMLElement> {
  return (element) => {
    for (const input of element.querySelectorAll('input'))
      for (const [name, value] of Object.entries(hints)) input.setAttribute(name, String(value));
  };
}

/**
 * The web view shrinks when the keyboard opens, often after the focus has moved; the
 * focused field is brought back into view then, and when it gains the focus.
 */
export const keepFocusedInView: Attachment<HTMLElement> = (element) => {
  const reveal = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && element.contains(focused))
      focused.scrollIntoView({ block: 'center', behavior: 'smooth' });
  };
  element.addEventListener('focusin', reveal);
  window.visualViewport?.addEventListener('resize', reveal);
  return () => {
    element.removeEventListener('focusin', reveal);
    window.visualViewport?.removeEventListener('resize', reveal);
  };
};
