// The system share sheet.
import { Share } from '@capacitor/share';

/** Opens the share sheet for a file at a native address. */
export async function shareFile(address: string): Promise<void> {
  await Share.share({ files: [address] });
}
