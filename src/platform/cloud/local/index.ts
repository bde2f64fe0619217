import type { AuthService, CloudProblem, DocumentStore, RemoteConfig } from '../../types';
import { LocalAuth } from './auth';
import { LocalDocumentStore } from './documents';
import { createHttpClient, type FetchLike } from './http';
import { privateStores } from './privateStore';
import type { PrivateStore } from './privateStoreTypes';
import { LocalRemoteConfig } from './remoteConfig';

export { privateStores };
export { memoryPrivateStore, type PrivateStore } from './privateStoreTypes';

/** A refused or failed post, carrying the problem's code. */
export class CloudProblemError extends Error implements CloudProblem {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudProblemError';
  }
}

export interface CloudHttp {
  /**
   * Posts JSON to the backend with the session token when someone is signed in (error reports,
   * ad events). Resolves when the backend took it; rejects with a CloudProblemError otherwise.
   */
  post(path: string, body: unknown): Promise<void>;
}

export interface LocalCloud {
  auth: AuthService;
  documents: DocumentStore;
  remoteConfig: RemoteConfig;
  http: CloudHttp;
}

export interface LocalCloudOptions {
  /** The backend's address; empty on the web means the page's own origin. */
  baseUrl: string;
  /** Where the session is kept; by default this platform's private store. */
  sessionStore?: PrivateStore;
  /** Where the activated remote values are kept; by default this platform's private store. */
  valueStore?: PrivateStore;
  fetch?: FetchLike;
  now?: () => number;
}

/** The cloud services of the app, provided by the backend in `server/`. */
export function createLocalCloud(options: LocalCloudOptions): LocalCloud {
  const client = createHttpClient({ baseUrl: options.baseUrl, fetch: options.fetch });
  const auth = new LocalAuth(client, options.sessionStore ?? privateStores.sessionStore);
  return {
    auth,
    documents: new LocalDocumentStore(client, () => auth.token()),
    remoteConfig: new LocalRemoteConfig(
      client,
      options.valueStore ?? privateStores.valueStore,
      options.now,
    ),
    http: {
      async post(path, body) {
        const token = auth.token();
        let answer = await client.request('POST', path, { body, token });
        // A session the server no longer knows must not cost the report: it is taken without one.
        if (!answer.ok && token && answer.problem.code === 'unauthenticated') {
          answer = await client.request('POST', path, { body });
        }
        if (!answer.ok) throw new CloudProblemError(answer.problem.code, answer.problem.message);
      },
    },
  };
}
