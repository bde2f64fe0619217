/*
 * Drives real servers to their limits over HTTP and raw sockets, and checks both the refusal and
 * what is left afterwards: the stored data, the closed connection or the next answer. Each group
 * shares one server, started with small limits where the defaults would take too long to reach.
 * Tests that would spoil that server for the others, by filling its storage or using up a rate
 * limit, start their own. In the intake group the order counts, because the refusal tests expect
 * empty lists and the later ones fill them.
 */
import { maxDepth, maxDocumentBytes, maxUpdatePaths } from '../src/documentValues';
import {
  call,
  connect,
  operatorToken,
  received,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

/**
 * The intake routes take reports without a token, but listing them needs the operator's.
 */
const op = (server: TestServer, requestPath: string) =>
  call(server.url, 'GET', `/v1/operator${requestPath}`, { token: operatorToken });

describe('one update', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('applies the largest update the limits allow while another client is answered', async () => {
    const user = await signUp(server.url);
    const docPath = `/v1/documents/data/${user.uid}`;
    await call(server.url, 'PUT', docPath, { token: user.token, body: { data: { coins: 1 } } });
    // The most fields, each as deep as a path may go, under one map, the document under 1 MiB.
    const prefix = Array.from({ length: maxDepth - 2 }, () => 'a').join('.');
    // Each field gets an equal share of the document's bytes, less its wrapping. One level of
    // nesting costs six bytes, the five of {"a" and its colon plus the closing brace, and the 40
    // cover the field's own name, quotes and comma.
    const value = 'v'.repeat(Math.floor(maxDocumentBytes / maxUpdatePaths) - maxDepth * 6 - 40);
    const fields: { [path: string]: string } = {};
    // "all", "p0" and the maxDepth - 2 names of the prefix make a path of exactly maxDepth names.
    for (let i = 0; i < maxUpdatePaths; i += 1) fields[`all.p${i}.${prefix}`] = value;

    // Both requests are started before either is awaited, so the read is under way together with
    // the large update.
    const [update, read] = await Promise.all([
      call(server.url, 'PATCH', docPath, { token: user.token, body: { fields } }),
      call(server.url, 'GET', '/v1/remote-config'),
    ]);
    expect(update.status).toBe(204);
    expect(read.status).toBe(200);
    const stored = (await call(server.url, 'GET', docPath, { token: user.token })).json.data;
    expect(Object.keys(stored.all)).toHaveLength(maxUpdatePaths);
    // Walks down the field p999, which exists only while maxUpdatePaths is at least 1000. The
    // prefix has maxDepth - 2 levels: the loop takes all but the last, and leaf.a below takes that
    // one. With a maxDepth of 5 that is two steps and then the third "a".
    let leaf = stored.all.p999;
    for (let i = 0; i < maxDepth - 3; i += 1) leaf = leaf.a;
    expect(leaf.a).toBe(value);
    // The update merges into the document, so the field set before it must survive.
    expect(stored.coins).toBe(1);
  });

  it('refuses one field more than the limit, naming it', async () => {
    const user = await signUp(server.url);
    const docPath = `/v1/documents/data/${user.uid}`;
    await call(server.url, 'PUT', docPath, { token: user.token, body: { data: {} } });
    // The fields are tiny and shallow, so their number is the only limit this update passes.
    const fields = Object.fromEntries(
      Array.from({ length: maxUpdatePaths + 1 }, (_, i) => [`m.f${i}`, i]),
    );
    const answer = await call(server.url, 'PATCH', docPath, {
      token: user.token,
      body: { fields },
    });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual({
      code: 'invalid-argument',
      message: expect.stringContaining(String(maxUpdatePaths)),
    });
  });
});

describe('slow and many clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The timeouts are cut to fractions of a second so that the tests can wait for them, and the
    // cap of 8 is the number of sockets the last test holds open.
    server = await startServer({
      connectionLimits: {
        requestTimeoutMs: 800,
        headersTimeoutMs: 400,
        keepAliveTimeoutMs: 300,
        checkEveryMs: 100,
        maxConnections: 8,
      },
    });
  });
  afterAll(() => server.close());

  it('answers a body that trickles in with 408 and closes the connection', async () => {
    const user = await signUp(server.url);
    const socket = await connect(server);
    // This promise settles only when the connection ends, so awaiting it also proves that the
    // server closed the socket. If it stayed open the test would time out.
    const answer = received(socket);
    const body = JSON.stringify({ data: { slow: true } });
    socket.write(
      `PUT /v1/documents/data/${user.uid} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${user.token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // One byte every 150 ms keeps the connection busy, never idle.
    let sent = 0;
    const drip = setInterval(() => {
      // The last byte is held back, so the body can never complete. It has 22 bytes, and at one
      // every 150 ms only about five are out when the 800 ms request timeout strikes.
      if (!socket.destroyed && sent < body.length - 1) socket.write(body[sent++]);
    }, 150);
    const text = await answer;
    clearInterval(drip);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    // The body starts after the blank line, whose four characters the + 4 skips.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)).error.code).toBe(
      'deadline-exceeded',
    );
    // The part of the body that did arrive must not have created the document.
    const doc = await call(server.url, 'GET', `/v1/documents/data/${user.uid}`, {
      token: user.token,
    });
    expect(doc.json).toEqual({ exists: false });
  });

  // The first case lacks the blank line that would end its headers. The second may be closed with
  // a 408 or without a word, so its pattern accepts an empty text too.
  it.each([
    ['headers that never end', 'GET /v1/remote-config HTTP/1.1\r\nHost: x\r\n', /^HTTP\/1\.1 408/],
    ['a connection that never sends', '', /^(HTTP\/1\.1 408[^]*)?$/],
  ])('closes %s', async (_name, start, answer) => {
    const socket = await connect(server);
    const text = received(socket);
    if (start) socket.write(start);
    expect(await text).toMatch(answer);
  });

  it('closes a kept-alive connection left idle', async () => {
    const socket = await connect(server);
    const answer = received(socket);
    socket.write('GET /v1/remote-config HTTP/1.1\r\nHost: x\r\n\r\n');
    // HTTP/1.1 keeps a connection open after an answer by default, so the text is complete only
    // once the 300 ms keep-alive timeout has closed it.
    expect(await answer).toMatch(/^HTTP\/1\.1 200/);
  });

  it('refuses connections over the cap with a 503 and serves again once they close', async () => {
    const held = await Promise.all(Array.from({ length: 8 }, () => connect(server)));
    // Keep them from timing out while the refused one is tried.
    const keep = setInterval(() => held.forEach((socket) => socket.write('G')), 50);
    try {
      const extra = await connect(server);
      // Nothing is written on this socket: the 503 comes for the connection itself, not for a
      // request.
      const text = await received(extra);
      expect(text).toMatch(/^HTTP\/1\.1 503/);
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)).error.code).toBe('unavailable');
    } finally {
      // Done in finally, so that a failed check leaves neither the timer nor the eight sockets
      // behind to use up the cap.
      clearInterval(keep);
      held.forEach((socket) => socket.destroy());
    }
    // Gives the server a moment to notice the closed sockets. Until it does they still count
    // towards the cap, and the call below could be refused as well.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await call(server.url, 'GET', '/v1/remote-config')).status).toBe(200);
  });
});

describe('the error-report and ad-event intake', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Budgets this small are overrun by a few dozen short requests. They apply to the whole group,
    // which is why the paging test needs another server.
    server = await startServer({
      intakeLimits: { reportBudgetBytes: 40 * 1024, adEventBudgetBytes: 2000 },
    });
  });
  afterAll(() => server.close());

  const grin = '\u{1F600}'; // four bytes in UTF-8, two characters in JavaScript
  // prettier-ignore
  const refused: [name: string, route: string, body: object, status: number][] = [
    ['a message of 3,000 four-byte characters', '/v1/error-reports', { message: grin.repeat(3000) }, 400],
    ['a stack over its bytes', '/v1/error-reports', { message: 'm', stack: grin.repeat(20000) }, 400],
    ['a tag name of 200 bytes', '/v1/error-reports', { message: 'm', tags: { ['t'.repeat(200)]: 'v' } }, 400],
    ['a tag value of 300 four-byte characters', '/v1/error-reports', { message: 'm', tags: { t: grin.repeat(300) } }, 400],
    ['51 tags', '/v1/error-reports', { message: 'm', tags: Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`t${i}`, 'v'])) }, 400],
    ['a user field over its bytes', '/v1/error-reports', { message: 'm', user: { Email: grin.repeat(300) } }, 400],
    ['a body over 256 KiB', '/v1/error-reports', { message: 'm', stack: 'x'.repeat(300 * 1024) }, 413],
    ['an ad event of 100 four-byte characters', '/v1/ad-events', { kind: grin.repeat(100), unit: 'u', event: 'e' }, 400],
  ];

  // Cases with the four-byte character tell bytes from characters: 3,000 of them are 6,000
  // characters in JavaScript but 12,000 bytes in UTF-8. Only the body over 256 KiB is answered
  // 413, the others break a rule for a single field and get 400.
  it.each(refused)('refuses %s and stores nothing', async (_name, route, body, status) => {
    const answer = await call(server.url, 'POST', route, { body });
    expect(answer.status).toBe(status);
    expect(answer.json.error.code).toBe(status === 413 ? 'too-large' : 'invalid-argument');
    const listed = await op(server, route === '/v1/ad-events' ? '/ad-events' : '/error-reports');
    // Holds only while no earlier test has stored a report or an event on this server, so the
    // tests that store some must stay below.
    expect(listed.json.items).toEqual([]);
  });

  it('keeps reports inside their byte budget, the newest kept', async () => {
    for (let i = 0; i < 20; i += 1) {
      const answer = await call(server.url, 'POST', '/v1/error-reports', {
        body: { message: `report ${i}`, stack: 's'.repeat(4000) },
      });
      expect(answer.status).toBe(204);
    }
    const items = (await op(server, '/error-reports?limit=1000')).json.items;
    const kept = items.map((item: { message: string }) => item.message);
    expect(kept.length).toBeGreaterThan(2);
    // The budget is 40,960 bytes and each stack alone takes 4,000, so no more than ten reports can
    // fit out of the 20 sent.
    expect(kept.length).toBeLessThanOrEqual(10);
    expect(kept).toEqual(
      Array.from({ length: kept.length }, (_, i) => `report ${19 - i}`), // newest first, no gaps
    );
  });

  it('keeps ad events inside their byte budget too', async () => {
    for (let i = 0; i < 60; i += 1) {
      await call(server.url, 'POST', '/v1/ad-events', {
        body: { kind: 'banner', unit: 'unit-1', event: `loaded-${i}` },
      });
    }
    const items = (await op(server, '/ad-events?limit=1000')).json.items;
    // The strings of all 60 events add up to just 1,250 bytes, under the budget of 2,000. Events
    // are dropped only because each is charged for more than its strings, over 33 bytes on
    // average.
    expect(items.length).toBeLessThan(60);
    expect(items[0].event).toBe('loaded-59');
  });

  it('pages the listing, newest first, with a bounded answer', async () => {
    const paged = await startServer();
    try {
      // 60 reports of 100 KB: more than one page may hold in bytes.
      for (let i = 0; i < 60; i += 1) {
        // One report carries 61,440 bytes of stack and 40,000 of tag values, so the 60 together
        // come to about 6 MB.
        await call(paged.url, 'POST', '/v1/error-reports', {
          body: {
            message: `big ${i}`,
            stack: 'x'.repeat(60 * 1024),
            tags: Object.fromEntries(
              Array.from({ length: 40 }, (_, t) => [`t${t}`, 'y'.repeat(1000)]),
            ),
          },
        });
      }
      const first = (await op(paged, '/error-reports?limit=1000')).json;
      // The limit of 1000 would admit all 60, so a shorter page shows that its bytes were bounded
      // too.
      expect(first.items.length).toBeLessThan(60);
      expect(first.items[0].message).toBe('big 59');
      // The cursor is the id of the last item shown, and "before" leaves that item out, so the
      // next page starts right behind it.
      expect(first.next).toBe(first.items[first.items.length - 1].id);
      const seen = [...first.items];
      let next = first.next;
      while (next !== null) {
        const page = (await op(paged, `/error-reports?limit=25&before=${next}`)).json;
        seen.push(...page.items);
        next = page.next;
      }
      // Comparing the whole sequence, from "big 59" down to "big 0", catches a report skipped or
      // repeated where two pages meet.
      expect(seen.map((item) => item.message)).toEqual(
        Array.from({ length: 60 }, (_, i) => `big ${59 - i}`),
      );
    } finally {
      await paged.close();
    }
  });

  it('limits reports per client address, with Retry-After', async () => {
    const limited = await startServer({ requestsPerMinute: 500 });
    try {
      // A fiftieth of the API limit: 10 a minute.
      const statuses = [];
      // Sent one after another, so that the refused request is known to be the eleventh.
      for (let i = 0; i < 11; i += 1) {
        statuses.push(
          (await call(limited.url, 'POST', '/v1/error-reports', { body: { message: 'm' } })).status,
        );
      }
      expect(statuses).toEqual([...Array(10).fill(204), 429]);
      const refused = await call(limited.url, 'POST', '/v1/error-reports', {
        body: { message: 'm' },
      });
      expect(refused.json.error.code).toBe('too-many-requests');
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Another address is not held up by this one.
      const other = await call(limited.url, 'POST', '/v1/error-reports', {
        body: { message: 'm' },
        from: '127.0.0.2',
      });
      expect(other.status).toBe(204);
    } finally {
      await limited.close();
    }
  });
});

describe('clear answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers a full storage with 507 and keeps serving', async () => {
    // Its own small store: once full it takes no new accounts, which the tests below make.
    const full = await startServer({ maxDatabaseBytes: 512 * 1024 });
    // Signed up before the storage fills, so that an account exists to read with afterwards.
    const user = await signUp(full.url);
    let answer;
    // Twenty is only an upper bound. Each padding is at least 102,400 bytes and six of them
    // already exceed the 524,288 allowed, so the loop breaks early and leaves the refusal in
    // answer.
    for (let i = 0; i < 20; i += 1) {
      answer = await call(full.url, 'PUT', `/v1/operator/documents/control/fill-${i}`, {
        token: operatorToken,
        body: { data: { padding: `${i}`.repeat(100 * 1024) } },
      });
      if (answer.status !== 204) break;
    }
    expect(answer!.status).toBe(507);
    expect(answer!.json.error).toEqual({
      code: 'resource-exhausted',
      message: expect.stringMatching(/storage is full/),
    });
    expect((await call(full.url, 'GET', '/v1/remote-config')).status).toBe(200);
    expect(
      (await call(full.url, 'GET', `/v1/documents/data/${user.uid}`, { token: user.token })).status,
    ).toBe(200);
    await full.close();
  });

  // prettier-ignore
  it.each([
    ['a set with 1e400', 'PUT', '{"data": {"coins": 1e400}}'],
    ['a set with -1e400 in a list', 'PUT', '{"data": {"list": [1, -1e400]}}'],
    ['an update with 1e400', 'PATCH', '{"fields": {"coins": 1e400}}'],
  ])('refuses %s with 400 and stores nothing', async (_name, method, raw) => {
    const user = await signUp(server.url);
    const docPath = `/v1/documents/data/${user.uid}`;
    await call(server.url, 'PUT', docPath, { token: user.token, body: { data: { coins: 1 } } });
    // Sent raw because JSON.stringify cannot write such a number: 1e400 overflows to Infinity in
    // JavaScript, which it turns into null. JSON.parse accepts the text and yields Infinity, so
    // the server has to look for it after parsing.
    const answer = await call(server.url, method, docPath, { token: user.token, raw });
    expect(answer.status).toBe(400);
    expect(answer.json.error.code).toBe('invalid-argument');
    const doc = await call(server.url, 'GET', docPath, { token: user.token });
    expect(doc.json.data).toEqual({ coins: 1 });
  });

  // The paths climb plainly, with encoded dots (%2e), with encoded slashes (%2F) and with encoded
  // backslashes (%5c). They reach the server unchanged because call does not resolve them.
  it.each([
    '/v1/documents/data/../../auth/user',
    '/v1/documents/%2e%2e/control/gold',
    '/v1/documents/data/..%2F..%2Fetc',
    '/..%5c..%5cetc/passwd',
  ])('refuses the climbing path %s with 400', async (requestPath) => {
    const user = await signUp(server.url);
    // A valid token is sent, so the refusal is about the path and not about a missing sign-in.
    const answer = await call(server.url, 'GET', requestPath, { token: user.token });
    expect(answer.status).toBe(400);
    expect(answer.json.error.code).toBe('invalid-argument');
  });
});
