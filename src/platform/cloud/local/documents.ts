/*
 * Reads and writes single documents over HTTP, asking the token callback anew for each request so
 * a sign-in or sign-out takes effect on the next call, and passing the client's problems through
 * unchanged.
 */
import type { CloudResult, DocumentData, DocumentStore, JsonValue } from '../../types';
import type { HttpClient } from './http';

/**
 * Encoding keeps a slash inside an id from adding a path segment: `a/b` becomes `a%2Fb`.
 */
const documentPath = (collection: string, id: string) =>
  `/v1/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;

/** The document store of the backend, on behalf of the signed-in user. */
export class LocalDocumentStore implements DocumentStore {
  constructor(
    private readonly http: HttpClient,
    private readonly token: () => string | null,
  ) {}

  async get(collection: string, id: string): Promise<CloudResult<DocumentData | null>> {
    const answer = await this.http.request<{ exists: boolean; data?: DocumentData }>(
      'GET',
      documentPath(collection, id),
      { token: this.token() },
    );
    if (!answer.ok) return answer;
    // Null means no such document; one that exists but came without data reads as an empty object.
    return { ok: true, value: answer.value.exists ? (answer.value.data ?? {}) : null };
  }

  set(
    collection: string,
    id: string,
    data: DocumentData,
    options?: { merge?: boolean },
  ): Promise<CloudResult<void>> {
    return this.http.request<void>('PUT', documentPath(collection, id), {
      token: this.token(),
      body: { data, merge: options?.merge === true },
    });
  }

  update(
    collection: string,
    id: string,
    fields: { [path: string]: JsonValue },
  ): Promise<CloudResult<void>> {
    return this.http.request<void>('PATCH', documentPath(collection, id), {
      token: this.token(),
      body: { fields },
    });
  }
}
