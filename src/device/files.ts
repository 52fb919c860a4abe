// Files in the phone's external files directory: the app's own folder there, which other apps may be handed.
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Writes base64 data as the file `path`, replacing what was there. */
export async function writeExternalFile(path: string, data: string): Promise<void> {
  await Filesystem.writeFile({ path, data, directory: Directory.External });
}

/** The file address of `path`, as the share plugin takes it. */
export async function externalFileUri(path: string): Promise<string> {
  const { uri } = await Filesystem.getUri({ path, directory: Directory.External });
  return uri;
}
