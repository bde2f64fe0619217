import type { Auth } from 'firebase/auth';
import { addDoc, collection, type Firestore, serverTimestamp, Timestamp } from 'firebase/firestore';

import { CloudProblemError, type CloudHttp } from '../local';
import { intakeCollections } from './paths';
import { documentProblem } from './problems';

/**
 * How long an addition is kept: the operator's TTL policy on `expireAt` removes it then. The
 * rules take an expiry up to 60 days ahead, which leaves room for a phone's clock to be off.
 */
export const intakeKeptDays = 30;
const keptMs = intakeKeptDays * 24 * 60 * 60 * 1000;

/**
 * Error reports and ad events, which the own server takes as posts, become new documents of
 * their own collections: anyone may add one (with the sender's uid or none), nobody reads them
 * but the operator.
 */
export function firestoreIntake(db: Firestore, auth: Auth): CloudHttp {
  return {
    async post(path, body) {
      const name = intakeCollections[path as keyof typeof intakeCollections];
      if (!name) throw new CloudProblemError('not-found', `No intake for ${path}`);
      try {
        await addDoc(collection(db, name), {
          ...(body as object),
          uid: auth.currentUser?.uid ?? null,
          createdAt: serverTimestamp(),
          expireAt: Timestamp.fromMillis(Date.now() + keptMs),
        });
      } catch (error) {
        const found = documentProblem(error, auth.currentUser !== null);
        throw new CloudProblemError(found.code, found.message);
      }
    },
  };
}
