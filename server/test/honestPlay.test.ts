/**
 * Honest play is never refused: the app's own grant, level-up and upload code, on its real cloud
 * adapter, against a real seeded server that checks the economy, through a thousand grants from
 * every source, with level-ups, bonus codes, videos within their gate and an operator changing a
 * range mid-play. The device and the server share one injected clock.
 */
import { decideVideo, nextVideoCount, rangesFor, RewardSource } from '../../src/economy';
import { coinChangeProgress, startLevelUp } from '../../src/core/levelUp';
import { forcePushUserDataToServer } from '../../src/core/userData';
import {
  getUpdateControlRateAccToLevel,
  stopControlPoll,
  updateRandomCoinsV2,
} from '../../src/core/AppUtils';
import { GlobalState } from '../../src/core/GlobalState';
import { levelThresholds } from '../../src/core/levelProgress';
import { UserDataQueue } from '../../src/core/UserDataQueue';
import { installPlatform } from '../../src/platform';
import { createLocalCloud, memoryPrivateStore } from '../../src/platform/cloud/local';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing/testPlatform';
import { call, operatorRead, operatorToken, startServer, type TestServer } from './helpers';

const minute = 60_000;
let clock = Date.parse('2027-01-02T08:00:00.000Z');
let server: TestServer;
let device: TestPlatform;
let uid: string;

const operator = async (method: string, path: string, body: unknown) => {
  const answer = await call(server.url, method, `/v1/operator/${path}`, {
    token: operatorToken,
    body,
  });
  expect(answer.status).toBeLessThan(300);
};

const codes: [string, number][] = [
  ['WELCOME', 25],
  ['SPRING', 40],
  ['EID', 40],
];

/** Waits for the server's answers to be handled. */
async function until(condition: () => boolean) {
  for (let tries = 0; !condition(); tries += 1) {
    if (tries > 500) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Takes the rate of the current level as the home screen and a level-up do. */
async function lookUpRate(level: number) {
  let applied = false;
  await getUpdateControlRateAccToLevel(level, (document) => {
    Object.assign(GlobalState, levelThresholds(document, level));
    applied = true;
  });
  await until(() => applied);
}

beforeAll(async () => {
  server = await startServer({ now: () => clock });
  await operator('PATCH', 'remote-config', {
    values: {
      PromotionalCode: `|${codes.map(([code]) => code).join('|')}|`,
      ...Object.fromEntries(codes.map(([code, coins]) => [`PromoCoins${code}`, `${coins} coins`])),
    },
  });
  const cloud = createLocalCloud({
    baseUrl: server.url,
    sessionStore: memoryPrivateStore(),
    valueStore: memoryPrivateStore(),
  });
  device = createTestPlatform();
  device.state.now = () => clock;
  installPlatform({
    ...device.services,
    auth: cloud.auth,
    documents: cloud.documents,
    remoteConfig: cloud.remoteConfig,
  });
  const signedUp = await cloud.auth.signUp(`honest.${Date.now()}@example.com`, 'secret-123');
  if (!signedUp.ok) throw new Error(signedUp.problem.message);
  uid = signedUp.value.uid;
  // The first user document, as sign-up writes it.
  expect(
    await cloud.documents.set('data', uid, { userInfo: { UId: uid }, coins: 1, totalCoins: 1 }),
  ).toEqual({ ok: true, value: undefined });
  await cloud.remoteConfig.fetch(0);
  await cloud.remoteConfig.activate();

  Object.assign(GlobalState, { coins: 1, totalCoins: 1, level: 1, per: 0 });
  GlobalState.UserDataQueue = new UserDataQueue();
  device.storage.values.set('coinsHistoryLength', '0');
  await lookUpRate(1);
});

afterAll(async () => {
  stopControlPoll();
  await server.close();
});

/** The range a paying screen reads for a source, a band picked at random where it has several. */
function rangeOf(source: RewardSource, draw: number) {
  const ranges = rangesFor(GlobalState.controlRates as never, source);
  return ranges[draw % ranges.length];
}

it('plays a thousand grants over every source without one refusal', async () => {
  const uploads: boolean[] = [];
  const upload = () =>
    new Promise<void>((resolve) =>
      forcePushUserDataToServer((ok) => {
        uploads.push(ok);
        resolve();
      }),
    );
  const video = { time: null as string | null, count: null as string | null };
  const paying = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as RewardSource[];
  let redeemed = 0;
  let levelUps = 0;

  for (let grant = 0; grant < 1000; grant += 1) {
    clock += 20_000 + (grant % 7) * 5000;
    let source = paying[grant % paying.length];
    if (source === RewardSource.QuickVideo) {
      // The home screen's gate decides; a refused press is a grant of another game instead.
      const { WatchTimes = 1, timeInMin = 0 } = GlobalState.controlRates?.VideoReward ?? {};
      const decision = decideVideo({
        storedTime: video.time,
        storedCount: video.count,
        now: clock,
        watchTimes: WatchTimes,
        pauseMs: timeInMin * minute,
      });
      if (decision.start) {
        video.time = String(clock);
        video.count = String(nextVideoCount(decision.count, WatchTimes));
        clock += 40_000; // the video plays, then "Get Reward"
      } else source = RewardSource.LoveCalculator;
    }
    if (grant % 300 === 150 && redeemed < codes.length) {
      const [code, coins] = codes[redeemed];
      redeemed += 1;
      GlobalState.UserDataQueue!.addData(
        'usedPromo',
        `empty|${codes
          .slice(0, redeemed)
          .map(([used]) => used)
          .join('||')}|`,
      );
      expect(code).toBeTruthy();
      await updateRandomCoinsV2(coins, coins, RewardSource.BonusCode);
    } else {
      const range = rangeOf(source, grant);
      await updateRandomCoinsV2(range.from, range.to, source);
    }

    if (coinChangeProgress().levelUp) {
      const shown = jest.fn();
      await startLevelUp(shown);
      await until(() => shown.mock.calls.length > 0);
      levelUps += 1;
    }
    if (grant === 500) {
      // The operator raises Tic Tac Toe's win range of the rate in force; the app goes on
      // paying the old range until its next poll, and then the new one.
      await operator('PATCH', `documents/control/${GlobalState.rate}`, {
        data: { TicTacToe: { winRate: { from: 200, to: 300 } } },
      });
    }
    if (grant === 520) await lookUpRate(GlobalState.level!);
    if (grant === 600) {
      // ...and lowers it again: the app still pays the raised range for a while.
      await operator('PATCH', `documents/control/${GlobalState.rate}`, {
        data: { TicTacToe: { winRate: { from: 1, to: 2 } } },
      });
    }
    if (grant === 640) await lookUpRate(GlobalState.level!);
    if (grant % 10 === 9) await upload();
  }
  await upload();

  expect(uploads.filter((ok) => !ok)).toEqual([]);
  expect(levelUps).toBeGreaterThan(10);
  const stored = (await operatorRead(server.url, `data/${uid}`)).json.data;
  expect(stored).toMatchObject({ coins: GlobalState.coins, totalCoins: GlobalState.totalCoins });
  expect(stored.level).toBe(GlobalState.level);
  const fraud = await call(server.url, 'GET', '/v1/operator/fraud?signupsPerDay=100000', {
    token: operatorToken,
  });
  expect(fraud.json.refusedWrites).toEqual([]);
  expect(fraud.json.signals.filter((signal: { uid: string }) => signal.uid === uid)).toEqual([]);
  // Every coin is explained by an uploaded entry, the sign-up coin aside.
  const history = (await operatorRead(server.url, `coinHistory/${uid}`)).json.data;
  const entries = Object.values(history) as { coinsGiven: number; message: number }[];
  expect(entries.reduce((sum, entry) => sum + entry.coinsGiven, 1)).toBe(GlobalState.totalCoins);
  expect(new Set(entries.map((entry) => entry.message)).size).toBe(13);
}, 120_000);
