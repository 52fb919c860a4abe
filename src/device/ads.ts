// The rewarded advertisement that pays for a letter's typing playback.
import { AdMob } from '@capacitor-community/admob';
import { isAndroid } from './platform';

/** Readies the ad plugin at start-up; a failure shows up later as a prepare that fails. */
export function initialiseAds(): void {
  if (!isAndroid()) return;
  AdMob.initialize().catch(() => {});
}
