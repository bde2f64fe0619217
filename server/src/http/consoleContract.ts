/**
 * The answers of the operator API's reads that the console shows, each written once as a schema
 * with the type derived from it. The server's routes serialize by these schemas and the console
 * checks what it receives against them, so the two cannot drift apart unnoticed. Plain TypeBox
 * on purpose: the console's bundle imports this module and must pull in nothing of the server.
 */
import { type Static, type TSchema, Type } from '@sinclair/typebox';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** Any JSON value, passed through as it is stored. */
const JsonValue = Type.Unsafe<Json>(Type.Unknown());
/** A document's data: a map of JSON values, every key kept. */
const JsonObject = Type.Unsafe<JsonMap>(Type.Object({}, { additionalProperties: true }));
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** Numbers stay numbers as they are: an integer schema would round a fraction away. */
const Count = Type.Number();

// ---------- the operator's values and documents ----------

export const RemoteValuesAnswerSchema = Type.Object({
  values: Type.Record(Type.String(), Type.String()),
});
export type RemoteValuesAnswer = Static<typeof RemoteValuesAnswerSchema>;

export const StoredDocumentSchema = Type.Object({ id: Type.String(), data: JsonObject });
export type StoredDocument = Static<typeof StoredDocumentSchema>;

export const DocumentPageSchema = Type.Object({ documents: Type.Array(StoredDocumentSchema) });
export type DocumentPage = Static<typeof DocumentPageSchema>;

// ---------- the history of the economy ----------

export const ChangeSchema = Type.Object({
  id: Count,
  at: Type.String(),
  who: Type.String(),
  target: Type.String(),
  /** A document's data (null: there was none), or for remote values the keys changed. */
  before: JsonValue,
  after: JsonValue,
});
export type Change = Static<typeof ChangeSchema>;

export const ChangePageSchema = Type.Object({ items: Type.Array(ChangeSchema) });
export type ChangePage = Static<typeof ChangePageSchema>;

// ---------- users ----------

const UserRowSchema = Type.Object({
  uid: Type.String(),
  email: Type.String(),
  createdAt: Type.String(),
});
export type UserRow = Static<typeof UserRowSchema>;

export const UserSearchSchema = Type.Object({ users: Type.Array(UserRowSchema) });
export type UserSearch = Static<typeof UserSearchSchema>;

export const UserOverviewSchema = Type.Object({
  uid: Type.String(),
  email: Type.String(),
  createdAt: Type.String(),
  signupAddress: Nullable(Type.String()),
  data: Nullable(JsonObject),
  adBlocker: Type.Boolean(),
  coinHistory: Type.Object({ entries: Count, sum: Count }),
});
export type UserOverview = Static<typeof UserOverviewSchema>;

const CoinHistoryItemSchema = Type.Object({
  index: Count,
  coinsGiven: JsonValue,
  message: JsonValue,
  source: Nullable(Type.String()),
  time: JsonValue,
});
export type CoinHistoryItem = Static<typeof CoinHistoryItemSchema>;

export const CoinHistoryPageSchema = Type.Object({ items: Type.Array(CoinHistoryItemSchema) });
export type CoinHistoryPage = Static<typeof CoinHistoryPageSchema>;

const UserAdEventSchema = Type.Object({
  id: Count,
  createdAt: Type.String(),
  kind: Type.String(),
  unit: Type.String(),
  event: Type.String(),
});
export type UserAdEvent = Static<typeof UserAdEventSchema>;

export const UserAdEventPageSchema = Type.Object({ items: Type.Array(UserAdEventSchema) });
export type UserAdEventPage = Static<typeof UserAdEventPageSchema>;

const UserErrorReportSchema = Type.Object({
  id: Count,
  createdAt: Type.String(),
  message: Type.String(),
  tags: JsonObject,
  release: Nullable(Type.String()),
});
export type UserErrorReport = Static<typeof UserErrorReportSchema>;

export const UserErrorReportPageSchema = Type.Object({ items: Type.Array(UserErrorReportSchema) });
export type UserErrorReportPage = Static<typeof UserErrorReportPageSchema>;

// ---------- figures, bonus codes and fraud signals ----------

/**
 * How far the figures kept up to date in the background lag the stored data: the users whose
 * changes are still to be read (0: complete) and when they last stood complete (null: the first
 * pass over every user is still under way). Optional, for answers of servers that compute on
 * request.
 */
export const BacklogSchema = Type.Object({
  usersToCheck: Count,
  asOf: Nullable(Type.String()),
});
export type Backlog = Static<typeof BacklogSchema>;

export const DailyFiguresSchema = Type.Object({
  /** UTC days, oldest first; every series holds one number per day. */
  days: Type.Array(Type.String()),
  coinsBySource: Type.Record(Type.String(), Type.Array(Count)),
  newUsers: Type.Array(Count),
  rewardedVideos: Type.Array(Count),
  interstitials: Type.Array(Count),
  errorReports: Type.Array(Count),
  backlog: Type.Optional(BacklogSchema),
});
export type DailyFigures = Static<typeof DailyFiguresSchema>;

const BonusCodeSchema = Type.Object({
  code: Type.String(),
  coins: Nullable(Type.String()),
  active: Type.Boolean(),
  redemptions: Count,
});
export type BonusCode = Static<typeof BonusCodeSchema>;

export const BonusCodesSchema = Type.Object({
  codes: Type.Array(BonusCodeSchema),
  backlog: Type.Optional(BacklogSchema),
});
export type BonusCodes = Static<typeof BonusCodesSchema>;

const FraudSignalSchema = Type.Object({
  rule: Type.String(),
  uid: Type.String(),
  email: Nullable(Type.String()),
  at: Type.String(),
  detail: Type.String(),
});
export type FraudSignal = Static<typeof FraudSignalSchema>;

export const FraudReportSchema = Type.Object({
  rules: Type.Array(Type.Object({ id: Type.String(), title: Type.String(), rule: Type.String() })),
  signals: Type.Array(FraudSignalSchema),
  totalSignals: Count,
  flaggedUsers: Type.Array(
    Type.Object({
      uid: Type.String(),
      email: Nullable(Type.String()),
      lastAt: Type.String(),
      rules: Type.Array(Type.String()),
      signals: Count,
    }),
  ),
  /** The writes the server refused for breaking the economy, newest first. */
  refusedWrites: Type.Array(
    Type.Object({
      uid: Type.String(),
      email: Nullable(Type.String()),
      at: Type.String(),
      target: Type.String(),
      invariant: Type.String(),
      message: Type.String(),
      attempt: Type.String(),
    }),
  ),
  backlog: Type.Optional(BacklogSchema),
});
export type FraudReport = Static<typeof FraudReportSchema>;
