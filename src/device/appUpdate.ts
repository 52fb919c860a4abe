// Updates and the store page go through the phone's app store; no result is read.
import { AppUpdate } from '@capawesome/capacitor-app-update';

/** Asks the store for a background update; the store decides whether there is one. */
export function startFlexibleUpdate(): void {
  AppUpdate.startFlexibleUpdate().catch(() => {});
}

/** Opens the app's store page; in a plain browser the plugin's web part answers. */
export function openStorePage(): void {
  AppUpdate.openAppStore().catch(() => {});
}
