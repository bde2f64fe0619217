/**
 * The rewards core over the real cloud adapter and a real server on a temporary folder: a grant
 * reaching the user document, the coin history uploaded past its threshold, and a level-up.
 */
import { coinChangeProgress, startLevelUp } from '../../src/core/levelUp';
import { levelThresholds } from '../../src/core/levelProgress';
import { forcePushUserDataToServer } from '../../src/core/userData';
import {
  getUpdateControlRateAccToLevel,
  pushCoinHistoryToServer,
  stopControlPoll,
  updateRandomCoinsV2,
} from '../../src/core/AppUtils';
import { GlobalState } from '../../src/core/GlobalState';
import { RewardSource } from '../../src/core/types';
import { UserDataQueue } from '../../src/core/UserDataQueue';
import { installPlatform } from '../../src/platform';
import { createLocalCloud, memoryPrivateStore } from '../../src/platform/cloud/local';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/testPlatform';
import { call, operatorRead, operatorToken, startServer, type TestServer } from './helpers';

let server: TestServer;
let device: TestPlatform;
let uid: string;

const threshold = 5;
/**
 * Wide enough for every grant below, the largest being the bonus of 50, so ranges play no part in
 * these tests.
 */
const anyAmount = { from: 0, to: 100 };
/**
 * Level 1 ends at 100 lifetime coins, exactly where level 2 begins. The level-up test fills the
 * bar to that number.
 */
const rate = {
  TicTacToe: { winRate: anyAmount },
  MCQs: anyAmount,
  MathQ: { easy: anyAmount },
  LoveCalculator: anyAmount,
  refreshTimeInMin: 15,
  refreshUserDataInSec: 30,
  pushCoinHistoryAfterLength: threshold,
  levelAccToCoins: {
    level1: { requireCoins: 0, passCoins: 100 },
    level2: { requireCoins: 100, passCoins: 140 },
  },
};

/**
 * Throws on a refused write, so a faulty setup stops here with the server's answer and not later
 * in an unrelated check.
 */
async function operator(method: string, path: string, body: unknown) {
  const answer = await call(server.url, method, `/v1/operator/${path}`, {
    token: operatorToken,
    body,
  });
  if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
}

/**
 * Reads as the operator, past the device, so it shows what the server really stores. The result is
 * undefined while there is no document.
 */
const cloudDoc = async (path: string) => (await operatorRead(server.url, path)).json?.data;
const localHistory = () => JSON.parse(device.storage.values.get('coinHistory') ?? '{}');

/** Waits for the server's answers to be handled, up to a few seconds. */
async function until(condition: () => boolean) {
  // Each round gives the event loop 10 ms, so pending answers can be handled. It gives up after
  // about 3 seconds.
  for (let tries = 0; !condition(); tries += 1) {
    if (tries > 300) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Turns the callback into a promise of the success flag, so a test can wait for the upload to be
 * answered before it reads the cloud.
 */
const uploadFields = () =>
  new Promise<boolean>((resolve) => void forcePushUserDataToServer(resolve));

beforeAll(async () => {
  server = await startServer();
  await operator('PUT', 'documents/control/rewards-test', { data: rate });
  // Both levels point to the same rate document, so the rates stay the same after the level-up.
  await operator('PATCH', 'remote-config', {
    values: {
      lvlToRate: 'level1:rewards-test|level2:rewards-test',
      PromotionalCode: '|FIFTY|',
      PromoCoinsFIFTY: '50',
    },
  });

  // The device: in-memory doubles for everything but the cloud, which is the real adapter.
  const cloud = createLocalCloud({
    baseUrl: server.url,
    sessionStore: memoryPrivateStore(),
    valueStore: memoryPrivateStore(),
  });
  device = createTestPlatform();
  // The spread has to come first: the three cloud services after it replace the in-memory doubles
  // of the same names.
  installPlatform({
    ...device.services,
    auth: cloud.auth,
    documents: cloud.documents,
    remoteConfig: cloud.remoteConfig,
  });
  const signedUp = await cloud.auth.signUp(`rewards.${Date.now()}@example.com`, 'secret-123');
  if (!signedUp.ok) throw new Error(signedUp.problem.message);
  uid = signedUp.value.uid;
  await cloud.documents.set('data', uid, {
    coins: 0,
    totalCoins: 0,
    level: 1,
    coinsHistoryLength: '0',
  });
  // The remote values must be fetched and activated before the control document is asked for
  // below, since `lvlToRate` is what names that document.
  await cloud.remoteConfig.fetch(0);
  await cloud.remoteConfig.activate();

  // What the home screen's creation does with that document.
  Object.assign(GlobalState, { coins: 0, totalCoins: 0, level: 1, per: 0 });
  GlobalState.UserDataQueue = new UserDataQueue();
  device.storage.values.set('coinsHistoryLength', '0');
  const applied = jest.fn((document) => {
    const thresholds = levelThresholds(document, 1)!;
    Object.assign(GlobalState, thresholds);
  });
  await getUpdateControlRateAccToLevel(1, applied);
  // The callback is waited for separately, as the tests need the thresholds it copies into
  // `GlobalState`.
  await until(() => applied.mock.calls.length > 0);
});

afterAll(async () => {
  // Stops the polling first, so that no request goes to a server that is already closed.
  stopControlPoll();
  await server.close();
});

it('takes the control document of the level from the server', () => {
  expect(GlobalState.rate).toBe('rewards-test');
  expect(GlobalState.controlRates).toEqual(rate);
  expect(GlobalState).toMatchObject({ requireCoins: 0, passCoins: 100 });
});

it('stores a grant in the user document with the next upload', async () => {
  const granted = jest.fn();
  await updateRandomCoinsV2(7, 7, RewardSource.TicTacToeWon, granted);
  expect(granted).toHaveBeenCalledWith(7, 7);
  expect(await uploadFields()).toBe(true);
  // An exact comparison: one grant moves both coin fields by 7 and the history length to '1',
  // which is kept as text.
  expect(await cloudDoc(`data/${uid}`)).toEqual({
    coins: 7,
    totalCoins: 7,
    level: 1,
    coinsHistoryLength: '1',
  });
});

it('uploads the history once it holds more than the threshold, keeping the cloud entries', async () => {
  // The upload of the first grant's coins took its history entry up with it, beside it: it may
  // still be on its way.
  let first: object | undefined;
  // `until` takes a condition that answers at once, while this one has to ask the server, so the
  // wait is written out here.
  for (let tries = 0; tries < 300 && !first; tries += 1) {
    first = await cloudDoc(`coinHistory/${uid}`);
    if (!first) await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(Object.keys(first ?? {})).toEqual(['1']);
  // Four grants bring the entries to 5, which equals the threshold but does not exceed it, so the
  // cloud must still hold entry 1 alone.
  for (let i = 0; i < threshold - 1; i += 1) await updateRandomCoinsV2(1, 1, RewardSource.MCQ);
  expect(Object.keys(await cloudDoc(`coinHistory/${uid}`))).toEqual(['1']);
  await updateRandomCoinsV2(2, 2, RewardSource.MathEasy); // entry 6 of a threshold of 5
  await pushCoinHistoryToServer(); // joins the upload the grant started
  const uploaded = await cloudDoc(`coinHistory/${uid}`);
  expect(Object.keys(uploaded).sort((a, b) => +a - +b)).toEqual(['1', '2', '3', '4', '5', '6']);
  expect(uploaded['6']).toEqual({ coinsGiven: 2, message: 9, time: expect.any(String) });
  // Once uploaded, the entries are dropped from the device, so a later upload does not send them
  // again.
  expect(localHistory()).toEqual({});

  // A start-up load from a user document that lagged behind sets the index back to 2: the
  // next entries must not replace entries 3 and 4 in the cloud.
  device.storage.values.set('coinsHistoryLength', '2');
  await updateRandomCoinsV2(50, 50, RewardSource.BonusCode);
  await pushCoinHistoryToServer();
  const merged = await cloudDoc(`coinHistory/${uid}`);
  expect(merged['3']).toEqual(uploaded['3']);
  // Counting on from the stored index of 2 would have given entry 3. The bonus lands at 7, after
  // the highest entry in the cloud, and all seven remain.
  expect(merged['7']).toMatchObject({ coinsGiven: 50, message: 13 });
  expect(Object.keys(merged)).toHaveLength(7);
});

it('levels up at a full bar and stores the new level', async () => {
  GlobalState.UserDataQueue = new UserDataQueue();
  // The grants so far are 7 + 4 × 1 + 2 + 50 = 63, so this adds 37 and fills level 1's bar exactly
  // to 100. The tests share one account and depend on their order.
  await updateRandomCoinsV2(
    100 - GlobalState.totalCoins!,
    100 - GlobalState.totalCoins!,
    RewardSource.LoveCalculator,
  );
  const { percentage, levelUp } = coinChangeProgress();
  expect([percentage, levelUp]).toEqual([100, true]);

  const shown = jest.fn();
  await startLevelUp(shown);
  await until(() => shown.mock.calls.length > 0);
  expect(device.toastTexts()).toContain('Welcome To New Level 2');
  expect(shown).toHaveBeenCalledWith(2, 0);
  // The new range starts at 100, the coins already held, so the bar is empty again.
  expect(GlobalState).toMatchObject({ level: 2, requireCoins: 100, passCoins: 140, per: 0 });

  expect(await uploadFields()).toBe(true);
  // Levelling up costs nothing: balance and lifetime coins both stay at 100.
  expect(await cloudDoc(`data/${uid}`)).toMatchObject({ level: 2, coins: 100, totalCoins: 100 });
  expect(device.storage.values.get('level')).toBe('2');
});
