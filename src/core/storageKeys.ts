/** How a user field is queued for the document; the local store holds every one as text. */
interface FieldKinds {
  count: number;
  text: string;
  /** Milliseconds since the epoch, or the sentinel of a user who never watched a video. */
  adViewing: number | 'empaty';
}

/**
 * The fields of the user's document that the app keeps in step with the local store, each
 * mirrored under a local key of its own name. The one list: the fields' types, their keys and
 * the start-up mirror all come from it, so a field cannot be in one and missing in another.
 */
const userFieldKinds = {
  coins: 'count',
  totalCoins: 'count',
  level: 'count',
  lastAdTime: 'adViewing',
  lastAdCount: 'adViewing',
  /** A whole number as text, as the coin history has always stored it. */
  coinsHistoryLength: 'text',
  MathQuestionEasyNo: 'count',
  MathQuestionHardNo: 'count',
  MCQ0: 'count',
  MCQ1: 'count',
  MCQ2: 'count',
  wordCompletionNo: 'count',
  amazeLevels: 'count',
  /** The redeemed bonus codes between bars, after the word "empty". */
  usedPromo: 'text',
} as const satisfies { [field: string]: keyof FieldKinds };

export type UserField = keyof typeof userFieldKinds;

/** Each user field with the type its writers queue. */
export type UserFields = { [F in UserField]: FieldKinds[(typeof userFieldKinds)[F]] };

/** The fields that hold a whole-number counter of the user's progress. */
export type CounterField = {
  [F in UserField]: (typeof userFieldKinds)[F] extends 'count' ? F : never;
}[UserField];

export const userFields = Object.keys(userFieldKinds) as UserField[];

const userFieldKeys = Object.fromEntries(userFields.map((field) => [field, field])) as {
  readonly [F in UserField]: F;
};

/** Every key of the local key-value store, so no screen spells one as a loose string. */
export const StorageKeys = {
  UId: 'UId',
  Email: 'Email',
  Name: 'Name',
  Ph: 'Ph',
  coinHistory: 'coinHistory',
  /** The highest coin-history index this device knows to be in the cloud. */
  coinHistoryUploaded: 'coinHistoryUploaded',
  ...userFieldKeys,
} as const;
