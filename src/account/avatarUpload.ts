// The avatar change outlives the Settings screen: its toast and the Session store still
// follow the reply when the member has moved on to another screen, though not to another session.
import { isCalledOff, updateMember } from '../core/session';
import { photoFile, pickPhoto } from '../device/photo';
import { RecordServerError } from '../server/client';
import { showProgress } from '../ui/toast';

export async function changeAvatar(): Promise<void> {
  const photo = await pickPhoto();
  if (!photo) return;
  const progress = showProgress('Updating...');
  try {
    const body = new FormData();
    body.set('avatar', await photoFile(photo, 'avatar'));
    await updateMember(body);
    progress.succeed('Avatar updated!');
  } catch (error) {
    // Logged out meanwhile: the picture is that member's, and the next one is told nothing of it.
    if (isCalledOff(error)) return progress.dismiss();
    // A picture the server will not take (too large, not a picture) is refused with what to do.
    const refusal = error instanceof RecordServerError ? error.data.avatar?.message : undefined;
    progress.fail(refusal ?? 'Could not set avatar!');
  }
}
