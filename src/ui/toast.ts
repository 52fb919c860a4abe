import { toast } from 'svelte-sonner';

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
