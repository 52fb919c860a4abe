// The phone's push plugin: channels, permission and registration. What the token is for is the
// account's business.
import { PushNotifications, type Channel, type PushNotificationsPlugin } from '@capacitor/push-notifications';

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

export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'register' | 'listChannels' | 'createChannel'
>;

/**
 * Installs the listeners, asks for permission, registers and makes sure the channels exist.
 * Each token the phone is given goes to `onToken`. False when the member refused the permission.
 */
export async function registerForPush(
  onToken: (token: string) => void,
  plugin: PushPlugin = PushNotifications,
): Promise<boolean> {
  await plugin.addListener('registration', ({ value }) => onToken(value));
  await plugin.addListener('pushNotificationActionPerformed', () => {});
  const { receive } = await plugin.checkPermissions();
  if (receive === 'prompt' || receive === 'prompt-with-rationale') {
    const answer = await plugin.requestPermissions();
    if (answer.receive !== 'granted') return false;
  }
  await plugin.register();
  try {
    const existing = await plugin.listChannels();
    if (existing.channels.length < 1)
      for (const channel of channels) plugin.createChannel(channel).catch(() => {});
  } catch {
    // The phone then simply shows letters on its default channel.
  }
  return true;
}
