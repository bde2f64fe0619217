/**
 * Writes the default economy into this folder: `node --import tsx server/seed/generate.ts`.
 * The JSON files are what the server reads; edit the numbers here and regenerate.
 */
import fs from 'node:fs';
import path from 'node:path';

import { appVersion } from '../../app.config';

const levels = 100;
/** Which rate applies from which level on (up to the next entry). */
const rateFrom: [rate: string, firstLevel: number, multiplier: number][] = [
  ['starter', 1, 1],
  ['silver', 11, 2],
  ['gold', 41, 4],
];

/** Coins to earn within level N: 100 at level 1, then 40 more per level. */
const passCoins = (level: number) => 100 + 40 * (level - 1);

/**
 * `requireCoins` is the sum of `passCoins` over all lower levels, so it is stored before the
 * level's own coins are added: level 1 has 0 and 100, level 2 has 100 and 140, level 3 has 240 and
 * 180.
 */
function levelTable() {
  const table: { [key: string]: { requireCoins: number; passCoins: number } } = {};
  let require = 0;
  for (let level = 1; level <= levels; level += 1) {
    table[`level${level}`] = { requireCoins: require, passCoins: passCoins(level) };
    require += passCoins(level);
  }
  return table;
}

/**
 * The multiplier scales only the reward ranges; the level table, the conversion and the timings
 * are the same for each rate. With 4, the video reward of 20 to 40 becomes 80 to 160.
 */
function controlDocument(multiplier: number) {
  const range = (from: number, to: number) => ({ from: from * multiplier, to: to * multiplier });
  return {
    refreshTimeInMin: 15,
    refreshUserDataInSec: 30,
    pushCoinHistoryAfterLength: 30,
    levelAccToCoins: levelTable(),
    Payment: { conversionOf1RS: 1000 },
    VideoReward: { RewardCoins: range(20, 40), WatchTimes: 3, timeInMin: 30 },
    TicTacToe: { winRate: range(15, 30), tieRate: range(8, 15), loseRate: range(3, 8) },
    WordCompletion: range(10, 20),
    LoveCalculator: range(5, 10),
    BigReward: { '500': range(5, 15), '1000': range(15, 30) },
    Num2048: {
      '10': range(5, 10),
      '100': range(10, 20),
      '200': range(20, 30),
      '500': range(30, 50),
      '1000': range(50, 80),
    },
    AmazeLines: {
      '15': range(10, 20),
      '30': range(15, 25),
      '50': range(20, 35),
      after50: range(30, 50),
    },
    MathQ: { easy: range(5, 10), hard: range(10, 20) },
    MCQs: range(5, 15),
  };
}

/**
 * Takes the last entry starting at or below the level, so `rateFrom` must stay in ascending order
 * and begin at level 1. Level 40 gives silver, level 41 gold.
 */
function rateOf(level: number): string {
  return rateFrom.filter(([, first]) => first <= level).pop()![0];
}

/**
 * Reads `level1:starter|level2:starter|…|level100:gold`.
 */
const lvlToRate = Array.from({ length: levels }, (_, i) => `level${i + 1}:${rateOf(i + 1)}`).join(
  '|',
);

/** The bonus code a new install publishes, so the bonus-code screen has one to redeem. */
const welcomeCode = { code: 'WELCOME50', coins: 50 };

const remoteConfig = {
  values: {
    maintenance: 'false',
    latestVersionFeatures: '',
    updatedVersions: appVersion,
    needUpdateVersions: '',
    stoppedVersions: '',
    closeDialogTime: '2500',
    // One code to try on a new install (route /BonusCodes on the web); retire it from the console.
    PromotionalCode: `|${welcomeCode.code}|`,
    [`PromoCoins${welcomeCode.code}`]: String(welcomeCode.coins),
    lvlToRate,
    easyload: 'true',
    easypaisa: 'Internet Problem Plz Restart Mivara!',
    jazzcash: 'Internet Problem Plz Restart Mivara!',
    closeDialogTimeWithBtn: '5000',
  },
};

/**
 * Replaces an existing file, but does not create folders: `control` must already be there.
 */
const write = (file: string, value: unknown) =>
  fs.writeFileSync(path.join(__dirname, file), JSON.stringify(value, null, 2) + '\n');

write('remote-config.json', remoteConfig);
for (const [rate, , multiplier] of rateFrom) {
  write(path.join('control', `${rate}.json`), controlDocument(multiplier));
}
