// Push registration: the phone's token reaches the member's record so the server can
// tell them of new letters.
import type { Observable } from '../core/observable';
import { updateMember } from '../core/session';
import { isAndroid } from '../device/platform';
import { registerForPush, type PushPlugin } from '../device/push';
import { showError } from '../ui/toast';

/** Local storage key of the last token the record server accepted. */
export const tokenKey = 'fcm';

export type PushNeeds = {
  plugin?: PushPlugin;
  /** Writes the member's own record; fails when no member is held or the session ends meanwhile. */
  updateMember: (body: { fcm: string }) => Promise<unknown>;
  storage: Storage;
  showError: (text: string) => void;
};

async function sendToken(token: string, { updateMember, storage }: PushNeeds): Promise<void> {
  if (token === storage.getItem(tokenKey)) return;
  try {
    await updateMember({ fcm: token });
    storage.setItem(tokenKey, token);
  } catch {
    // Left unkept, so the next registration sends the token again.
  }
}

export async function startPush(needs: PushNeeds): Promise<void> {
  const granted = await registerForPush((token) => void sendToken(token, needs), needs.plugin);
  if (!granted) needs.showError('Letter notification is disabled!');
}

/**
 * Starts push once per run on Android, when a member is first logged in: the token can
 * only be written to a record while a session is held, and a guest is never asked.
 */
export function startPushAfterLogIn(loggedIn: Pick<Observable<boolean>, 'subscribe'>): void {
  if (!isAndroid()) return;
  let started = false;
  let wasIn = false;
  loggedIn.subscribe((isIn) => {
    // The kept token went to the record of the member whose session ended; forgotten, it
    // goes to whoever logs in on this phone next instead of being taken as sent.
    if (wasIn && !isIn) localStorage.removeItem(tokenKey);
    wasIn = isIn;
    if (!isIn || started) return;
    started = true;
    startPush({ updateMember, storage: localStorage, showError }).catch(() => {});
  });
}
