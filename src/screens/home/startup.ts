import {
  Toast,
  UId,
  getUpdateControlRateAccToLevel,
  pushDataHelper,
  pushUserDataToServer,
  showNetworkErrorAlert,
  stopControlPoll,
} from '../../core/AppUtils';
import { GlobalState } from '../../core/GlobalState';
import { levelThresholds } from '../../core/levelProgress';
import { levelValuesChanged } from '../../core/levelSignal';
import { settings } from '../../core/settings';
import { StorageKeys, userFields } from '../../core/storageKeys';
import { isRangeRecord, type ControlRates, type Range } from '../../core/types';
import { UserDataQueue } from '../../core/UserDataQueue';
import { platform } from '../../platform';
import { drawNow } from '../../platform/drawNow';
import { takeEarlyControl, takeEarlyRemoteConfig, takeEarlyUserDocument } from './earlyReads';
import { remoteCacheExpirySeconds, remoteDefaults } from './remoteDefaults';
import { loadUserDocument } from './userDocument';
import { needUpdateMessage, stoppedMessage, versionVerdict } from './versionCheck';

const slowConnectionText = 'Connection Is Slow / Not Working!';
export const adBlockerMessage =
  'Hey! You are using adblocker. Please disable your adblocker to use Mivara.';

/** The video settings of the control document that the home screen holds. */
export interface VideoSettings {
  rewardCoins: Range;
  watchTimes: number;
  timeInMin: number;
}

export const initialVideoSettings: VideoSettings = {
  rewardCoins: { from: 0, to: 0 },
  watchTimes: 1,
  timeInMin: 0,
};

/** What the start-up needs of the home screen that runs it. */
export interface HomeSession {
  /** False once the screen is removed: answers that arrive later are then ignored. */
  alive(): boolean;
  /**
   * Shows the control document's values: the coins for the header and the video settings the
   * document holds (one it lacks keeps the screen's value).
   */
  applyControl(coins: number, video: Partial<VideoSettings>): void;
  /** The periodic upload this screen started, if any. */
  handleUserDataRefresh?: ReturnType<typeof setInterval>;
  /** Whether the headers were told of the first control document's level values. */
  levelShown?: boolean;
  /** Stops the save of pending fields when the app leaves sight. */
  stopBackgroundSave?: () => void;
}

const exitButton = () => [{ text: 'Exit', onPress: () => platform().app.exit() }];

function blockingAlert(title: string, message: string): void {
  platform().feedback.alert(title, message, exitButton(), { cancelable: false });
}

/** The creation steps, in their order; none waits for another. */
export function startHome(session: HomeSession): void {
  Toast('Loading.', true);
  GlobalState.UserDataQueue = new UserDataQueue();
  // What is pending goes out as the app leaves sight: a closed tab or a killed app would
  // otherwise lose it until the next periodic upload that never comes.
  session.stopBackgroundSave = platform().app.onBackground(() => void pushDataHelper());
  void getAllRemoteConfigs();
  void getDataDocOfUser(session);
  // The two checks change nothing on screen unless they find a fault, and sending their probes
  // took a few milliseconds of the task that draws the home: they go out in a task of their own.
  setTimeout(() => {
    if (!session.alive()) return;
    void checkNetwork();
    void checkAdBlocker();
  }, 0);
}

/** The removal: pending fields stay queued, as nothing uploads when the screen goes. */
export function endHome(session: HomeSession): void {
  session.stopBackgroundSave?.();
  clearInterval(session.handleUserDataRefresh);
  session.handleUserDataRefresh = undefined;
  stopControlPoll();
}

async function checkNetwork(): Promise<void> {
  try {
    // Only a definite "not connected" blocks: an unknown state is not proof of being offline.
    if ((await platform().connectivity.isConnected()) === false) showNetworkErrorAlert();
  } catch (error) {
    platform().errorReporter.captureException(error);
  }
}

export async function getAllRemoteConfigs(): Promise<void> {
  const { remoteConfig } = platform();
  remoteConfig.setDefaults({ ...remoteDefaults });
  let ready: boolean;
  try {
    const fetched = await (takeEarlyRemoteConfig() ?? remoteConfig.fetch(remoteCacheExpirySeconds));
    ready = fetched.ok && (await remoteConfig.activate()).ok;
  } catch {
    ready = false;
  }
  if (!ready) {
    // The values active from an earlier run stay in force; the checks wait for the next start.
    Toast(slowConnectionText);
    return;
  }
  checkServerMaintanence();
  checkAppVersion();
}

function checkServerMaintanence(): void {
  let message: string;
  try {
    message = platform().remoteConfig.getValue('maintenance');
  } catch {
    Toast(slowConnectionText);
    return;
  }
  if (message !== 'false') blockingAlert('Alert!', message);
}

function openStoreListing(): void {
  const { urls, app } = platform();
  // The store is asked to open before the app closes, so the request leaves before the process
  // goes away.
  urls.open(settings().storeListingUrl).catch((error: unknown) => {
    console.warn('An error occurred', error);
  });
  app.exit();
}

function checkAppVersion(): void {
  const { app, remoteConfig, feedback } = platform();
  const version = app.versionName();
  let values: { [key: string]: string };
  try {
    values = remoteConfig.getValues([
      'latestVersionFeatures',
      'updatedVersions',
      'needUpdateVersions',
      'stoppedVersions',
    ]);
  } catch {
    Toast(slowConnectionText);
    return;
  }
  try {
    const lists = {
      latestVersionFeatures: String(values.latestVersionFeatures),
      updatedVersions: String(values.updatedVersions),
      needUpdateVersions: String(values.needUpdateVersions),
      stoppedVersions: String(values.stoppedVersions),
    };
    const update = { text: 'Update Now', onPress: openStoreListing };
    switch (versionVerdict(version, lists)) {
      case 'needUpdate':
        feedback.alert(
          'Alert',
          needUpdateMessage(version, lists.latestVersionFeatures),
          [update, { text: 'Ok' }],
          { cancelable: false },
        );
        break;
      case 'stopped':
        feedback.alert('Alert', stoppedMessage(version), [update, ...exitButton()], {
          cancelable: false,
        });
        break;
      case 'current':
        break;
    }
  } catch {
    // A version check that cannot decide lets the user in rather than locking him out.
  }
}

export async function getDataDocOfUser(session: HomeSession): Promise<void> {
  const { documents, storage } = platform();
  const uid = UId();
  const read = await (takeEarlyUserDocument(uid) ?? documents.get('data', uid)).catch(
    (): { ok: false } => ({ ok: false }),
  );
  // An answer that comes after the screen was removed (a logout meanwhile) belongs to no one.
  if (!session.alive()) return;
  if (!read.ok) {
    Toast('Connection Is Slow / Not Working! Restart Mivara');
    Toast('Connection Is Slow / Not Working! Restart Mivara');
    showNetworkErrorAlert();
    return;
  }
  Toast('Loading...', true);
  const loaded = loadUserDocument(read.value);
  if (loaded.repair) {
    GlobalState.UserDataQueue?.addData('totalCoins', loaded.repair.totalCoins);
    GlobalState.UserDataQueue?.addData('level', loaded.repair.level);
  }
  if (loaded.maintenance.set) {
    blockingAlert('Alert!', loaded.maintenance.message);
    return;
  }
  const { texts } = loaded;
  GlobalState.level = parseInt(texts.level, 10);
  GlobalState.coins = parseInt(texts.coins, 10);
  GlobalState.totalCoins = parseInt(texts.totalCoins, 10);
  void getUpdateControlRateAccToLevel(
    GlobalState.level,
    // The first document mostly comes while the screen is first drawn: the splash goes, and the
    // coins and level show, in the frame the screen first appears in.
    (doc) => drawNow(() => setDataToState(session, doc)),
    takeEarlyControl,
  );
  try {
    await storage.multiSet(userFields.map((field) => [StorageKeys[field], texts[field]]));
  } catch {
    Toast('Somthing Went Wrong! Restart Mivara');
    Toast('Somthing Went Wrong! Restart Mivara');
    showNetworkErrorAlert();
  }
}

const isRange = (value: unknown): value is Range =>
  isRangeRecord(value) && typeof value.from === 'number' && typeof value.to === 'number';

/** An interval below one second would hammer the server; such a value gets the usual 30. */
function uploadSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : 30;
}

/**
 * Applies each control document the poll reads while this screen owns it. Throws when the
 * document lacks what the level bar needs, so the poll reports it.
 */
export function setDataToState(session: HomeSession, doc: ControlRates | undefined): void {
  if (!session.alive()) return;
  platform().splash.hide();

  const thresholds =
    GlobalState.level === undefined ? undefined : levelThresholds(doc, GlobalState.level);
  if (!doc || !thresholds) {
    throw new Error(`The control document has no level${GlobalState.level} thresholds`);
  }
  if (!doc.Payment) throw new Error('The control document has no Payment entry');
  GlobalState.passCoins = thresholds.passCoins;
  GlobalState.requireCoins = thresholds.requireCoins;
  GlobalState.conversionRates = doc.Payment.conversionOf1RS;

  // A video setting the operator left out keeps the value the screen had, rather than failing
  // the handler and with it the upload below.
  const reward = doc.VideoReward;
  const video: Partial<VideoSettings> = {};
  if (isRange(reward?.RewardCoins)) {
    video.rewardCoins = { from: reward.RewardCoins.from, to: reward.RewardCoins.to };
  }
  if (typeof reward?.WatchTimes === 'number') video.watchTimes = reward.WatchTimes;
  if (typeof reward?.timeInMin === 'number') video.timeInMin = reward.timeInMin;
  session.applyControl(GlobalState.coins ?? 0, video);
  if (!session.levelShown) {
    session.levelShown = true;
    levelValuesChanged();
  }

  clearInterval(session.handleUserDataRefresh);
  session.handleUserDataRefresh = pushUserDataToServer(uploadSeconds(doc.refreshUserDataInSec));
}

export async function checkAdBlocker(): Promise<void> {
  const { security, documents, feedback } = platform();
  let found: boolean;
  try {
    found = await security.adBlockChecker();
  } catch (error) {
    feedback.alert(error instanceof Error ? error.message : String(error), '');
    return;
  }
  if (!found) return;
  documents
    .set('AdBlockerUsers', UId(), { using: true })
    .then((result) => {
      if (!result.ok) Toast(slowConnectionText);
    })
    .catch(() => Toast(slowConnectionText));
  blockingAlert('Alert!', adBlockerMessage);
}
