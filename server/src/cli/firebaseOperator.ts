/**
 * The operator's tools on a Firebase project, through the Admin SDK: the same requests the CLI
 * sends to the own server's operator API, carried out against Authentication, Firestore and the
 * Remote Config template. With FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST set, the
 * SDK talks to the emulators instead.
 */
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth, type UserRecord } from 'firebase-admin/auth';
import {
  type DocumentReference,
  FieldPath,
  type Firestore,
  getFirestore,
  type QueryDocumentSnapshot,
  Timestamp,
} from 'firebase-admin/firestore';
import { getRemoteConfig, type RemoteConfigTemplate } from 'firebase-admin/remote-config';

import type { Env } from '../config';
import { checkValue, isCollection, isMap, isValidName, type JsonMap } from '../documentValues';
import type { Economy } from '../services/seed';

export type Values = { [key: string]: string };

/** Where the app on Firebase looks for what the own server keeps in its tables. */
export const remoteValuesDocument = { collection: 'remoteConfig', id: 'published' } as const;
export const intakeCollections = {
  'error-reports': 'errorReports',
  'ad-events': 'adEvents',
} as const;

export interface OperatorAnswer {
  status: number;
  body: unknown;
}

/** Where the published remote values live: the Remote Config template, where there is one. */
/** One reading of the published values, and a publish based on exactly that reading. */
export interface TemplateReading {
  values: Values;
  /** Refused (not overwriting) when the template changed since it was read. */
  publish(values: Values): Promise<void>;
}

/** Where the published remote values live: the Remote Config template, where there is one. */
export interface RemoteTemplates {
  read(): Promise<TemplateReading>;
}

/** The template's parameters as plain values: each one's default, conditions aside. */
export function templateValues(template: Pick<RemoteConfigTemplate, 'parameters'>): Values {
  const values: Values = {};
  for (const [key, parameter] of Object.entries(template.parameters)) {
    const value = parameter.defaultValue;
    if (value && 'value' in value) values[key] = value.value;
  }
  return values;
}

/** The template with exactly these values as defaults; conditional values of kept keys stay. */
export function withValues<T extends Pick<RemoteConfigTemplate, 'parameters'>>(
  template: T,
  values: Values,
): T {
  const parameters: RemoteConfigTemplate['parameters'] = {};
  for (const [key, value] of Object.entries(values)) {
    parameters[key] = {
      ...template.parameters[key],
      defaultValue: { value },
      valueType: template.parameters[key]?.valueType ?? 'STRING',
    };
  }
  return { ...template, parameters };
}

function adminTemplates(app: App): RemoteTemplates {
  const remoteConfig = getRemoteConfig(app);
  return {
    async read() {
      const template = await remoteConfig.getTemplate();
      return {
        values: templateValues(template),
        // The template keeps the ETag it was read with, so the service refuses the publish when
        // someone (the console) published in between, instead of overwriting that change.
        publish: async (values) => {
          await remoteConfig.publishTemplate(
            await remoteConfig.validateTemplate(withValues(template, values)),
          );
        },
      };
    },
  };
}

const problemOf = (status: number, code: string, message: string): OperatorAnswer => ({
  status,
  body: { error: { code, message } },
});

/** Document values as JSON: timestamps (the intake's) as ISO text. */
function toJson(value: unknown): unknown {
  if (value instanceof Timestamp) return (value as Timestamp).toDate().toISOString();
  if (Array.isArray(value)) return value.map(toJson);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toJson(item)]));
  }
  return value;
}

function parseLimit(text: string | null, fallback: number, max: number): number | null {
  if (text === null) return fallback;
  const limit = Number(text);
  return Number.isInteger(limit) && limit >= 1 && limit <= max ? limit : null;
}

function userOf(user: UserRecord) {
  return {
    uid: user.uid,
    email: user.email ?? null,
    createdAt: new Date(user.metadata.creationTime).toISOString(),
  };
}

export interface FirebaseOperator {
  /** Carries out one request of the operator API (method, path under /v1/operator, body). */
  handle(method: string, path: string, body?: unknown): Promise<OperatorAnswer>;
  /** Writes the default economy into a new project; refuses one that has control documents. */
  seed(economy: Economy, options: { force: boolean }): Promise<OperatorAnswer>;
  close(): Promise<void>;
}

export interface FirebaseOperatorOptions {
  projectId: string;
  /** By default the Admin SDK's template API; null where there is none (the emulators). */
  templates?: RemoteTemplates | null;
  /** A name of its own, for several operators in one process (tests). */
  appName?: string;
}

export function usingEmulators(env: Env): boolean {
  return Boolean(env.FIRESTORE_EMULATOR_HOST);
}

/** The published values: the template where there is one, else the copy in Firestore alone. */
function publishedValues(db: Firestore, templates: RemoteTemplates | null) {
  const mirror = db.collection(remoteValuesDocument.collection).doc(remoteValuesDocument.id);
  const copy = async (values: Values) => {
    await mirror.set({ values, updatedAt: Timestamp.now() });
  };
  return {
    /** Reads once; the publish that comes with it goes to the template read, then to the copy. */
    async read(): Promise<TemplateReading> {
      if (templates) {
        const reading = await templates.read();
        return {
          values: reading.values,
          publish: async (values) => {
            await reading.publish(values);
            await copy(values);
          },
        };
      }
      const snapshot = await mirror.get();
      return { values: (snapshot.get('values') as Values | undefined) ?? {}, publish: copy };
    },
  };
}

type PublishedValues = ReturnType<typeof publishedValues>;

function checkValues(values: unknown, allowNull: boolean): string | null {
  if (!isMap(values)) return 'Give {"values": {key: text}}.';
  for (const [key, value] of Object.entries(values)) {
    if (!key || key.length > 256) return `Not a key: "${key}"`;
    if (!(typeof value === 'string' || (allowNull && value === null))) {
      return `The value of ${key} must be text${allowNull ? ' or null' : ''}.`;
    }
  }
  return null;
}

/** The template's refusal of a publish over a change made since it was read. */
const isConcurrentChange = (error: unknown) =>
  ['remote-config/failed-precondition', 'remote-config/aborted'].includes(
    String((error as { code?: unknown })?.code),
  );

function mergedValues(current: Values, changes: { [key: string]: string | null }): Values {
  const next = { ...current };
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete next[key];
    else next[key] = value;
  }
  return next;
}

async function remoteConfigRoute(
  published: PublishedValues,
  method: string,
  body: unknown,
): Promise<OperatorAnswer> {
  if (method !== 'GET' && method !== 'PUT' && method !== 'PATCH') {
    return problemOf(405, 'invalid-argument', `${method} is not allowed here.`);
  }
  const values = (body as { values?: unknown } | undefined)?.values;
  const wrong = method === 'GET' ? null : checkValues(values, method === 'PATCH');
  if (wrong) return problemOf(400, 'invalid-argument', wrong);
  const reading = await published.read();
  if (method === 'GET') return { status: 200, body: { values: reading.values } };
  const next =
    method === 'PUT' ? (values as Values) : mergedValues(reading.values, values as Values);
  try {
    await reading.publish(next);
  } catch (error) {
    if (!isConcurrentChange(error)) throw error;
    return problemOf(
      409,
      'aborted',
      'The remote values changed meanwhile (in the console?); nothing was published. Try again.',
    );
  }
  return { status: 204, body: null };
}

async function listDocuments(
  db: Firestore,
  collection: string,
  query: URLSearchParams,
): Promise<OperatorAnswer> {
  const limit = parseLimit(query.get('limit'), 100, 1000);
  if (limit === null) return problemOf(400, 'invalid-argument', 'limit is 1 to 1000.');
  let listed = db.collection(collection).orderBy(FieldPath.documentId()).limit(limit);
  const after = query.get('after');
  if (after) listed = listed.startAfter(after);
  const { docs } = await listed.get();
  return {
    status: 200,
    body: {
      documents: docs.map((item: QueryDocumentSnapshot) => ({
        id: item.id,
        data: toJson(item.data()),
      })),
    },
  };
}

async function writeDocument(
  ref: DocumentReference,
  merge: boolean,
  body: unknown,
): Promise<OperatorAnswer> {
  const data = (body as { data?: unknown } | undefined)?.data;
  if (!isMap(data)) return problemOf(400, 'invalid-argument', 'Give {"data": {...}}.');
  try {
    checkValue(data as JsonMap, 'data');
  } catch (error) {
    return problemOf(400, 'invalid-argument', (error as Error).message);
  }
  await ref.set(data, { merge });
  return { status: 204, body: null };
}

async function documentsRoute(
  db: Firestore,
  method: string,
  [collection, id]: string[],
  query: URLSearchParams,
  body: unknown,
): Promise<OperatorAnswer> {
  if (!isCollection(collection)) return problemOf(404, 'not-found', `No collection ${collection}.`);
  if (id === undefined) {
    return method === 'GET'
      ? listDocuments(db, collection, query)
      : problemOf(405, 'invalid-argument', `${method} is not allowed here.`);
  }
  if (!isValidName(id)) return problemOf(400, 'invalid-argument', `Not a document id: ${id}`);
  const ref = db.collection(collection).doc(id);
  switch (method) {
    case 'GET': {
      const snapshot = await ref.get();
      return snapshot.exists
        ? { status: 200, body: { id, data: toJson(snapshot.data()) } }
        : problemOf(404, 'not-found', `${collection}/${id} does not exist.`);
    }
    case 'PUT':
    case 'PATCH':
      return writeDocument(ref, method === 'PATCH', body);
    case 'DELETE':
      await ref.delete();
      return { status: 204, body: null };
  }
  return problemOf(405, 'invalid-argument', `${method} is not allowed here.`);
}

async function usersRoute(auth: Auth, query: URLSearchParams): Promise<OperatorAnswer> {
  const email = query.get('email');
  if (email !== null) {
    try {
      return { status: 200, body: { users: [userOf(await auth.getUserByEmail(email))] } };
    } catch (error) {
      if ((error as { code?: string }).code === 'auth/user-not-found') {
        return { status: 200, body: { users: [] } };
      }
      throw error;
    }
  }
  const found: ReturnType<typeof userOf>[] = [];
  let pageToken: string | undefined;
  do {
    const page = await auth.listUsers(1000, pageToken);
    found.push(...page.users.map(userOf));
    pageToken = page.pageToken;
  } while (pageToken);
  return { status: 200, body: { users: found } };
}

/**
 * Newest first, as the own server lists them. Entries of the same moment are told apart by their
 * id, which the order falls back on; `next` is the id of the page's last (oldest) entry, to be
 * passed as `before` for the page after it.
 */
async function intakeRoute(
  db: Firestore,
  name: string,
  query: URLSearchParams,
): Promise<OperatorAnswer> {
  const limit = parseLimit(query.get('limit'), 100, 1000);
  if (limit === null) return problemOf(400, 'invalid-argument', 'limit is 1 to 1000.');
  const entries = db.collection(name);
  let listed = entries.orderBy('createdAt', 'desc').orderBy(FieldPath.documentId(), 'desc');
  const before = query.get('before');
  if (before !== null) {
    const cursor = isValidName(before) ? await entries.doc(before).get() : null;
    if (!cursor?.exists)
      return problemOf(400, 'invalid-argument', `No entry ${before} to page from.`);
    listed = listed.startAfter(cursor);
  }
  // One more than asked for tells whether an older page follows.
  const { docs } = await listed.limit(limit + 1).get();
  const page = docs.slice(0, limit);
  return {
    status: 200,
    body: {
      items: page.map((item: QueryDocumentSnapshot) => ({
        id: item.id,
        ...(toJson(item.data()) as object),
      })),
      next: docs.length > limit ? page[page.length - 1].id : null,
    },
  };
}

async function seedProject(
  db: Firestore,
  published: PublishedValues,
  economy: Economy,
  force: boolean,
): Promise<OperatorAnswer> {
  const existing = await db.collection('control').limit(1).get();
  if (!existing.empty && !force) {
    return problemOf(
      409,
      'already-exists',
      'This project already has control documents; seed --force overwrites them.',
    );
  }
  const batch = db.batch();
  for (const { id, data } of economy.control) batch.set(db.collection('control').doc(id), data);
  await batch.commit();
  await (await published.read()).publish(economy.remoteValues);
  return {
    status: 200,
    body: {
      control: economy.control.map(({ id }) => id),
      remoteValues: Object.keys(economy.remoteValues).length,
    },
  };
}

export function createFirebaseOperator(options: FirebaseOperatorOptions): FirebaseOperator {
  // Credentials come from the environment (GOOGLE_APPLICATION_CREDENTIALS or the machine's own).
  const app = initializeApp({ projectId: options.projectId }, options.appName ?? 'mivara-operator');
  const db = getFirestore(app);
  const published = publishedValues(
    db,
    options.templates === undefined ? adminTemplates(app) : options.templates,
  );
  return {
    async handle(method, path, body) {
      const url = new URL(path, 'http://operator.invalid');
      const [head, ...rest] = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
      if (head === 'remote-config' && rest.length === 0) {
        return remoteConfigRoute(published, method, body);
      }
      if (head === 'documents' && rest.length >= 1 && rest.length <= 2) {
        return documentsRoute(db, method, rest, url.searchParams, body);
      }
      if (head === 'users' && method === 'GET') return usersRoute(getAuth(app), url.searchParams);
      if ((head === 'error-reports' || head === 'ad-events') && method === 'GET') {
        return intakeRoute(db, intakeCollections[head], url.searchParams);
      }
      return problemOf(404, 'not-found', `No operator route ${method} ${url.pathname}`);
    },
    seed: (economy, { force }) => seedProject(db, published, economy, force),
    close: () => deleteApp(app),
  };
}
