import { Toast } from '../../core/AppUtils';
import { grantRange } from '../../core/grant';
import { GlobalState } from '../../core/GlobalState';
import { settings } from '../../core/settings';
import { StorageKeys } from '../../core/storageKeys';
import { RewardSource } from '../../core/types';
import { platform, type AdNetwork, type FullScreenAd } from '../../platform';
import type { VideoSettings } from './startup';
import { decideVideo, msToHMS, nextVideoCount } from './videoGate';

export interface DialogState {
  showAdDialog: boolean;
  dialogMsg: string;
  dialogBtn: boolean;
}

export const dialogHidden: DialogState = {
  showAdDialog: false,
  dialogMsg: 'Loading...',
  dialogBtn: false,
};
export const dialogWaiting: DialogState = { ...dialogHidden, showAdDialog: true };
export const dialogRewardReady: DialogState = {
  showAdDialog: true,
  dialogMsg: 'Congratulations',
  dialogBtn: true,
};

/** What the video flow needs of the home screen. */
export interface VideoHost {
  alive(): boolean;
  /** The settings of the latest control document, read when they are needed. */
  video(): VideoSettings;
  setDialog(state: DialogState): void;
}

// The rewarded unit is created once per process and shared by every request.
const rewardedAds = new WeakMap<AdNetwork, FullScreenAd>();

function rewardedAd(): FullScreenAd {
  const network = platform().ads;
  let ad = rewardedAds.get(network);
  if (!ad) {
    ad = network.createRewarded(settings().rewardedUnitId);
    rewardedAds.set(network, ad);
  }
  return ad;
}

// Only the latest request listens to the ad's reports, so an abandoned one cannot reward.
let detachCurrent: (() => void) | null = null;

/** Stops listening to the ad; the home screen does this when it goes away. */
export function stopVideoHandling(): void {
  detachCurrent?.();
}

/** The press of "Quick Video": waits out the pause after a full cycle, else starts a video. */
export async function openVideoAd(host: VideoHost): Promise<void> {
  host.setDialog(dialogWaiting);
  const now = platform().clock.now();
  const { watchTimes, timeInMin } = host.video();
  let stored: Map<string, string | null> | null;
  try {
    stored = new Map(
      await platform().storage.multiGet([StorageKeys.lastAdTime, StorageKeys.lastAdCount]),
    );
  } catch {
    stored = null;
  }
  // A screen removed during the read neither starts a video nor changes its dialog.
  if (!host.alive()) return;
  if (!stored) {
    openVideoAdHelper2(0, now, host);
    return;
  }
  const decision = decideVideo({
    storedTime: stored.get(StorageKeys.lastAdTime) ?? null,
    storedCount: stored.get(StorageKeys.lastAdCount) ?? null,
    now,
    watchTimes,
    pauseMs: timeInMin * 60000,
  });
  if (decision.start) {
    openVideoAdHelper2(decision.count, now, host);
  } else {
    Toast('You can Watch Ad After ' + msToHMS(decision.waitMs));
    host.setDialog(dialogHidden);
  }
}

function storeViewing(count: number, startedAt: number): void {
  platform()
    .storage.multiSet([
      [StorageKeys.lastAdTime, String(startedAt)],
      [StorageKeys.lastAdCount, String(count)],
    ])
    .catch((error: unknown) => platform().errorReporter.captureException(error));
  GlobalState.UserDataQueue?.addData('lastAdTime', startedAt);
  GlobalState.UserDataQueue?.addData('lastAdCount', count);
}

/** One request for a rewarded video, counted as video `count` of the cycle, pressed at `now`. */
function openVideoAdHelper2(count: number, now: number, host: VideoHost): void {
  const ad = rewardedAd();
  detachCurrent?.();
  let rewarded = false;

  const notAvailable = () => {
    Toast('Ad Not Available');
    host.setDialog(dialogHidden);
    detach();
  };

  const stop = ad.subscribe((event) => {
    switch (event.kind) {
      case 'loaded':
        try {
          ad.show();
        } catch {
          notAvailable();
        }
        break;
      case 'error':
        notAvailable();
        break;
      case 'rewarded':
        rewarded = true;
        storeViewing(nextVideoCount(count, host.video().watchTimes), now);
        break;
      case 'closed':
        detach();
        // Without its reward a closed video leaves the dialog waiting for "X".
        if (rewarded) {
          setTimeout(() => {
            if (host.alive()) host.setDialog(dialogRewardReady);
          }, 500);
        }
        break;
      case 'opened':
        break;
    }
  });

  function detach() {
    stop();
    if (detachCurrent === detach) detachCurrent = null;
  }

  detachCurrent = detach;
  ad.load();
}

/** "Get Reward": the only way out of the reward-ready state, so an earned reward is collected. */
export function getReward(
  host: VideoHost,
  onGranted: (amount: number, newCoins: number) => void,
): void {
  grantRange(host.video().rewardCoins, RewardSource.QuickVideo, onGranted);
  host.setDialog(dialogHidden);
}
