/**
 * One client, with one free account, cannot take the service from the others: each attack runs
 * over real HTTP on loopback, bounded in count and time, while a bystander on another address
 * updates his document and signs in, and must be answered, and quickly.
 */
import net from 'node:net';
import { performance } from 'node:perf_hooks';

import { trustedProxies } from '../src/http/trustedProxies';
import {
  type Account,
  call,
  connect,
  operatorToken,
  received,
  startServer,
  type TestServer,
} from './helpers';

// Each attack and its bystander take a few seconds; on a busy machine, more.
jest.setTimeout(30_000);

const attacker = '127.0.0.3';
const bystanderAddress = '127.0.0.2';
/** What the bystander's small update and sign-in must answer within, at the 99th percentile. */
const p99BoundMs = 200;

let accounts = 0;
async function signUpFrom(server: TestServer, from: string): Promise<Account> {
  accounts += 1;
  const email = `fair${accounts}.${Date.now()}@example.com`;
  const password = 'secret-123';
  const answer = await call(server.url, 'POST', '/v1/auth/sign-up', {
    body: { email, password },
    from,
  });
  if (answer.status !== 200) throw new Error(`sign-up failed: ${answer.status} ${answer.text}`);
  return { uid: answer.json.uid, email, password, token: answer.json.token };
}

const p99 = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.ceil(times.length * 0.99) - 1];

async function timed<T>(times: number[], request: () => Promise<T>): Promise<T> {
  const start = performance.now();
  const result = await request();
  times.push(performance.now() - start);
  return result;
}

/** Samples per kind: enough that the 99th percentile is not simply the slowest one. */
const samples = 101;

/**
 * A signed-in user on his own address, who keeps working while an attack runs: his small update,
 * and a sign-in (and out) with one of four accounts of his, so that no account meets the limit
 * of good sign-ins per minute.
 */
async function bystander(server: TestServer) {
  const user = await signUpFrom(server, bystanderAddress);
  const others = await Promise.all([1, 2, 3, 4].map(() => signUpFrom(server, bystanderAddress)));
  const docPath = `/v1/documents/data/${user.uid}`;
  const made = await call(server.url, 'PUT', docPath, {
    token: user.token,
    body: { data: { MCQ0: 0 } },
    from: bystanderAddress,
  });
  expect(made.status).toBe(204);

  /** Works until `attack` settles (and has `samples` of each), then checks every answer. */
  return async function alongside<T>(attack: Promise<T>): Promise<T> {
    let over = false;
    const outcome = attack.finally(() => (over = true));
    const updates: number[] = [];
    const signIns: number[] = [];
    const statuses: number[] = [];
    // His quiz progress: a field the economy leaves to him.
    let progress = 0;
    while (!over || updates.length < samples) {
      progress += 1;
      const update = await timed(updates, () =>
        call(server.url, 'PATCH', docPath, {
          token: user.token,
          body: { fields: { MCQ0: progress } },
          from: bystanderAddress,
        }),
      );
      statuses.push(update.status);
      if (signIns.length >= samples + 8) continue; // 27 per account at most
      const account = others[progress % others.length];
      const signIn = await timed(signIns, () =>
        call(server.url, 'POST', '/v1/auth/sign-in', {
          body: { email: account.email, password: account.password },
          from: bystanderAddress,
        }),
      );
      statuses.push(signIn.status);
      // Signed out again, so his sessions stay within the cap per user.
      const token = signIn.json?.token;
      if (token)
        await call(server.url, 'POST', '/v1/auth/sign-out', { token, from: bystanderAddress });
    }
    const result = await outcome;
    expect(new Set(statuses)).toEqual(new Set([200, 204]));
    expect(p99(updates)).toBeLessThan(p99BoundMs);
    expect(p99(signIns)).toBeLessThan(p99BoundMs);
    const stored = await call(server.url, 'GET', docPath, { token: user.token });
    expect(stored.json.data).toEqual({ MCQ0: progress });
    // And the server is still up.
    expect((await call(server.url, 'GET', '/v1/health')).status).toBe(204);
    return result;
  };
}

const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a user storage quota', () => {
  const quota = 1024 * 1024;
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ userQuotaBytes: quota });
  });
  afterAll(() => server.close());

  it('refuses a user his writes beyond his share with 507, and lets him shrink it', async () => {
    const alongside = await bystander(server);
    const user = await signUpFrom(server, attacker);
    const chunk = 'x'.repeat(200 * 1024);
    // The documents a user keeps whose content the economy leaves to him: his ad-blocker record
    // and fields of his user document beside the economy's.
    const blocker = `/v1/documents/AdBlockerUsers/${user.uid}`;
    const own = `/v1/documents/data/${user.uid}`;
    const grow = (docPath: string, field: string, value: string) =>
      call(server.url, 'PATCH', docPath, {
        token: user.token,
        body: { fields: { [field]: value } },
        from: attacker,
      });
    for (const docPath of [blocker, own]) {
      const made = await call(server.url, 'PUT', docPath, {
        token: user.token,
        body: { data: {} },
      });
      expect(made.status).toBe(204);
    }
    // Taking turns between the two, so neither reaches the size cap of one document.
    const docOf = (n: number) => (n % 2 === 1 ? blocker : own);
    const statuses = await alongside(
      (async () => {
        const answers = [];
        for (let n = 1; n <= 8; n += 1) answers.push(await grow(docOf(n), `chunk${n}`, chunk));
        return answers;
      })(),
    );
    const refused = statuses.findIndex((answer) => answer.status !== 204);
    // Five fields of 200 KiB fit in 1 MiB; the sixth does not, nor any after it.
    expect(refused).toBe(5);
    expect(statuses.slice(refused).map((answer) => answer.status)).toEqual([507, 507, 507]);
    expect(statuses[refused].json.error).toEqual({
      code: 'resource-exhausted',
      message: expect.stringMatching(/account's storage is full/),
    });
    const stored = await call(server.url, 'GET', blocker, { token: user.token });
    expect(Object.keys(stored.json.data).sort()).toEqual(['chunk1', 'chunk3', 'chunk5']);

    // Making a document smaller is always allowed, and makes room again.
    expect((await grow(blocker, 'chunk1', 'small')).status).toBe(204);
    expect((await grow(own, 'chunk6', chunk)).status).toBe(204);
    // Both documents count against the one share.
    expect((await grow(own, 'pad', chunk)).status).toBe(507);
    // So does a merge into a stored document, the way the app adds to its coin history.
    const merge = (fields: object) =>
      call(server.url, 'PUT', blocker, { token: user.token, body: { data: fields, merge: true } });
    expect((await merge({ note: 'small' })).status).toBe(204);
    expect((await merge({ pad: chunk })).status).toBe(507);
    const kept = await call(server.url, 'GET', blocker, { token: user.token });
    expect(kept.json.data.note).toBe('small');
    expect(kept.json.data.pad).toBeUndefined();
  });

  it('counts the operator writing into a share, without refusing him', async () => {
    const user = await signUpFrom(server, attacker);
    const big = 'y'.repeat(700 * 1024);
    const put = await call(server.url, 'PUT', `/v1/operator/documents/coinHistory/${user.uid}`, {
      token: operatorToken,
      body: { data: { big } },
    });
    expect(put.status).toBe(204);
    const answer = await call(server.url, 'PUT', `/v1/documents/data/${user.uid}`, {
      token: user.token,
      body: { data: { big } },
    });
    expect(answer.status).toBe(507);
  });
});

describe('a full store', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ maxDatabaseBytes: 2 * 1024 * 1024 });
  });
  afterAll(() => server.close());

  it('still lets users sign in, use their sessions and sign out', async () => {
    const owner = await signUpFrom(server, bystanderAddress);
    const fillers = await Promise.all([1, 2, 3].map(() => signUpFrom(server, attacker)));
    let last;
    // Each filler may keep far more than the store holds; together they fill it, each growing
    // the two documents whose content is his own: his ad-blocker record and his user document.
    outer: for (const filler of fillers) {
      for (const collection of ['AdBlockerUsers', 'data']) {
        const docPath = `/v1/documents/${collection}/${filler.uid}`;
        last = await call(server.url, 'PUT', docPath, {
          token: filler.token,
          body: { data: {} },
          from: attacker,
        });
        if (last.status !== 204) break outer;
        for (let n = 1; n <= 6; n += 1) {
          last = await call(server.url, 'PATCH', docPath, {
            token: filler.token,
            body: { fields: { [`pad${n}`]: 'z'.repeat(150 * 1024) } },
            from: attacker,
          });
          if (last.status !== 204) break outer;
        }
      }
    }
    expect(last!.status).toBe(507);
    expect(last!.json.error.code).toBe('resource-exhausted');

    for (let i = 0; i < 20; i += 1) {
      const signIn = await call(server.url, 'POST', '/v1/auth/sign-in', {
        body: { email: owner.email, password: owner.password },
        from: bystanderAddress,
      });
      expect(signIn.status).toBe(200);
      const token = signIn.json.token;
      const user = await call(server.url, 'GET', '/v1/auth/user', { token });
      expect(user.json.uid).toBe(owner.uid);
      expect((await call(server.url, 'POST', '/v1/auth/sign-out', { token })).status).toBe(204);
      expect((await call(server.url, 'GET', '/v1/auth/user', { token })).status).toBe(401);
    }
  });
});

describe('connections', () => {
  const perAddress = 16;
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      connectionLimits: {
        maxConnections: 64,
        maxConnectionsPerAddress: perAddress,
        stalledWriteMs: 600,
        checkEveryMs: 100,
      },
    });
  });
  afterAll(() => server.close());

  it('caps one address, with room left for others', async () => {
    const alongside = await bystander(server);
    const held: net.Socket[] = [];
    try {
      const answers = await alongside(
        (async () => {
          // Twice the cap from one host, reconnecting as fast as it is refused.
          const texts: string[] = [];
          for (let round = 0; round < 3; round += 1) {
            const sockets = await Promise.all(
              Array.from({ length: perAddress * 2 }, () => connect(server, attacker)),
            );
            const refusedNow = sockets.map(received);
            held.push(...sockets);
            await wait(150);
            for (const socket of sockets)
              if (socket.destroyed) held.splice(held.indexOf(socket), 1);
            texts.push(
              ...(await Promise.all(
                refusedNow.map((text, i) =>
                  sockets[i].destroyed ? text : Promise.resolve('open'),
                ),
              )),
            );
          }
          return texts;
        })(),
      );
      const refusals = answers.filter((text) => text !== 'open');
      expect(answers.filter((text) => text === 'open')).toHaveLength(perAddress);
      for (const text of refusals) {
        expect(text).toMatch(/^HTTP\/1\.1 503/);
        expect(bodyOf(text).error.code).toBe('unavailable');
        expect(text.toLowerCase()).toContain('x-content-type-options: nosniff');
      }
    } finally {
      held.forEach((socket) => socket.destroy());
    }
  });

  it('keeps the last quarter for addresses that hold few', async () => {
    const held: net.Socket[] = [];
    try {
      // Three hosts take their 16 each while they may: 48 of 64, then the server is crowded.
      for (const host of ['127.0.0.40', '127.0.0.41', '127.0.0.42']) {
        for (let i = 0; i < perAddress; i += 1) held.push(await connect(server, host));
      }
      await wait(100);
      expect(held.filter((socket) => !socket.destroyed)).toHaveLength(3 * perAddress);
      // A fourth host gets one connection (a sixteenth of the cap), a newcomer still gets in.
      const fourth = await Promise.all([1, 2].map(() => connect(server, '127.0.0.43')));
      held.push(...fourth);
      const texts = fourth.map(received);
      await wait(100);
      expect(fourth.filter((socket) => !socket.destroyed)).toHaveLength(1);
      expect(await Promise.race([...texts, wait(50).then(() => 'open')])).toMatch(
        /^HTTP\/1\.1 503/,
      );
      const newcomer = await call(server.url, 'GET', '/v1/health', { from: '127.0.0.44' });
      expect(newcomer.status).toBe(204);
    } finally {
      held.forEach((socket) => socket.destroy());
    }
  });

  it('cuts a connection whose reader stopped reading, and keeps serving others', async () => {
    const alongside = await bystander(server);
    const owner = await signUpFrom(server, attacker);
    const docPath = `/v1/documents/data/${owner.uid}`;
    // Four answers of 1 MiB each: more than the loopback's buffers take in for a reader that
    // has stopped, so the rest waits in the server.
    const pad = 'r'.repeat(1024 * 1024 - 16);
    const put = await call(server.url, 'PUT', docPath, {
      token: owner.token,
      body: { data: { pad } },
    });
    expect(put.status).toBe(204);
    const request = `GET ${docPath} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${owner.token}\r\n\r\n`;
    const asked = 4;
    const readers = await Promise.all(Array.from({ length: 6 }, () => connect(server, attacker)));
    const closed = readers.map(
      (socket) => new Promise<void>((resolve) => socket.once('close', () => resolve())),
    );
    let got = 0;
    const attack = (async () => {
      for (const socket of readers) {
        socket.on('data', (chunk: Buffer) => (got += chunk.length));
        socket.on('error', () => undefined);
        socket.write(request.repeat(asked));
        socket.pause(); // and never reads again
      }
      await wait(1500);
      // Reading now takes what reached the socket before the server cut it, then the end.
      readers.forEach((socket) => socket.resume());
      await Promise.all(closed);
    })();
    await alongside(attack);
    expect(got).toBeLessThan(readers.length * asked * pad.length);
  });

  it('cuts a connection that asks for more answers at once than it may', async () => {
    const socket = await connect(server, attacker);
    const text = received(socket);
    socket.write('GET /v1/health HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(64));
    const answers = (await text).match(/HTTP\/1\.1 204/g) ?? [];
    expect(answers.length).toBeLessThan(64);
  });
});

describe('behind trusted proxies', () => {
  const proxy = '127.0.0.4';
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      requestsPerMinute: 100, // error reports get a fiftieth: 2 a minute per client
      trustedProxies: trustedProxies([`${proxy}/32`]),
      connectionLimits: { maxConnectionsPerAddress: 4 },
    });
  });
  afterAll(() => server.close());

  const report = (from: string, forwardedFor?: string) =>
    call(server.url, 'POST', '/v1/error-reports', {
      body: { message: 'm' },
      from,
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    });

  it('counts each forwarded client apart, and believes no one else', async () => {
    const statuses = async (from: string, forwardedFor?: string) => [
      (await report(from, forwardedFor)).status,
      (await report(from, forwardedFor)).status,
      (await report(from, forwardedFor)).status,
    ];
    expect(await statuses(proxy, '10.0.0.1')).toEqual([204, 204, 429]);
    expect(await statuses(proxy, '203.0.113.9, 10.0.0.2')).toEqual([204, 204, 429]);
    // A client that is not a proxy cannot pick a new address for each request.
    expect((await report('127.0.0.5', '10.9.0.1')).status).toBe(204);
    expect((await report('127.0.0.5', '10.9.0.2')).status).toBe(204);
    expect((await report('127.0.0.5', '10.9.0.3')).status).toBe(429);
  });

  it.each([
    ['127.0.0.4', true],
    ['::ffff:127.0.0.4', true],
    ['127.0.0.5', false],
    ['10.1.200.3', true],
    ['10.2.0.1', false],
    ['fd00::17', true],
    ['::1', false],
    ['not an address', false],
  ])('knows %s as a proxy: %s', (address, known) => {
    const proxies = trustedProxies(['127.0.0.4', '10.1.0.0/16', 'fd00::/64']);
    expect(proxies.has(address)).toBe(known);
  });

  it('lets a proxy hold more connections than one client may', async () => {
    const sockets = await Promise.all(Array.from({ length: 8 }, () => connect(server, proxy)));
    try {
      const answers = await Promise.all(
        sockets.map((socket) => {
          const text = received(socket);
          socket.end('GET /v1/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
          return text;
        }),
      );
      for (const text of answers) expect(text).toMatch(/^HTTP\/1\.1 204/);
    } finally {
      sockets.forEach((socket) => socket.destroy());
    }
  });
});

describe('sign-in limits that lock no one else out', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      signInLimits: {
        perPair: 5,
        perAddress: 10,
        perAccountAtAddress: 5,
        perDevice: 5,
        // Locked at 30 failures outright, rather than slowed, so the test need not race a delay.
        perEmail: 30,
        emailDelayAfter: 1000,
        windowMs: 60_000,
      },
    });
  });
  afterAll(() => server.close());

  const signIn = (from: string, email: string, password: string, device?: string) =>
    call(server.url, 'POST', '/v1/auth/sign-in', {
      body: device === undefined ? { email, password } : { email, password, device },
      from,
    });

  it('keeps the owner in on a device he signed in on, whatever is guessed elsewhere', async () => {
    const alongside = await bystander(server);
    const owner = await signUpFrom(server, '127.0.0.10');
    const home = await signIn('127.0.0.10', owner.email, owner.password);
    expect(home.status).toBe(200);
    const device = home.json.device as string;
    const intruder = await signUpFrom(server, attacker);
    const intruderDevice = (await signIn(attacker, intruder.email, intruder.password)).json.device;

    // Guesses from six addresses, five each: the e-mail's own limit is reached.
    const guesses = await alongside(
      Promise.all(
        [3, 7, 8, 11, 12, 13].map(async (host) => {
          const statuses = [];
          for (let i = 0; i < 6; i += 1) {
            statuses.push((await signIn(`127.0.0.${host}`, owner.email, `guess-${i}`)).status);
          }
          return statuses;
        }),
      ),
    );
    expect(guesses.flat().filter((status) => status === 401)).toHaveLength(30);
    const elsewhere = await signIn('127.0.0.14', owner.email, owner.password);
    expect(elsewhere.status).toBe(429);

    // The owner's own device gets in from anywhere, again and again.
    for (const from of ['127.0.0.14', '127.0.0.15', '127.0.0.10']) {
      const answer = await signIn(from, owner.email, owner.password, device);
      expect(answer.status).toBe(200);
      expect(answer.json.uid).toBe(owner.uid);
    }
    // A token of another account, a changed one or a made-up one buys nothing.
    const tampered = device.slice(0, -1) + (device.endsWith('A') ? 'B' : 'A');
    for (const token of [intruderDevice, tampered, 'x.y.z', '']) {
      expect((await signIn('127.0.0.16', owner.email, owner.password, token)).status).toBe(429);
    }
    // Without his token, he still gets in from the address he signed in from before.
    expect((await signIn('127.0.0.10', owner.email, owner.password)).status).toBe(200);
  });

  it("limits a device's own failures", async () => {
    const owner = await signUpFrom(server, '127.0.0.20');
    const device = (await signIn('127.0.0.20', owner.email, owner.password)).json.device;
    const statuses = [];
    for (let i = 0; i < 6; i += 1) {
      statuses.push((await signIn('127.0.0.21', owner.email, 'wrong-pw', device)).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it("counts a shared address's allowance by the accounts behind it", async () => {
    const school = '127.0.0.30';
    const pupils = await Promise.all(Array.from({ length: 4 }, () => signUpFrom(server, school)));
    for (const pupil of pupils) {
      expect((await signIn(school, pupil.email, pupil.password)).status).toBe(200);
    }
    // 10, and 5 for each of the 4 accounts seen there: 30 failures on unknown addresses.
    const statuses = [];
    for (let i = 0; i < 31; i += 1) {
      statuses.push((await signIn(school, `nobody${i}@example.com`, 'guess-00')).status);
    }
    expect(statuses).toEqual([...Array(30).fill(401), 429]);
    const newcomer = await signUpFrom(server, '127.0.0.31');
    expect((await signIn(school, newcomer.email, newcomer.password)).status).toBe(429);
    // The accounts that signed in there before keep signing in.
    for (const pupil of pupils) {
      expect((await signIn(school, pupil.email, pupil.password)).status).toBe(200);
    }
  });
});
