// The phone's back button and leaving the app.
import { App } from '@capacitor/app';

/** Hands every press of the phone's back button to `handle`; listening turns off the plugin's own handling. */
export function onBackButton(handle: (canGoBack: boolean) => void): void {
  App.addListener('backButton', ({ canGoBack }) => handle(canGoBack)).catch(() => {});
}

export function exitApp(): void {
  // The plugin's web part throws rather than rejecting, so both are caught.
  Promise.resolve()
    .then(() => App.exitApp())
    .catch(() => {});
}
