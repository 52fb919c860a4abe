// Push registration: the phone's token reaches the member's record so the server can
// tell them of new letters.
import { PushNotifications, type Channel, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { RecordServerClient } from '../server/client';
import { server } from '../server';
import { showError } from '../ui/toast';
import { isAndroid } from './platform';

export const channels: Channel[] = [
  {
    id: 'letter',
    name: 'Letter Alerts',
    description: 'Alerts for when someone sends you a new anonymous letter.',
    importance: 4,
    vibration: true,
  },
  {
    id: 'info',
    name: 'Information Alerts',
    description: 'Alerts for special promo and offers sent by the developer.',
    importance: 3,
    vibration: true,
  },
];

/** Local storage key of the last token the record server accepted. */
export const tokenKey = 'fcm';

export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'register' | 'listChannels' | 'createChannel'
>;

export type PushNeeds = {
  plugin: PushPlugin;
  client: Pick<RecordServerClient, 'session' | 'update'>;
  storage: Storage;
  showError: (text: string) => void;
};

async function sendToken(token: string, { client, storage }: PushNeeds): Promise<void> {
  if (token === storage.getItem(tokenKey)) return;
  const user = client.session()?.record;
  if (!user) return;
  try {
    await client.update('users', user.id, { fcm: token });
    // Kept only while that member is still here: a log-out meanwhile forgot it for the next one.
    if (client.session()?.record.id === user.id) storage.setItem(tokenKey, token);
  } catch {
    // Left unkept, so the next registration sends the token again.
  }
}

/** Installs the listeners, asks for permission, registers and makes sure the channels exist. */
export async function startPush(needs: PushNeeds): Promise<void> {
  const { plugin } = needs;
  await plugin.addListener('registration', ({ value }) => void sendToken(value, needs));
  await plugin.addListener('pushNotificationActionPerformed', () => {});

  const { receive } = await plugin.checkPermissions();
  if (receive === 'prompt' || receive === 'prompt-with-rationale') {
    const answer = await plugin.requestPermissions();
    if (answer.receive !== 'granted') {
      needs.showError('Letter notification is disabled!');
      return;
    }
  }

  await plugin.register();

  try {
    const existing = await plugin.listChannels();
    if (existing.channels.length < 1)
      for (const channel of channels) plugin.createChannel(channel).catch(() => {});
  } catch {
    // The phone then simply shows letters on its default channel.
  }
}

/**
 * Starts push once per run on Android, when a member is first logged in: the token can
 * only be written to a record while a session is held, and a guest is never asked.
 */
export function startPushAfterLogIn(loggedIn: {
  subscribe(run: (value: boolean) => void): () => void;
}): void {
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
    startPush({ plugin: PushNotifications, client: server, storage: localStorage, showError }).catch(
      () => {},
    );
  });
}
