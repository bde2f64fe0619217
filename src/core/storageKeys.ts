/** Every key of the local key-value store, so no screen spells one as a loose string. */
export const StorageKeys = {
  UId: 'UId',
  Email: 'Email',
  Name: 'Name',
  Ph: 'Ph',
  coins: 'coins',
  totalCoins: 'totalCoins',
  level: 'level',
  lastAdTime: 'lastAdTime',
  lastAdCount: 'lastAdCount',
  coinsHistoryLength: 'coinsHistoryLength',
  coinHistory: 'coinHistory',
  /** The highest coin-history index this device knows to be in the cloud. */
  coinHistoryUploaded: 'coinHistoryUploaded',
  MathQuestionEasyNo: 'MathQuestionEasyNo',
  MathQuestionHardNo: 'MathQuestionHardNo',
  MCQ0: 'MCQ0',
  MCQ1: 'MCQ1',
  MCQ2: 'MCQ2',
  wordCompletionNo: 'wordCompletionNo',
  amazeLevels: 'amazeLevels',
  usedPromo: 'usedPromo',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
