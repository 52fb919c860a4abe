// The photo plugin: a picture from the phone, delivered as a file address.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export type PickedPhoto = {
  /** An address the web view can read the picture's bytes from. */
  webPath?: string;
  /** The native file path, on the phone only. */
  path?: string;
};

/**
 * Asks for a photo, letting the member choose camera or library (the plugin's default
 * on the phone); null when the member cancels or the plugin fails. In a plain browser the
 * plugin falls back to a file input, which needs no extra web components; naming the
 * source keeps that input from forcing the camera.
 */
export async function pickPhoto(): Promise<PickedPhoto | null> {
  try {
    const photo = await Camera.getPhoto({
      quality: 80,
      resultType: CameraResultType.Uri,
      source: CameraSource.Prompt,
      webUseInput: true,
    });
    return { webPath: photo.webPath, path: photo.path };
  } catch {
    return null;
  }
}

/** The picked picture's bytes with their media type, named for a multipart upload. */
export async function photoFile(photo: PickedPhoto, name: string): Promise<File> {
  if (!photo.webPath) throw new Error('The photo has no web address.');
  const response = await fetch(photo.webPath);
  if (!response.ok) throw new Error(`The photo could not be read (${response.status}).`);
  const bytes = await response.blob();
  const extension = bytes.type.split('/')[1]?.replace('jpeg', 'jpg') || 'jpg';
  return new File([bytes], `${name}.${extension}`, { type: bytes.type });
}
