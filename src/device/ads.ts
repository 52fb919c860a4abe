// The rewarded advertisement that pays for a letter's typing playback.
import { AdMob } from '@capacitor-community/admob';
import { config } from '../config';
import { isAndroid } from './platform';

/** Readies the ad plugin at start-up; a failure shows up later as a prepare that fails. */
export function initialiseAds(): void {
  if (!isAndroid()) return;
  AdMob.initialize().catch(() => {});
}

/** Loads a fresh rewarded video; fails when no ad can be had now. */
export async function prepareRewardedVideo(): Promise<void> {
  await AdMob.prepareRewardVideoAd({ adId: config.adUnitId });
}

/** Shows the loaded video; resolves once the reward is earned, fails when it is closed early. */
export async function showRewardedVideo(): Promise<void> {
  await AdMob.showRewardVideoAd();
}
