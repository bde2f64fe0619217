/*
 * Turns a command line into one request of the operator API and carries it out, either over HTTP
 * with a bearer token or, when MIVARA_CLOUD is "firebase", in this process through the Firebase
 * operator. Both ways get their request from the same planning step, so a command is parsed alike
 * whichever backend answers. The planning contacts no service; it may read a JSON file. Results go
 * to the output as JSON with exit code 0, refusals and failed calls to the error stream with 1,
 * and misuse prints the usage text with 2.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type Env, operatorTokenFile } from '../config';
import { createFirebaseOperator, type OperatorAnswer, usingEmulators } from './firebaseOperator';
import { loadEconomy } from '../services/seed';

export const usage = `Usage: npm run operator -- <command>

Remote values
  remote-config show [<key>...]            the published values (all, or the keys named)
  remote-config set <key> <value>...       set values, given as pairs of key and value
  remote-config unset <key>...             remove values
  remote-config replace <file.json>        replace all values with a file of {"values": {...}}

Documents (collections: data, control, coinHistory, AdBlockerUsers)
  documents list <collection> [--limit <n>] [--after <id>]
  documents show <collection> <id>
  documents put <collection> <id> <file.json>     create or replace with the file's fields
  documents merge <collection> <id> <file.json>   deep-merge the file's fields into the document
  documents delete <collection> <id>

Users and intake
  users [--email <address>]
  error-reports [--limit <n>] [--before <id>]   newest first; "next" is the --before of the next page
  ad-events [--limit <n>] [--before <id>]

Firebase only
  seed [--force]                           write the default economy of server/seed/ (control
                                           documents, remote values) into a new project

Answers are printed as JSON. Settings:
  MIVARA_SERVER_URL      the server (default http://HOST:PORT, that is http://127.0.0.1:8080)
  MIVARA_OPERATOR_TOKEN  the operator token (default: the file operator-token in MIVARA_DATA_DIR,
                         which defaults to .mivara)
  MIVARA_CLOUD=firebase  the same commands against a Firebase project through the Admin SDK:
                         MIVARA_FIREBASE_PROJECT_ID names it, GOOGLE_APPLICATION_CREDENTIALS
                         holds a service account key (or the machine's own credentials serve);
                         with FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST set, the
                         emulators stand in
`;

/**
 * What a run takes from its process, passed in by the caller. Relative file names and a relative
 * data directory are resolved against `cwd`.
 */
export interface CliIo {
  env: Env;
  cwd: string;
  out: (text: string) => void;
  err: (text: string) => void;
}

/**
 * A mistake in the command or its settings. Both runners catch it around the planning, print its
 * message and the usage, and return 2; other errors thrown there are passed on. An empty message
 * prints the usage alone.
 */
class UsageError extends Error {}

function serverUrl(env: Env): string {
  if (env.MIVARA_SERVER_URL) return env.MIVARA_SERVER_URL.replace(/\/+$/, '');
  // HOST may be a wildcard address, which is for listening on and not for connecting to; the
  // loopback address takes its place.
  const host = !env.HOST || env.HOST === '0.0.0.0' || env.HOST === '::' ? '127.0.0.1' : env.HOST;
  return `http://${host.includes(':') ? `[${host}]` : host}:${env.PORT || 8080}`;
}

function operatorToken({ env, cwd }: CliIo): string {
  if (env.MIVARA_OPERATOR_TOKEN) return env.MIVARA_OPERATOR_TOKEN;
  const file = operatorTokenFile(path.resolve(cwd, env.MIVARA_DATA_DIR || '.mivara'));
  try {
    // Trimmed because a line break at the end of the file must not get into the authorization
    // header.
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    throw new UsageError(`No operator token: set MIVARA_OPERATOR_TOKEN or start the server once so
it writes ${file}.`);
  }
}

/** Splits `--name value` options from the positional arguments. */
function options(args: string[], allowed: string[]) {
  const positional: string[] = [];
  const named: { [name: string]: string } = {};
  for (let i = 0; i < args.length; i += 1) {
    if (args[i].startsWith('--')) {
      const name = args[i].slice(2);
      if (!allowed.includes(name) || i + 1 >= args.length) {
        throw new UsageError(`Unknown or incomplete option ${args[i]}`);
      }
      // The assignment also moves `i` onto the value, so the loop goes on after it: in `--limit 5
      // x`, "5" is taken as the limit and "x" is positional. An option given twice keeps its last
      // value.
      named[name] = args[(i += 1)];
    } else positional.push(args[i]);
  }
  return { positional, named };
}

function readJsonFile(io: CliIo, file: string | undefined): unknown {
  if (!file) throw new UsageError('Name a JSON file.');
  // A file that can't be read throws the file system's own error, not a UsageError, so the run
  // rejects without printing the usage.
  const text = fs.readFileSync(path.resolve(io.cwd, file), 'utf8');
  try {
    return JSON.parse(text);
  } catch {
    throw new UsageError(`${file} does not hold valid JSON.`);
  }
}

const query = (named: { [name: string]: string }) => {
  const params = new URLSearchParams(named).toString();
  return params ? `?${params}` : '';
};

/**
 * Encoding keeps an id with a slash in one path segment: "a/b" travels as "a%2Fb", and the
 * Firebase operator splits the path before it decodes.
 */
const segment = (text: string | undefined, what: string) => {
  if (!text) throw new UsageError(`Name the ${what}.`);
  return encodeURIComponent(text);
};

/**
 * `pick` reshapes a successful answer just before it is printed; refusals are printed as they
 * came.
 */
type Request = { method: string; path: string; body?: unknown; pick?: (answer: any) => unknown };

function plan(io: CliIo, [command, sub, ...rest]: string[]): Request {
  if (command === 'remote-config') {
    if (sub === 'show') {
      return {
        method: 'GET',
        path: '/remote-config',
        // The request reads all values and the named keys are chosen here; a key that isn't
        // published shows as null.
        pick: (answer: { values: { [key: string]: string } }) =>
          rest.length === 0
            ? answer
            : { values: Object.fromEntries(rest.map((key) => [key, answer.values[key] ?? null])) },
      };
    }
    if (sub === 'set') {
      if (rest.length === 0 || rest.length % 2 !== 0)
        throw new UsageError('Give pairs of key and value.');
      const values: { [key: string]: string } = {};
      // `set a 1 b 2` becomes {a: "1", b: "2"}. Values stay text, and a repeated key keeps its
      // last value.
      for (let i = 0; i < rest.length; i += 2) values[rest[i]] = rest[i + 1];
      return { method: 'PATCH', path: '/remote-config', body: { values } };
    }
    if (sub === 'unset') {
      if (rest.length === 0) throw new UsageError('Name the keys to remove.');
      // In a PATCH, null stands for removal, so keys not named here keep their values.
      return {
        method: 'PATCH',
        path: '/remote-config',
        body: { values: Object.fromEntries(rest.map((key) => [key, null])) },
      };
    }
    if (sub === 'replace') {
      // The file may hold {"values": {...}} or the bare map of keys.
      const content = readJsonFile(io, rest[0]) as { values?: unknown };
      return {
        method: 'PUT',
        path: '/remote-config',
        body: { values: content?.values ?? content },
      };
    }
  }
  if (command === 'documents') {
    const { positional, named } = options(rest, ['limit', 'after']);
    const [collection, id, file] = positional;
    // A function, because `list` has no id and building this path up front would refuse it.
    const docPath = () => `/documents/${segment(collection, 'collection')}/${segment(id, 'id')}`;
    switch (sub) {
      case 'list':
        return {
          method: 'GET',
          path: `/documents/${segment(collection, 'collection')}${query(named)}`,
        };
      case 'show':
        return { method: 'GET', path: docPath() };
      case 'put':
      case 'merge':
        return {
          method: sub === 'put' ? 'PUT' : 'PATCH',
          path: docPath(),
          body: { data: readJsonFile(io, file) },
        };
      case 'delete':
        return { method: 'DELETE', path: docPath() };
    }
  }
  // Here `sub` is already the first argument, such as "--email", so it is put back before the
  // options are parsed; the filter drops it when nothing followed the command.
  if (command === 'users') {
    return {
      method: 'GET',
      path: `/users${query(options([sub, ...rest].filter(Boolean), ['email']).named)}`,
    };
  }
  if (command === 'error-reports' || command === 'ad-events') {
    const { named } = options([sub, ...rest].filter(Boolean), ['limit', 'before']);
    return { method: 'GET', path: `/${command}${query(named)}` };
  }
  throw new UsageError(
    command ? `Unknown command: ${[command, sub].filter(Boolean).join(' ')}` : '',
  );
}

function printAnswer(io: CliIo, answer: OperatorAnswer, pick?: (answer: any) => unknown): number {
  if (answer.status >= 400) {
    io.err(JSON.stringify(answer.body, null, 2) + '\n');
    return 1;
  }
  // Writes answer 204 with a null body; this prints something for them too.
  const body = answer.body ?? { ok: true };
  io.out(JSON.stringify(pick ? pick(body) : body, null, 2) + '\n');
  return 0;
}

/** The commands against a Firebase project, through the Admin SDK. */
async function runOnFirebase(args: string[], io: CliIo): Promise<number> {
  // Stays null for `seed`, which is a method of the operator and not a route; the choice below
  // depends on it.
  let request: Request | null = null;
  let force = false;
  const projectId = io.env.MIVARA_FIREBASE_PROJECT_ID;
  try {
    if (!projectId) throw new UsageError('Set MIVARA_FIREBASE_PROJECT_ID to the Firebase project.');
    if (args[0] === 'seed') {
      force = args.includes('--force');
      if (args.slice(1).some((arg) => arg !== '--force')) {
        throw new UsageError('seed takes only --force.');
      }
    } else request = plan(io, args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    if (error.message) io.err(error.message + '\n\n');
    io.err(usage);
    return 2;
  }

  const emulated = usingEmulators(io.env);
  if (emulated && (args[0] === 'remote-config' || args[0] === 'seed')) {
    // There is no Remote Config emulator: the copy in Firestore stands for the template.
    io.err('Emulators: remote values live only in Firestore (remoteConfig/published).\n');
  }
  // Undefined lets the operator use the project's Remote Config template, while null makes it keep
  // to the Firestore copy. The random part of the name keeps runs in one process from sharing an
  // app.
  const operator = createFirebaseOperator({
    projectId,
    templates: emulated ? null : undefined,
    appName: `mivara-operator-${Date.now()}-${Math.random()}`,
  });
  try {
    return request
      ? printAnswer(
          io,
          await operator.handle(request.method, request.path, request.body),
          request.pick,
        )
      : printAnswer(io, await operator.seed(loadEconomy(), { force }));
  } catch (error) {
    // Only text codes are passed on; an error with a numeric code or none is reported as
    // "unavailable".
    const { code, message } = error as { code?: unknown; message?: unknown };
    io.err(
      JSON.stringify(
        {
          error: {
            code: typeof code === 'string' ? code : 'unavailable',
            message: String(message),
          },
        },
        null,
        2,
      ) + '\n',
    );
    return 1;
  } finally {
    // Runs after success and failure alike, once the answer is printed, since the awaits above
    // finish first.
    await operator.close();
  }
}

/** Runs one operator command; resolves to the process exit code. */
export async function runOperatorCli(args: string[], io: CliIo): Promise<number> {
  if (args.length === 0 || ['help', '--help', '-h'].includes(args[0])) {
    io.out(usage);
    return args.length === 0 ? 2 : 0;
  }
  // Decided before a token is looked for, as the Firebase way needs none.
  if (io.env.MIVARA_CLOUD === 'firebase') return runOnFirebase(args, io);
  if (args[0] === 'seed') {
    io.err('The own server seeds a new database itself (MIVARA_SEED); seed is for Firebase.\n');
    return 2;
  }
  let request: Request;
  let token: string;
  try {
    // Planned before the token is read, so a mistyped command is reported even where no token
    // exists.
    request = plan(io, args);
    token = operatorToken(io);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    if (error.message) io.err(error.message + '\n\n');
    io.err(usage);
    return 2;
  }

  const url = `${serverUrl(io.env)}/v1/operator${request.path}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: request.method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(request.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    });
  } catch (error) {
    // fetch rejects with a general message and puts the actual reason, such as a refused
    // connection, in `cause`. HTTP error statuses don't reject and are handled further down.
    const reason =
      error instanceof Error ? ((error.cause as Error | undefined)?.message ?? error.message) : '';
    io.err(
      JSON.stringify(
        { error: { code: 'unavailable', message: `Cannot reach ${url}: ${reason}` } },
        null,
        2,
      ) + '\n',
    );
    return 1;
  }
  const text = await response.text();
  let answer: unknown = null;
  try {
    answer = text ? JSON.parse(text) : { ok: true };
  } catch {
    // A body that isn't JSON, such as a proxy's HTML page, is quoted up to 200 characters.
    answer = { error: { code: 'unknown', message: text.slice(0, 200) } };
  }
  if (!response.ok) {
    io.err(JSON.stringify(answer, null, 2) + '\n');
    return 1;
  }
  io.out(JSON.stringify(request.pick ? request.pick(answer) : answer, null, 2) + '\n');
  return 0;
}
