import { toast } from 'svelte-sonner';
import type { Attachment } from 'svelte/attachments';

const errorDuration = 4000;
const successDuration = 2000;

export type ProgressToast = {
  succeed(text: string): void;
  fail(text: string): void;
  dismiss(): void;
};

export function showError(text: string): void {
  toast.error(text, { duration: errorDuration });
}

export function showSuccess(text: string): void {
  toast.success(text, { duration: successDuration });
}

// The same toast id turns the progress message into its outcome in place.
export function showProgress(text: string): ProgressToast {
  const id = toast.loading(text, { duration: Number.POSITIVE_INFINITY });
  return {
    succeed: (done) => void toast.success(done, { id, duration: successDuration }),
    fail: (failure) => void toast.error(failure, { id, duration: errorDuration }),
    dismiss: () => void toast.dismiss(id),
  };
}

// The bottom actions on screen now; toasts rise above the highest of them.
const bottomActions = new Set<HTMLElement>();

function placeToasts(): void {
  let clearance = 0;
  for (const element of bottomActions) {
    const top = element.getBoundingClientRect().top;
    if (top < innerHeight) clearance = Math.max(clearance, innerHeight - top);
  }
  const root = document.documentElement.style;
  if (clearance > 0) root.setProperty('--toast-clearance', `${Math.ceil(clearance)}px`);
  else root.removeProperty('--toast-clearance');
}

/**
 * Marks a screen's bottom actions: while they are on screen, toasts stand above them rather than
 * over them, where they would hide them and take their taps.
 */
export const keepToastsAbove: Attachment<HTMLElement> = (element) => {
  bottomActions.add(element);
  const observer = new ResizeObserver(placeToasts);
  observer.observe(element);
  addEventListener('resize', placeToasts);
  addEventListener('scroll', placeToasts, { capture: true, passive: true });
  return () => {
    bottomActions.delete(element);
    observer.disconnect();
    removeEventListener('resize', placeToasts);
    removeEventListener('scroll', placeToasts, { capture: true });
    placeToasts();
  };
};
