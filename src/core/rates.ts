import { platform } from '../platform';
import type { CloudResult, DocumentData } from '../platform';
import { Toast, showNetworkErrorAlert } from './feedback';
import { GlobalState } from './GlobalState';
import { pollMinutes, rateForLevel } from './lvlToRate';
import type { ControlRates } from './types';

export type ControlRatesHandler = (data: ControlRates | undefined) => void | Promise<void>;
export type ControlPoll = ReturnType<typeof setInterval>;
type ControlAnswer = CloudResult<DocumentData | null>;
/** The answer of a read of the given rate's document already under way, or null for none. */
export type StartedControlRead = (rate: string) => Promise<ControlAnswer | null>;

/** How long a first start waits for remote values to be activated, and how often it looks. */
export const activationWaitMs = 30000;
const activationCheckMs = 250;

/** Polls not stopped yet; a read that completes after its poll was stopped is dropped. */
const livePolls = new Set<ControlPoll>();

/**
 * Raised when the home screen stops the poll, so a lookup still waiting at that moment starts
 * none: the poll must not outlive the screen that owns it.
 */
let lookupGeneration = 0;

function showRateFailure(code: 'Err966' | 'Err754' | 'Err439'): void {
  const message = `Slow Internet! Or Some Error Occurred! Must Restart Mivara ${code}`;
  Toast(message);
  Toast(message);
  showNetworkErrorAlert();
}

function stopRunningPoll(): void {
  const running = GlobalState.controlRatesInterval;
  if (running === undefined) return;
  clearInterval(running);
  livePolls.delete(running);
  GlobalState.controlRatesInterval = undefined;
}

/** Stops the control poll for good, as the home screen does when it is removed. */
export function stopControlPoll(): void {
  lookupGeneration += 1;
  stopRunningPoll();
}

/**
 * Resolves once remote values have been activated on this device, or after `activationWaitMs`.
 * On a first start the table `lvlToRate` exists only after the home screen's first fetch and
 * activation; looking it up earlier would refuse a new user with Err754.
 */
function whenRemoteValuesActive(): Promise<void> {
  return new Promise((resolve) => {
    let waited = 0;
    const check = () => {
      let active: boolean;
      try {
        active = platform().remoteConfig.hasActivated();
      } catch {
        active = true; // the read of the table reports what is wrong
      }
      if (active || waited >= activationWaitMs) {
        resolve();
        return;
      }
      waited += activationCheckMs;
      setTimeout(check, activationCheckMs);
    };
    check();
  });
}

/**
 * The rate lookup: finds the level's rate in `lvlToRate` and starts the control poll of that
 * rate's document with `handler`, which then runs after every read of the poll. Resolves when the
 * poll has started or the lookup has failed. The poll's first read may be one `started` already
 * has under way for that rate.
 */
export async function getUpdateControlRateAccToLevel(
  level: number | string,
  handler: ControlRatesHandler,
  started?: StartedControlRead,
): Promise<void> {
  stopRunningPoll();
  const generation = lookupGeneration;
  await whenRemoteValuesActive();
  if (generation !== lookupGeneration) return;

  let table: string;
  try {
    table = String(platform().remoteConfig.getValue('lvlToRate'));
  } catch {
    showRateFailure('Err966');
    return;
  }
  const rate = rateForLevel(table, level);
  if (rate === undefined) {
    showRateFailure('Err754');
    return;
  }
  GlobalState.rate = rate;
  // The interval comes from the document held now, that of the previous rate.
  const minutes = pollMinutes(GlobalState.controlRates?.refreshTimeInMin);
  // A lookup that overlapped this one may have started a poll meanwhile: the lookup that
  // completes last keeps the only one.
  stopRunningPoll();
  GlobalState.controlRatesInterval = controlRatesInterval(minutes, handler, started?.(rate));
}

/**
 * The control poll: reads the document of the current rate at once (or takes `first`, a read of
 * it already under way) and then every `minutes`, keeps it in `GlobalState` and hands it to
 * `handler`. Returns the poll's timer.
 */
export function controlRatesInterval(
  minutes: number,
  handler: ControlRatesHandler,
  first?: Promise<ControlAnswer | null>,
): ControlPoll {
  const poll: ControlPoll = setInterval(
    () => void pollStep(poll, handler),
    pollMinutes(minutes) * 60000,
  );
  livePolls.add(poll);
  void pollStep(poll, handler, first);
  return poll;
}

async function pollStep(
  poll: ControlPoll,
  handler: ControlRatesHandler,
  started?: Promise<ControlAnswer | null>,
): Promise<void> {
  let read: ControlAnswer;
  try {
    read =
      (started && (await started)) ||
      (await platform().documents.get('control', GlobalState.rate ?? ''));
  } catch (error) {
    read = { ok: false, problem: { code: 'unavailable', message: String(error) } };
  }
  // A newer lookup owns GlobalState now; an old handler must not set the level back.
  if (!livePolls.has(poll)) return;
  if (!read.ok) {
    showRateFailure('Err439');
    return;
  }
  const data = (read.value ?? undefined) as ControlRates | undefined;
  GlobalState.controlRates = data;
  try {
    await handler(data);
  } catch {
    showRateFailure('Err439');
  }
}
