import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';

import { createFirebaseOperator, templateValues, withValues } from '../../src/cli/firebaseOperator';
import { runOperatorCli } from '../../src/cli/operatorCommands';
import { loadEconomy } from '../../src/services/seed';
import { describeEmulated, unique } from './emulated';

describe('remote values in a Remote Config template', () => {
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
  const env = {
    MIVARA_CLOUD: 'firebase',
    MIVARA_FIREBASE_PROJECT_ID: projectId,
    FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
    FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
  };
  const cwd = fs.mkdtempSync(path.join(os.tmpdir(), 'mivara-operator-'));
  afterAll(() => fs.rmSync(cwd, { recursive: true, force: true }));

  async function run(...args: string[]) {
    let out = '';
    let err = '';
    const code = await runOperatorCli(args, {
      env,
      cwd,
      out: (text) => (out += text),
      err: (text) => (err += text),
    });
    return { code, json: out ? JSON.parse(out) : null, err };
  }

  const file = (name: string, content: unknown) => {
    fs.writeFileSync(path.join(cwd, name), JSON.stringify(content));
    return name;
  };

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

    const again = await run('seed');
    expect(again.code).toBe(1);
    expect(again.err).toContain('already-exists');
    expect((await run('seed', '--force')).code).toBe(0);
  });

  it('sets, unsets and replaces remote values', async () => {
    expect((await run('remote-config', 'set', 'maintenance', 'Down', 'extra', '1')).code).toBe(0);
    expect((await run('remote-config', 'show', 'maintenance', 'extra')).json).toEqual({
      values: { maintenance: 'Down', extra: '1' },
    });
    await run('remote-config', 'unset', 'extra');
    expect((await run('remote-config', 'show', 'extra')).json).toEqual({ values: { extra: null } });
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
    await run('documents', 'merge', 'data', 'u1', file('b.json', { userInfo: { Ph: '9' } }));
    await run('documents', 'put', 'data', 'u2', file('c.json', { coins: 2 }));
    expect((await run('documents', 'show', 'data', 'u1')).json).toEqual({
      id: 'u1',
      data: { coins: 1, userInfo: { Name: 'A', Ph: '9' } },
    });
    expect((await run('documents', 'list', 'data', '--limit', '1', '--after', 'u1')).json).toEqual({
      documents: [{ id: 'u2', data: { coins: 2 } }],
    });
    expect((await run('documents', 'delete', 'data', 'u2')).code).toBe(0);
    const missing = await run('documents', 'show', 'data', 'u2');
    expect(missing.code).toBe(1);
    expect(missing.err).toContain('not-found');
    expect((await run('documents', 'list', 'users')).err).toContain('not-found');
  });

  it('finds users by address and lists the intake, newest first', async () => {
    const admin = initializeApp({ projectId }, unique('admin'));
    try {
      const user = await getAuth(admin).createUser({
        email: 'op@example.com',
        password: 'secret-123',
      });
      const events = getFirestore(admin).collection('adEvents');
      const event = (name: string, at: number, uid: string | null) =>
        events.add({
          kind: 'banner',
          unit: 'u',
          event: name,
          uid,
          createdAt: Timestamp.fromMillis(at),
        });
      await event('first', 1000, null);
      await event('second', 2000, user.uid);

      expect((await run('users', '--email', 'op@example.com')).json).toEqual({
        users: [
          { uid: user.uid, email: 'op@example.com', createdAt: expect.stringMatching(/^\d{4}-/) },
        ],
      });
      expect((await run('users', '--email', 'nobody@example.com')).json).toEqual({ users: [] });
      const listed = (await run('ad-events', '--limit', '5')).json.items;
      expect(
        listed.map((item: { event: string; uid: string | null }) => [item.event, item.uid]),
      ).toEqual([
        ['second', user.uid],
        ['first', null],
      ]);
    } finally {
      await deleteApp(admin);
    }
  });

  it('publishes to the template first, then to the copy the Android app reads', async () => {
    const published: { [key: string]: string }[] = [];
    const operator = createFirebaseOperator({
      projectId,
      appName: unique('op'),
      templates: {
        read: async () => published.at(-1) ?? {},
        publish: async (values) => {
          published.push(values);
        },
      },
    });
    try {
      expect(
        (await operator.handle('PATCH', '/remote-config', { values: { a: '1' } })).status,
      ).toBe(204);
      expect(published).toEqual([{ a: '1' }]);
      expect((await run('remote-config', 'show')).json).toEqual({ values: { a: '1' } });
    } finally {
      await operator.close();
    }
  });
});
