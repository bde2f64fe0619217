import Database from 'better-sqlite3';
import path from 'node:path';

import { openDatabase } from '../src/storage/database';
import { handOffGroup } from '../src/storage/handOff';
import { largeWriteBytes, WriteQueue } from '../src/storage/writeQueue';
import { defaultIntakeLimits, WriteStore } from '../src/storage/writeStore';
import { call, operatorToken, signUp, startServer, tempDir } from './helpers';

describe('group commit', () => {
  const setUp = (limits = { count: 512, bytes: 1024 * 1024 }) => {
    const dataDir = tempDir();
    const { db } = openDatabase(dataDir);
    db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
    // A plain INSERT on a primary key throws for a repeated key, which gives the tests a write
    // that SQLite itself refuses.
    const insert = db.prepare<[string, number]>('INSERT INTO t VALUES (?, ?)');
    // A second connection sees only what is committed.
    const reader = new Database(path.join(dataDir, 'mivara.db'), { readonly: true });
    const committed = () => reader.prepare('SELECT k FROM t ORDER BY k').pluck().all();
    const queue = new WriteQueue(db, limits);
    // Only builds the write; nothing is inserted until the queue calls the returned function. A
    // test that wraps it in its own callback must therefore call it, as in write('d', 5)().
    const write = (k: string, v: number) => () => {
      insert.run(k, v);
      return k;
    };
    const close = () => {
      reader.close();
      db.close();
    };
    return { db, queue, committed, write, close };
  };

  it('commits writes of one turn together, each failure rolled back alone with its own error', async () => {
    const { db, queue, committed, write, close } = setUp();
    try {
      const seenInside: [boolean, number][] = [];
      const results = await Promise.allSettled([
        queue.run(write('a', 1)),
        queue.run(() => {
          // The row goes in before the throw, so its absence from the committed keys shows that
          // the insert was undone, not merely that the error was passed on.
          insert(db, 'b');
          throw new Error('b is refused');
        }),
        queue.run(write('c', 3)),
        queue.run(write('a', 4)), // a duplicate key: SQLite refuses it
        queue.run(() => {
          // Inside the transaction that holds a and c, neither is visible from outside yet.
          seenInside.push([db.inTransaction, committed().length]);
          return write('d', 5)();
        }),
      ]);
      expect(results.map((r) => r.status)).toEqual([
        'fulfilled',
        'rejected',
        'fulfilled',
        'rejected',
        'fulfilled',
      ]);
      expect((results[1] as PromiseRejectedResult).reason.message).toBe('b is refused');
      expect((results[3] as PromiseRejectedResult).reason.code).toBe(
        'SQLITE_CONSTRAINT_PRIMARYKEY',
      );
      expect(seenInside).toEqual([[true, 0]]);
      // The key a stays from the first write, although the later duplicate of it failed in the
      // same batch.
      expect(committed()).toEqual(['a', 'c', 'd']);
    } finally {
      close();
    }
  });

  it('settles a write only once its transaction is committed', async () => {
    const { queue, committed, write, close } = setUp();
    try {
      // Filled at the moment each promise settles. Had x been answered before the commit, its
      // snapshot would lack rows.
      const seenAtSettle: string[][] = [];
      await Promise.all(
        ['x', 'y', 'z'].map((k, i) =>
          queue.run(write(k, i)).then(() => seenAtSettle.push(committed() as string[])),
        ),
      );
      // Each caller, when answered, could already read every write of its batch elsewhere.
      for (const seen of seenAtSettle) expect(seen).toEqual(['x', 'y', 'z']);
    } finally {
      close();
    }
  });

  it.each([
    ['count', { count: 3, bytes: 1024 * 1024 }, [1, 1, 1, 1, 1, 1, 1], 3],
    // 600 | 600 100 100 | 900 | 2000 (alone, over the cap) | 1
    ['bytes', { count: 512, bytes: 1000 }, [600, 600, 100, 100, 900, 2000, 1], 5],
  ])(
    'splits a batch at its %s cap and still does every write',
    async (_name, limits, sizes, expectedBatches) => {
      const { db, queue, committed, write, close } = setUp(limits);
      try {
        // Writes of one transaction all see the same committed rows from outside; a later
        // transaction sees more.
        const seenFromOutside: number[] = [];
        // All the run calls are made in one turn, so only the caps can split them. Seven writes
        // under a count cap of 3 go as 3, 3 and 1.
        await Promise.all(
          sizes.map((bytes, i) =>
            queue.run(() => {
              seenFromOutside.push(committed().length);
              return write(`k${i}`, i)();
            }, bytes),
          ),
        );
        // Each batch sees its own row count, so distinct counts equal batches: 0, 3 and 6 for the
        // count case, and 0, 1, 4, 5 and 6 for the bytes case.
        const batches = new Set(seenFromOutside).size;
        expect(committed()).toHaveLength(sizes.length);
        expect(batches).toBe(expectedBatches);
        expect(db.inTransaction).toBe(false);
      } finally {
        close();
      }
    },
  );

  it('lets a small write pass large ones already waiting, but never one of its own document', async () => {
    const dataDir = tempDir();
    const { db } = openDatabase(dataDir);
    // A write is named by its document and its cost in bytes rewritten.
    type Named = { doc: string; cost: number; name: string };
    const order: string[] = [];
    const queue = new WriteQueue<Named>(
      db,
      { count: 512, bytes: 1024 * 1024 },
      (op) => order.push(op.name),
      (op) => ({ cost: op.cost, key: op.doc }),
    );
    try {
      const big = largeWriteBytes + 1;
      await Promise.all(
        [
          { doc: 'h1', cost: big, name: 'large 1' },
          { doc: 'h2', cost: big, name: 'large 2' },
          { doc: 'h3', cost: big, name: 'large 3' },
          { doc: 'h2', cost: 10, name: 'small after large 2' },
          { doc: 'bystander', cost: 10, name: 'bystander' },
        ].map((op) => queue.run(op)),
      );
      // The bystander waits for none of the large writes; h2's small write stays behind its
      // document's large one, in the large writes' lane.
      expect(order).toEqual(['bystander', 'large 1', 'large 2', 'large 3', 'small after large 2']);
    } finally {
      db.close();
    }
  });
});

describe('a large update worked out before the writer', () => {
  it('is stored as worked out only where the document is still the one read', () => {
    const { db } = openDatabase(tempDir());
    const store = new WriteStore(db, defaultIntakeLimits);
    const read = () =>
      JSON.parse(
        db
          .prepare("SELECT data FROM documents WHERE collection = 'data' AND id = 'u1'")
          .pluck()
          .get() as string,
      );
    try {
      const at = Date.now();
      store.apply({ kind: 'set', collection: 'data', id: 'u1', data: { a: 1 }, merge: false, at });
      const update = (before: object, after: object) =>
        store.apply({
          kind: 'update',
          collection: 'data',
          id: 'u1',
          fields: { b: 2 },
          at,
          prepared: { before: JSON.stringify(before), after: JSON.stringify(after) },
        });
      // Worked out from the text as stored: the writer stores the text it was given.
      expect(update({ a: 1 }, { a: 1, b: 2, by: 'preparer' })).toBe(true);
      expect(read()).toEqual({ a: 1, b: 2, by: 'preparer' });
      // From a text that has changed since: the writer does the update itself.
      expect(update({ a: 1 }, { stale: true })).toBe(true);
      expect(read()).toEqual({ a: 1, b: 2, by: 'preparer' });
      // Nor is one stored that the economy judges: it goes the whole way.
      const judged = store.apply({
        kind: 'update',
        collection: 'data',
        id: 'u1',
        fields: { totalCoins: 5 },
        at,
        prepared: { before: JSON.stringify(read()), after: '{"skipped":"the judge"}' },
      });
      expect(judged).toBe(true);
      expect(read()).toMatchObject({ a: 1, totalCoins: 5 });
    } finally {
      db.close();
    }
  });
});

describe('turns at the writer', () => {
  it("gives each user the same share of the writer's time, however costly his writes", async () => {
    const { db } = openDatabase(tempDir());
    // Each write takes the writer `ms` of a clock of the test's own.
    type Timed = { user: string; ms: number };
    let clock = 0;
    const spent = new Map<string, number>();
    const queue = new WriteQueue<Timed>(
      db,
      { count: 512, bytes: 1024 * 1024 },
      (op) => {
        clock += op.ms;
        spent.set(op.user, (spent.get(op.user) ?? 0) + op.ms);
      },
      (op) => ({ cost: 10, key: op.user, flow: op.user }),
      undefined,
      () => clock,
    );
    // Each user sends his next write once the last is answered, as the app and the benchmark do.
    const user = async (name: string, ms: number) => {
      while (clock < 400) await queue.run({ user: name, ms });
    };
    try {
      await Promise.all([user('uploader', 1), ...['a', 'b', 'c'].map((name) => user(name, 0.1))]);
      // Served in arrival order, the uploader took 1 ms of every 1.3; a fair share is a quarter.
      const share = spent.get('uploader')! / clock;
      expect(share).toBeGreaterThan(0.15);
      expect(share).toBeLessThan(0.35);
    } finally {
      db.close();
    }
  });
});

/**
 * Takes the connection as an argument because the prepared statement inside setUp is not returned
 * to the tests.
 */
function insert(db: Database.Database, k: string) {
  db.prepare('INSERT INTO t VALUES (?, 0)').run(k);
}

it('answers each write of a burst on its own, over several hand-offs: the refused ones fail alone', async () => {
  const server = await startServer();
  try {
    const user = await signUp(server.url);
    const docPath = `/v1/documents/data/${user.uid}`;
    // The document has to exist before the patches; its start field must also survive all of them.
    await call(server.url, 'PUT', docPath, { token: user.token, body: { data: { start: 1 } } });
    const patch = (fields: object, target = docPath) =>
      call(server.url, 'PATCH', target, { token: user.token, body: { fields } });
    // More writes than one hand-off to the writer thread holds.
    const many = handOffGroup * 2 + 6;
    const answers = await Promise.all([
      ...Array.from({ length: many }, (_, i) => patch({ [`f${i}`]: i })),
      patch({ huge: 'h'.repeat(1024 * 1024) }),
      patch({ x: 1 }, `/v1/documents/coinHistory/${user.uid}`),
      call(server.url, 'PUT', '/v1/operator/documents/control/burst', {
        token: operatorToken,
        body: { data: { ok: true } },
      }),
    ]);
    // Promise.all keeps the order of the requests, so the first answers belong to the field
    // patches and the last three to the oversized patch, the patch of an absent document and the
    // operator's write.
    expect(answers.slice(0, many).map((a) => a.status)).toEqual(Array(many).fill(204));
    expect(answers.slice(many).map((a) => a.status)).toEqual([413, 404, 204]);
    const doc = (await call(server.url, 'GET', docPath, { token: user.token })).json.data;
    // Equality on the whole document also proves that neither huge nor x ended up in it.
    expect(doc).toEqual({
      start: 1,
      ...Object.fromEntries(Array.from({ length: many }, (_, i) => [`f${i}`, i])),
    });
  } finally {
    await server.close();
  }
});

describe('the weight of a write', () => {
  it("counts a user's history upload by the whole history the economy reads to judge it", () => {
    const { db } = openDatabase(tempDir());
    const store = new WriteStore(db, defaultIntakeLimits);
    try {
      const entries = (from: number, count: number) =>
        Object.fromEntries(
          Array.from({ length: count }, (_, i) => [
            String(from + i),
            { coinsGiven: 15, message: 3, time: new Date().toISOString() },
          ]),
        );
      // Written by the operator: two documents of a long history, 1 and its continuation.
      const at = Date.now();
      store.apply({
        kind: 'set',
        collection: 'coinHistory',
        id: 'u1',
        data: entries(1, 5000),
        merge: false,
        at,
      });
      store.apply({
        kind: 'set',
        collection: 'coinHistory',
        id: 'u1-1',
        data: entries(5001, 10),
        merge: false,
        at,
      });
      const upload = {
        kind: 'set',
        collection: 'coinHistory',
        id: 'u1-1',
        data: entries(5011, 30),
        merge: true,
        at,
      } as const;
      expect(store.weigh({ ...upload, by: 'u1' }, 2000).cost).toBeGreaterThan(largeWriteBytes);
      // The same merge by the operator, unjudged, costs only what it rewrites.
      expect(store.weigh(upload, 2000).cost).toBeLessThan(largeWriteBytes);
      const progress = {
        kind: 'update',
        collection: 'data',
        id: 'u1',
        fields: { MCQ0: 1 },
        at,
        by: 'u1',
      } as const;
      expect(store.weigh(progress, 100).cost).toBeLessThan(largeWriteBytes);
    } finally {
      db.close();
    }
  });
});
