/*
 * Loads one user with several MiB of coin history and checks how the operator's console reads
 * behave: they leave the app's requests free to answer, they see values published a moment
 * earlier, and with a small heap they still total and page a history too large to judge whole.
 * Each test starts its own server and closes it in a finally block, so data and heap settings do
 * not carry over. Signals are read only after consoleCaughtUp, because judging goes on in the
 * background.
 */
import {
  call,
  consoleCaughtUp,
  operatorToken,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

/** Coin-history documents of about 900 KiB each, written by the operator for one user. */
async function longHistories(server: TestServer, uid: string, documents: number) {
  const entry = { coinsGiven: 12, message: 'Tic Tac Toe', source: 3, time: Date.now() };
  const entries = 9_000;
  for (let n = 0; n < documents; n += 1) {
    const data: { [index: string]: typeof entry } = {};
    // Indexes run on across documents: with n = 1 the keys are 9001 to 18000, so together the
    // documents form one history without repeated indexes.
    for (let i = 1; i <= entries; i += 1) data[String(n * entries + i)] = entry;
    // The first document carries the bare uid and later ones a numbered suffix, so three documents
    // are uid, uid-1 and uid-2.
    const id = n === 0 ? uid : `${uid}-${n}`;
    const answer = await call(server.url, 'PUT', `/v1/operator/documents/coinHistory/${id}`, {
      token: operatorToken,
      body: { data },
    });
    expect(answer.status).toBe(204);
  }
}

const fraudPage = (server: TestServer) =>
  call(server.url, 'GET', '/v1/operator/fraud', { token: operatorToken });

// Each test writes several MiB of history first.
jest.setTimeout(30_000);

describe("the console's reads on a thread of their own", () => {
  it('answer the app while they judge long histories', async () => {
    const server = await startServer();
    try {
      const user = await signUp(server.url);
      await longHistories(server, user.uid, 6);
      const order: string[] = [];
      // The handlers record the order in which answers arrive; the later awaits cannot change it,
      // and both have settled before the order is compared.
      const fraud = fraudPage(server).then((answer) => {
        order.push('fraud');
        return answer;
      });
      // Sent after the fraud page, which waits for the thread to finish its step of judging.
      const config = call(server.url, 'GET', '/v1/remote-config').then((answer) => {
        order.push('app');
        return answer;
      });
      expect((await config).status).toBe(200);
      expect((await fraud).status).toBe(200);
      expect(order).toEqual(['app', 'fraud']);
    } finally {
      await server.close();
    }
  });

  it('see the remote values the operator has just published', async () => {
    const server = await startServer();
    try {
      const codes = async () =>
        (await call(server.url, 'GET', '/v1/operator/bonus-codes', { token: operatorToken })).json
          .codes as { code: string }[];
      // This first read makes the console load the old values, so a stale copy kept from it would
      // fail the second read.
      expect((await codes()).map((row) => row.code)).not.toContain('FRESH42');
      const published = await call(server.url, 'PATCH', '/v1/operator/remote-config', {
        token: operatorToken,
        body: { values: { PromoCoinsFRESH42: '42' } },
      });
      expect(published.status).toBe(204);
      expect((await codes()).map((row) => row.code)).toContain('FRESH42');
    } finally {
      await server.close();
    }
  });

  it('page a history many times their memory, and flag what they cannot judge whole', async () => {
    // A heap of 32 MiB judges histories up to 4 MiB; this one holds about 17 MiB.
    const server = await startServer({ consoleHeapMb: 32 });
    try {
      const user = await signUp(server.url);
      await longHistories(server, user.uid, 24);
      const read = (requestPath: string) =>
        call(server.url, 'GET', `/v1/operator${requestPath}`, { token: operatorToken });
      const overview = await read(`/users/${user.uid}`);
      expect([overview.status, overview.json.coinHistory]).toEqual([
        200,
        { entries: 24 * 9_000, sum: 24 * 9_000 * 12 },
      ]);
      // Index 99999 lies in the twelfth document, which holds 99001 to 108000, so the page has to
      // start in the middle of the history, newest first.
      const page = await read(`/users/${user.uid}/coin-history?limit=3&before=100000`);
      expect(page.json.items.map((item: { index: number }) => item.index)).toEqual([
        99_999, 99_998, 99_997,
      ]);
      await consoleCaughtUp(server);
      const signals = (await fraudPage(server)).json.signals as { uid: string; detail: string }[];
      // Exactly one signal is expected for this user: the notice of size stands in place of
      // findings from a partial check.
      expect(signals.filter((signal) => signal.uid === user.uid).map((s) => s.detail)).toEqual([
        expect.stringMatching(
          /^his coin history of 1\d\.\d MiB is more than the console can check/,
        ),
      ]);
      expect((await call(server.url, 'GET', '/v1/remote-config')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
