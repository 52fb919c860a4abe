// Story backgrounds come from the photo library only, and the story plugin reads them by native path.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

/** The native file path of one picture from the photo library; null when cancelled, failed or pathless (web). */
export async function pickLibraryPhotoPath(): Promise<string | null> {
  try {
    const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri });
    return photo.path ?? null;
  } catch {
    return null;
  }
}
