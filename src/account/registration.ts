import { RecordServerError } from '../server/client';
import { formFailure } from './failure';

/** The one toast for a failed registration: the first field error by precedence, else a fixed text. */
export function registrationFailure(error: unknown): string {
  const fields = error instanceof RecordServerError ? error.data : {};
  const password = fields.password ?? fields.passwordConfirm;
  if (password) return `Password: ${password.message}`;
  if (fields.username) return `Username: ${fields.username.message}`;
  return formFailure(error, 'An unknown error occurred!');
}
