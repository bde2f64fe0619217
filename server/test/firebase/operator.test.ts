/*
 * Checks the operator command line against Firebase in two layers. The functions that read and
 * rebuild a Remote Config template run on a fixed object, without emulators. The commands then run
 * in this process through `runOperatorCli`, and their exit code, JSON output and error text are
 * compared. Those tests share one emulated project and one temporary folder, and seeding comes
 * first because it needs the project untouched. Two further tests build the operator directly
 * around an in-memory template, and use the command line to see what reached the Firestore copy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';

import {
  createFirebaseOperator,
  type RemoteTemplates,
  templateValues,
  withValues,
} from '../../src/cli/firebaseOperator';
import { runOperatorCli } from '../../src/cli/operatorCommands';
import { loadEconomy } from '../../src/services/seed';
import { describeEmulated, unique } from './emulated';

describe('remote values in a Remote Config template', () => {
  // The three parameters are three cases: a default with a value for one condition beside it, a
  // plain default, and a default left to the app, which has no value to read.
  const template = {
    etag: 'e1',
    conditions: [{ name: 'android', expression: "device.os == 'android'" }],
    parameters: {
      maintenance: {
        defaultValue: { value: 'false' },
        conditionalValues: { android: { value: 'true' } },
        valueType: 'STRING' as const,
      },
      gone: { defaultValue: { value: 'x' } },
      inApp: { defaultValue: { useInAppDefault: true } },
    },
  };

  it('reads each default value, leaving out in-app defaults', () => {
    expect(templateValues(template)).toEqual({ maintenance: 'false', gone: 'x' });
  });

  it('publishes exactly the given values, keeping conditions and the etag', () => {
    // `gone` and `inApp` are not among the given values, so both disappear. `maintenance` gets a
    // new default, while its android value stays 'true'.
    const next = withValues(template, { maintenance: 'Down', added: '1' });
    expect(next).toEqual({
      etag: 'e1',
      conditions: template.conditions,
      parameters: {
        maintenance: {
          defaultValue: { value: 'Down' },
          conditionalValues: { android: { value: 'true' } },
          valueType: 'STRING',
        },
        added: { defaultValue: { value: '1' }, valueType: 'STRING' },
      },
    });
  });
});

describeEmulated('npm run operator on Firebase, against the emulators', () => {
  // A project of its own, so seeding finds it new whatever the other tests write.
  const projectId = `demo-${unique('op').toLowerCase()}`.slice(0, 30);
  // Handed to the commands in place of `process.env`, so only these four settings reach them. The
  // two hosts are copied from the variables that the global setup filled in before the workers
  // started.
  const env = {
    MIVARA_CLOUD: 'firebase',
    MIVARA_FIREBASE_PROJECT_ID: projectId,
    FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
    FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
  };
  // The commands that take a file look for it here, so nothing is written to the repository.
  const cwd = fs.mkdtempSync(path.join(os.tmpdir(), 'mivara-operator-'));
  afterAll(() => fs.rmSync(cwd, { recursive: true, force: true }));

  // Runs one command to its end and gathers what it printed. Output may come in several pieces, so
  // it is joined first and parsed once. Text on `out` that is not JSON makes the parse throw,
  // which fails the test.
  async function run(...args: string[]) {
    let out = '';
    let err = '';
    const code = await runOperatorCli(args, {
      env,
      cwd,
      out: (text) => (out += text),
      err: (text) => (err += text),
    });
    // A command that prints nothing yields null, since parsing an empty string would throw.
    return { code, json: out ? JSON.parse(out) : null, err };
  }

  // Returns the bare name and not the full path: the command has to resolve it against the `cwd`
  // that `run` passes. The file exists by then, because the arguments of `run` are evaluated
  // before the call.
  const file = (name: string, content: unknown) => {
    fs.writeFileSync(path.join(cwd, name), JSON.stringify(content));
    return name;
  };

  // Has to run before the tests that write to this project: the first `seed` succeeds only while
  // there is nothing to overwrite.
  it('seeds a new project with the default economy, once', async () => {
    const economy = loadEconomy();
    const seeded = await run('seed');
    expect(seeded.code).toBe(0);
    expect(seeded.json).toEqual({
      control: ['gold', 'silver', 'starter'],
      remoteValues: Object.keys(economy.remoteValues).length,
    });
    expect((await run('documents', 'show', 'control', 'silver')).json).toEqual({
      id: 'silver',
      data: economy.control.find(({ id }) => id === 'silver')!.data,
    });
    expect((await run('remote-config', 'show')).json).toEqual({ values: economy.remoteValues });

    // The second run finds the documents of the first and stops with exit code 1. `--force` is
    // what lets it write over them.
    const again = await run('seed');
    expect(again.code).toBe(1);
    expect(again.err).toContain('already-exists');
    expect((await run('seed', '--force')).code).toBe(0);
  });

  it('sets, unsets and replaces remote values', async () => {
    // Names and values alternate in the arguments: `maintenance` becomes 'Down' and `extra`
    // becomes '1'.
    expect((await run('remote-config', 'set', 'maintenance', 'Down', 'extra', '1')).code).toBe(0);
    expect((await run('remote-config', 'show', 'maintenance', 'extra')).json).toEqual({
      values: { maintenance: 'Down', extra: '1' },
    });
    await run('remote-config', 'unset', 'extra');
    // A value asked for by name is answered with null when it is not set, rather than being left
    // out.
    expect((await run('remote-config', 'show', 'extra')).json).toEqual({ values: { extra: null } });
    // Unlike `set`, this drops whatever is not in the file: the seeded values and `maintenance`
    // go, and `only` remains.
    await run('remote-config', 'replace', file('values.json', { values: { only: 'one' } }));
    expect((await run('remote-config', 'show')).json).toEqual({ values: { only: 'one' } });
  });

  it('puts, merges, lists, shows and deletes documents', async () => {
    await run(
      'documents',
      'put',
      'data',
      'u1',
      file('a.json', { coins: 1, userInfo: { Name: 'A' } }),
    );
    // The merge reaches into nested maps. The file holds just `userInfo.Ph`, yet `userInfo.Name`
    // and `coins` survive beside it.
    await run('documents', 'merge', 'data', 'u1', file('b.json', { userInfo: { Ph: '9' } }));
    await run('documents', 'put', 'data', 'u2', file('c.json', { coins: 2 }));
    expect((await run('documents', 'show', 'data', 'u1')).json).toEqual({
      id: 'u1',
      data: { coins: 1, userInfo: { Name: 'A', Ph: '9' } },
    });
    // `--after` excludes the id it names, so a page of one after `u1` holds `u2`.
    expect((await run('documents', 'list', 'data', '--limit', '1', '--after', 'u1')).json).toEqual({
      documents: [{ id: 'u2', data: { coins: 2 } }],
    });
    expect((await run('documents', 'delete', 'data', 'u2')).code).toBe(0);
    const missing = await run('documents', 'show', 'data', 'u2');
    expect(missing.code).toBe(1);
    expect(missing.err).toContain('not-found');
    // Accounts are not served as documents: this collection is answered as not found, and the
    // `users` command lists them instead.
    expect((await run('documents', 'list', 'users')).err).toContain('not-found');
  });

  it('finds users by address', async () => {
    const admin = initializeApp({ projectId }, unique('admin'));
    try {
      // Created through the Admin SDK in the same project, so the command has an account to find
      // that it did not make itself.
      const user = await getAuth(admin).createUser({
        email: 'op@example.com',
        password: 'secret-123',
      });
      expect((await run('users', '--email', 'op@example.com')).json).toEqual({
        users: [
          { uid: user.uid, email: 'op@example.com', createdAt: expect.stringMatching(/^\d{4}-/) },
        ],
      });
      // An address without an account is an empty list and not an error.
      expect((await run('users', '--email', 'nobody@example.com')).json).toEqual({ users: [] });
    } finally {
      await deleteApp(admin);
    }
  });

  it.each([
    ['ad-events', 'adEvents', { kind: 'banner', unit: 'u' }],
    ['error-reports', 'errorReports', { stack: null, user: null, tags: {}, release: null }],
  ])(
    'pages through %s newest first, with next as the --before of the next page',
    async (command, name, fields) => {
      const admin = initializeApp({ projectId }, unique('admin'));
      try {
        const entries = getFirestore(admin).collection(name);
        // Two of them at the same moment: the page boundary falls between them.
        const times = { a: 1000, b: 2000, c: 3000, d: 3000, e: 4000 };
        // The label goes into the document id, as in `ad-events-a`, so that a page can be checked
        // by its ids alone. Entry `e` alone has a sender.
        for (const [label, at] of Object.entries(times)) {
          await entries.doc(`${command}-${label}`).set({
            ...fields,
            [command === 'ad-events' ? 'event' : 'message']: label,
            uid: label === 'e' ? 'someone' : null,
            createdAt: Timestamp.fromMillis(at),
          });
        }
        // Cuts the command and the hyphen off the id: `ad-events` has 9 characters, so slicing
        // `ad-events-e` from 10 leaves `e`.
        const labelsOf = (page: { items: { id: string }[] }) =>
          page.items.map((item) => item.id.slice(command.length + 1));

        const pages: string[][] = [];
        let before: string | null = null;
        // The limit of five pages ends the loop should `next` never become null; the comparison
        // below then fails instead of the test hanging.
        do {
          const answer: { code: number; json: { items: { id: string }[]; next: string | null } } =
            await run(command, '--limit', '2', ...(before ? ['--before', before] : []));
          expect(answer.code).toBe(0);
          pages.push(labelsOf(answer.json));
          before = answer.json.next;
        } while (before && pages.length < 5);
        // `c` and `d` share 3000 ms, and the higher id comes first. The first page ends at `d`, so
        // a cursor holding the time alone would skip `c` or repeat `d`.
        expect(pages).toEqual([['e', 'd'], ['c', 'b'], ['a']]);

        // The newest entry is `e`, stored at 4000 ms, hence four seconds past the epoch.
        const first = (await run(command, '--limit', '1')).json.items[0];
        expect(first).toMatchObject({ uid: 'someone', createdAt: '1970-01-01T00:00:04.000Z' });
        // Nine would fit and five exist, so there is no further page to point to.
        expect((await run(command, '--limit', '9')).json.next).toBeNull();
        const unknown = await run(command, '--before', 'no-such-entry');
        expect(unknown.code).toBe(1);
        expect(unknown.err).toContain('invalid-argument');
      } finally {
        await deleteApp(admin);
      }
    },
  );

  /**
   * A template as the service keeps one: each publish gets a new version, and a publish based on
   * an older reading is refused. `editWhileRead` stands for a console edit made just after the
   * operator read the template.
   */
  function fakeTemplate(initial: { [key: string]: string }) {
    const state = {
      values: initial,
      version: 1,
      editWhileRead: null as null | { [key: string]: string },
    };
    const templates: RemoteTemplates = {
      async read() {
        // Copied before the pending edit is applied, so the reader holds the old values and the
        // old version, as an operator does who read just before the console edit.
        const seen = { values: { ...state.values }, version: state.version };
        if (state.editWhileRead) {
          state.values = state.editWhileRead;
          state.version += 1;
          // Cleared so that the edit happens once. A second read then sees the edited values at
          // their new version, and its publish goes through.
          state.editWhileRead = null;
        }
        return {
          values: seen.values,
          publish: async (values) => {
            // With an edit pending, `seen.version` is 1 and `state.version` is already 2, so the
            // publish is refused and the values stay as edited.
            if (state.version !== seen.version) {
              throw Object.assign(new Error('etag mismatch'), {
                code: 'remote-config/failed-precondition',
              });
            }
            state.values = values;
            state.version += 1;
          },
        };
      },
    };
    return { state, templates };
  }

  it('publishes to the template first, then to the copy the Android app reads', async () => {
    const template = fakeTemplate({ kept: 'k' });
    const operator = createFirebaseOperator({
      projectId,
      appName: unique('op'),
      templates: template.templates,
    });
    try {
      expect(
        (await operator.handle('PATCH', '/remote-config', { values: { a: '1' } })).status,
      ).toBe(204);
      // PATCH merges: `kept` was not in the request and is still there. The command below reads
      // the Firestore copy, which has to hold the same values as the fake template.
      expect(template.state.values).toEqual({ kept: 'k', a: '1' });
      expect((await run('remote-config', 'show')).json).toEqual({
        values: { kept: 'k', a: '1' },
      });
    } finally {
      await operator.close();
    }
  });

  it.each([
    ['PATCH', { values: { a: '2' } }],
    ['PUT', { values: { only: 'mine' } }],
  ])(
    '%s refuses to overwrite a console edit made after it read the template',
    async (method, body) => {
      const template = fakeTemplate({ a: '1' });
      const operator = createFirebaseOperator({
        projectId,
        appName: unique('op'),
        templates: template.templates,
      });
      try {
        // Taken from whatever the tests before left in the copy. What matters is that it is the
        // same after the refusal.
        const copyBefore = (await run('remote-config', 'show')).json;
        template.state.editWhileRead = { a: '1', console: 'edit' };
        const answer = await operator.handle(method, '/remote-config', body);
        // The template's failed precondition reaches the caller as a conflict, status 409 with the
        // code `aborted`.
        expect(answer).toMatchObject({ status: 409, body: { error: { code: 'aborted' } } });
        expect(template.state.values).toEqual({ a: '1', console: 'edit' });
        // Nothing reached the copy either, so it does not disagree with the template.
        expect((await run('remote-config', 'show')).json).toEqual(copyBefore);
        // Tried again, it merges into the edit.
        expect((await operator.handle(method, '/remote-config', body)).status).toBe(204);
        // PATCH changes `a` and keeps the console's key. PUT replaces the whole set, so the
        // console's key goes, this time after a reading that included it.
        expect(template.state.values).toEqual(
          method === 'PATCH' ? { a: '2', console: 'edit' } : { only: 'mine' },
        );
      } finally {
        await operator.close();
      }
    },
  );
});
