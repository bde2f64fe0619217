import { platform } from '../platform';
import { GlobalState } from './GlobalState';
import { pushCoinHistoryToServer } from './coinHistory';
import { Toast, UId } from './feedback';
import type { QueueSnapshot, UserDataQueue } from './UserDataQueue';

type UploadCallback = (ok: boolean) => void;

/** Fields whose values the coin history explains: the history goes up with them. */
const explainedByHistory = ['coins', 'totalCoins'];

// Uploads go one at a time, in the order asked for: the server refuses lifetime coins that go
// back, which two uploads overtaking each other on the way would look like.
let uploadTurn: Promise<void> = Promise.resolve();
let uploadsUnderWay = 0;

/**
 * One upload of the pending fields into the user's document: the entries pending now. New coins
 * take the coin history that explains them along: its upload starts first, and should the server
 * refuse the coins because their entries have not arrived yet, they are sent again once the
 * history is up. The first request leaves at once, so an upload as the page closes still goes. A
 * failed upload leaves its fields pending, so the next periodic or forced upload sends them
 * again: dropping them would let the next start-up load write older cloud values over the user's
 * progress.
 */
export function pushDataHelper(callback?: UploadCallback): Promise<void> {
  const queue = GlobalState.UserDataQueue;
  const sent = queue?.snapshot();
  if (!queue || !sent || Object.keys(sent.fields).length === 0) {
    callback?.(true);
    return Promise.resolve();
  }
  const ahead = uploadsUnderWay > 0 ? uploadTurn : null;
  const withHistory = explainedByHistory.some((field) => field in sent.fields);
  uploadsUnderWay += 1;
  const run = (async () => {
    try {
      if (ahead) await ahead;
      const history = withHistory ? pushCoinHistoryToServer() : null;
      let result = await platform().documents.update('data', UId(), sent.fields);
      if (!result.ok && result.problem.code === 'permission-denied' && history) {
        await history;
        result = await platform().documents.update('data', UId(), sent.fields);
      }
      settle(queue, sent, result.ok, callback);
    } finally {
      uploadsUnderWay -= 1;
    }
  })();
  uploadTurn = run.catch(() => undefined);
  return run;
}

function settle(queue: UserDataQueue, sent: QueueSnapshot, ok: boolean, callback?: UploadCallback) {
  if (ok) {
    queue.settle(sent);
    outageTold.delete(queue);
    callback?.(true);
  } else {
    // The fields stay pending and go with every later tick, so an outage would repeat the toast
    // on each: the user is told once, and again only after an upload has gone through.
    if (!outageTold.has(queue)) Toast('Internet Connection Error Err643');
    outageTold.add(queue);
    callback?.(false);
  }
}

/** The sessions (by their queue) whose current run of failed uploads the user has been told of. */
const outageTold = new WeakSet<object>();

/** setInterval takes at most 2^31 - 1 ms; a longer delay fires at once, in a tight loop. */
const longestUploadSeconds = Math.floor((2 ** 31 - 1) / 1000);

/** Starts the periodic upload; the caller stops the returned timer. */
export function pushUserDataToServer(intervalInSec: unknown): ReturnType<typeof setInterval> {
  const seconds = Number.isInteger(intervalInSec) ? (intervalInSec as number) : 30;
  return setInterval(() => void pushDataHelper(), Math.min(seconds, longestUploadSeconds) * 1000);
}

export function forcePushUserDataToServer(callback?: UploadCallback): Promise<void> {
  return pushDataHelper(callback);
}
