import { RecordServerError } from '../server/client';

export const tooManyTries = 'Too many tries. Wait a minute and try again.';

/** What a form says when the server turns it away: too many tries, whatever the form, else its own text. */
export function formFailure(error: unknown, otherwise: string): string {
  return error instanceof RecordServerError && error.status === 429 ? tooManyTries : otherwise;
}
