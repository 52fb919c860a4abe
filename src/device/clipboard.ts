import { Clipboard } from '@capacitor/clipboard';

/** Writes a web address to the clipboard; in a plain browser the plugin falls back to the browser's own. */
export async function copyAddress(address: string): Promise<void> {
  await Clipboard.write({ url: address });
}
