import type { Auth } from 'firebase/auth';
import { doc, type Firestore, getDoc, setDoc, updateDoc } from 'firebase/firestore';

import type { CloudResult, DocumentData, DocumentStore, JsonValue } from '../../types';
import { attempt, documentProblem } from './problems';
import { problem } from '../local/problems';

/**
 * Firestore keeps an unacknowledged write queued and sends it once it can; the app must not wait
 * for that, so a write that is not confirmed in time is reported as unavailable. Sending it later
 * is harmless: every write carries absolute values, as a retry of it would.
 */
const writeTimeoutMs = 15000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(Object.assign(new Error('timed out'), { code: 'unavailable' })),
      ms,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Documents in Cloud Firestore, under the signed-in user's rights (see firestore.rules). */
export class FirebaseDocumentStore implements DocumentStore {
  constructor(
    private readonly db: Firestore,
    private readonly auth: Auth,
    private readonly timeoutMs = writeTimeoutMs,
  ) {}

  get(collection: string, id: string): Promise<CloudResult<DocumentData | null>> {
    return this.run(async () => {
      const snapshot = await getDoc(doc(this.db, collection, id));
      return snapshot.exists() ? (snapshot.data() as DocumentData) : null;
    });
  }

  set(
    collection: string,
    id: string,
    data: DocumentData,
    options?: { merge?: boolean },
  ): Promise<CloudResult<void>> {
    return this.run(() =>
      withTimeout(
        setDoc(doc(this.db, collection, id), data, { merge: options?.merge === true }),
        this.timeoutMs,
      ),
    );
  }

  async update(
    collection: string,
    id: string,
    fields: { [path: string]: JsonValue },
  ): Promise<CloudResult<void>> {
    if (Object.keys(fields).length === 0)
      return { ok: false, problem: problem('invalid-argument') };
    return this.run(() =>
      withTimeout(updateDoc(doc(this.db, collection, id), fields), this.timeoutMs),
    );
  }

  private run<T>(call: () => Promise<T>): Promise<CloudResult<T>> {
    return attempt(call, (error) => documentProblem(error, this.auth.currentUser !== null));
  }
}
