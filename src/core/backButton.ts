import { exitApp, onBackButton } from '../device/app';
import { dialogOpen } from './dialog';
import { currentLocation, pop, replace } from './navigation';

/** One press of the phone's back button: an open dialog closes first, and `/` leaves the app. */
export function handleBackButton(canGoBack: boolean): void {
  if (dialogOpen.get()) {
    dialogOpen.set(false);
    return;
  }
  const atHome = currentLocation.get() === '/';
  if (atHome) exitApp();
  else if (canGoBack) void pop();
  else void replace('/');
}

export function installBackButtonRule(): void {
  onBackButton(handleBackButton);
}
