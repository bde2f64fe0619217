import type { DocumentData, JsonValue } from '../../platform/types';

export interface Profile {
  name: string;
  email: string;
  ph: string;
}

/**
 * The user's document as sign-up creates it: the account's details and the welcome coin. Every
 * other field is added later by the parts of the app that own it.
 */
export function firstUserDocument(uid: string, { name, email, ph }: Profile): DocumentData {
  return {
    userInfo: { UId: uid, Name: name, Email: email, Ph: ph },
    coins: 1,
    totalCoins: 1,
  };
}

/**
 * Fills in a user document that sign-up failed to create, so the account's uploads have a
 * document to update. Meant for a merge: it never replaces what is already there.
 */
export function missingUserDocument(uid: string, email: string): DocumentData {
  return { userInfo: { UId: uid, Email: email }, coins: 1, totalCoins: 1 };
}

const isMap = (value: JsonValue | undefined): value is { [key: string]: JsonValue } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The name and phone that sign-in mirrors locally; entries that are not text are skipped. */
export function storedProfile(doc: DocumentData | null): { Name?: string; Ph?: string } {
  const info = doc?.userInfo;
  if (!isMap(info)) return {};
  const profile: { Name?: string; Ph?: string } = {};
  if (typeof info.Name === 'string') profile.Name = info.Name;
  if (typeof info.Ph === 'string') profile.Ph = info.Ph;
  return profile;
}
