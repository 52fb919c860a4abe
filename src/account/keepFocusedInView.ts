import type { Attachment } from 'svelte/attachments';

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
