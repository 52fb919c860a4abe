// The avatar change outlives the Settings screen: its toast and the Session store still
// follow the reply when the member has moved on to another screen, though not to another session.
import { currentUser } from '../core/session';
import { photoFile, pickPhoto } from '../device/photo';
import { server } from '../server';
import { RecordServerError } from '../server/client';
import type { UserRecord } from '../server/types';
import { showProgress } from '../ui/toast';

export async function changeAvatar(): Promise<void> {
  const photo = await pickPhoto();
  if (!photo) return;
  const progress = showProgress('Updating...');
  try {
    const session = server.session();
    if (!session) throw new Error('No session is held.');
    const body = new FormData();
    body.set('avatar', await photoFile(photo, 'avatar'));
    const updated = await server.update<UserRecord>('users', session.record.id, body);
    if (server.session()?.record.id !== session.record.id) {
      // Logged out meanwhile: the picture is that member's, and the next one is told nothing of it.
      progress.dismiss();
      return;
    }
    const user = currentUser.get() ?? session.record;
    currentUser.set({ ...user, avatar: updated.avatar });
    progress.succeed('Avatar updated!');
  } catch (error) {
    // A picture the server will not take (too large, not a picture) is refused with what to do.
    const refusal = error instanceof RecordServerError ? error.data.avatar?.message : undefined;
    progress.fail(refusal ?? 'Could not set avatar!');
  }
}
