/*
 * Checks the economy that a new database is filled with, first as plain data and then through
 * running servers. The data checks read one object loaded at the top, so they need no server, and
 * they tie the remote values to the control documents through the app's own function from level to
 * rate. The seeding checks compare what the HTTP API returns with that same object, then start a
 * second server on a used data folder to see that an operator's removal survives.
 */
import { appVersion } from '../../app.config';
import { rateForLevel } from '../../src/economy';
import { loadEconomy } from '../src/services/seed';
import { call, operatorToken, startServer } from './helpers';

const economy = loadEconomy();
const values = economy.remoteValues;

const rateFor = rateForLevel;

/**
 * Accepts whole numbers with 0 <= from <= to, so { from: 5, to: 5 } passes and { from: 5, to: 4 }
 * fails. The null test is needed because typeof null is 'object', and Number.isInteger turns away
 * a number held as text.
 */
const isRange = (value: unknown) =>
  typeof value === 'object' &&
  value !== null &&
  Number.isInteger((value as { from: number }).from) &&
  Number.isInteger((value as { to: number }).to) &&
  (value as { from: number }).from >= 0 &&
  (value as { from: number }).from <= (value as { to: number }).to;

describe('the default economy', () => {
  it('publishes the remote values the app reads, as text', () => {
    expect(values).toMatchObject({
      maintenance: 'false',
      closeDialogTime: '2500',
      // One code to try on a new install.
      PromotionalCode: '|WELCOME50|',
      PromoCoinsWELCOME50: '50',
      closeDialogTimeWithBtn: '5000',
      easyload: 'true',
    });
    expect(values.updatedVersions).toContain(appVersion);
    for (const list of ['needUpdateVersions', 'stoppedVersions']) {
      // An absent list counts as empty text, since toContain needs something to look in.
      expect(values[list] ?? '').not.toContain(appVersion);
    }
  });

  it('gives every level from 1 to 100 a rate that has a control document', () => {
    const ids = economy.control.map((doc) => doc.id);
    for (let level = 1; level <= 100; level += 1) {
      expect(ids).toContain(rateFor(values.lvlToRate, level));
    }
  });

  it.each(economy.control.map((doc) => [doc.id, doc.data] as const))(
    'control/%s has every field, with numbers as numbers',
    (_id, data) => {
      const doc = data as any;
      for (const field of [
        'refreshTimeInMin',
        'refreshUserDataInSec',
        'pushCoinHistoryAfterLength',
      ]) {
        // isInteger is what rejects numbers stored as text: '5' >= 1 alone would be true, because
        // the comparison converts.
        expect(Number.isInteger(doc[field]) && doc[field] >= 1).toBe(true);
      }
      expect(typeof doc.Payment.conversionOf1RS).toBe('number');
      expect(isRange(doc.VideoReward.RewardCoins)).toBe(true);
      expect(Number.isInteger(doc.VideoReward.WatchTimes)).toBe(true);
      expect(typeof doc.VideoReward.timeInMin).toBe('number');
      const ranges = [
        doc.TicTacToe.winRate,
        doc.TicTacToe.tieRate,
        doc.TicTacToe.loseRate,
        doc.WordCompletion,
        doc.LoveCalculator,
        ...['500', '1000'].map((key) => doc.BigReward[key]),
        ...['10', '100', '200', '500', '1000'].map((key) => doc.Num2048[key]),
        ...['15', '30', '50', 'after50'].map((key) => doc.AmazeLines[key]),
        doc.MathQ.easy,
        doc.MathQ.hard,
        doc.MCQs,
      ];
      for (const range of ranges) expect(isRange(range)).toBe(true);

      // Holds the sum of passCoins over the lower levels, which requireCoins must equal. If levels
      // 1 and 2 pass at 50 and 70, levels 1 to 3 require 0, 50 and 120, so changing one passCoins
      // shifts the requirement of the levels after it.
      let total = 0;
      for (let level = 1; level <= 100; level += 1) {
        const entry = doc.levelAccToCoins[`level${level}`];
        expect(entry).toEqual({ requireCoins: total, passCoins: expect.any(Number) });
        expect(entry.passCoins).toBeGreaterThan(0);
        total += entry.passCoins;
      }
    },
  );

  it('lets a new player finish level 1 in a handful of won games', () => {
    const starter = economy.control.find((doc) => doc.id === rateFor(values.lvlToRate, 1))!
      .data as any;
    // The midpoint of the range stands for a typical win: 4 to 6 gives 5, and level 1 may then
    // cost at most 50.
    const averageWin = (starter.TicTacToe.winRate.from + starter.TicTacToe.winRate.to) / 2;
    expect(starter.levelAccToCoins.level1.passCoins / averageWin).toBeLessThanOrEqual(10);
  });
});

describe('seeding', () => {
  it('fills a new database, and MIVARA_SEED=false leaves it empty', async () => {
    const seeded = await startServer();
    const bare = await startServer({ seed: false });
    try {
      expect((await call(seeded.url, 'GET', '/v1/remote-config')).json.values).toEqual(values);
      const control = await call(seeded.url, 'GET', '/v1/operator/documents/control', {
        token: operatorToken,
      });
      expect(control.json.documents).toEqual(economy.control);
      expect((await call(bare.url, 'GET', '/v1/remote-config')).json.values).toEqual({});
    } finally {
      await Promise.all([seeded.close(), bare.close()]);
    }
  });

  it("does not seed again over the operator's changes", async () => {
    const first = await startServer();
    await call(first.url, 'PATCH', '/v1/operator/remote-config', {
      token: operatorToken,
      body: { values: { closeDialogTime: null } },
    });
    await first.close();
    // Seeding is on again for this start, so a seed that filled in missing keys would bring
    // closeDialogTime back.
    const second = await startServer({ dataDir: first.dataDir });
    try {
      expect(
        (await call(second.url, 'GET', '/v1/remote-config')).json.values.closeDialogTime,
      ).toBeUndefined();
    } finally {
      await second.close();
    }
  });
});
