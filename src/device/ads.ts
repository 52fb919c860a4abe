// The rewarded advertisement that pays for a letter's typing playback.
import { AdMob, RewardAdPluginEvents } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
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

/**
 * Shows the loaded video; resolves once the reward is earned, fails when the video is closed early
 * or cannot be shown. The plugin settles its call only with the reward: the other two endings come
 * as events alone, and without them the member would wait on the loader for good.
 */
export async function showRewardedVideo(): Promise<void> {
  const listening: Promise<PluginListenerHandle>[] = [];
  try {
    await new Promise<void>((rewarded, ended) => {
      listening.push(
        AdMob.addListener(RewardAdPluginEvents.Dismissed, () =>
          ended(new Error('The video was closed early.')),
        ),
        AdMob.addListener(RewardAdPluginEvents.FailedToShow, () =>
          ended(new Error('The video could not be shown.')),
        ),
      );
      AdMob.showRewardVideoAd().then(() => rewarded(), ended);
    });
  } finally {
    for (const listener of listening) void listener.then((handle) => handle.remove());
  }
}
