/*
 * Checks how a read turns the server's answer into a result: a body that fits the page schema
 * comes back as the value, one that does not becomes an error, and an error answer keeps the
 * server's status and message. Each case replaces the global fetch before it calls `read`, so
 * nothing goes over the network.
 */
import { ChangePageSchema } from '../../server/src/http/consoleContract';
import { read } from './api';

const session = { token: 'token', name: 'Ann' };
/**
 * Has no `before` or `after`: cases add them, and on its own it is the entry missing a field.
 */
const change = { id: 1, at: '2026-01-01T00:00:00.000Z', who: 'Ann', target: 'remote-config' };

/** The server's answer, as fetch would hand it over. */
function answering(status: number, body: unknown) {
  global.fetch = jest.fn(async () => Response.json(body, { status })) as unknown as typeof fetch;
}

afterEach(() => jest.restoreAllMocks());

describe('a read', () => {
  it.each([
    [
      'as its schema says',
      null,
      { items: [{ ...change, before: { a: null }, after: { a: '1' } }] },
    ],
    ['missing a field', 'unexpected-answer', { items: [change] }],
    [
      'with a field of the wrong kind',
      'unexpected-answer',
      { items: [{ ...change, id: '1', before: 1, after: 2 }] },
    ],
    ['of no page at all', 'unexpected-answer', null],
  ])('answered %s gives the error %s', async (_case, code, body) => {
    answering(200, body);
    const result = await read(session, ChangePageSchema, '/changes');
    // Null stands for success, so the valid case also fails if the read is refused.
    expect(result.ok ? null : result.error.code).toBe(code);
    if (result.ok) expect(result.value).toEqual(body);
  });

  it("keeps the server's own refusal", async () => {
    answering(404, { error: { code: 'not-found', message: 'There is no change 9.' } });
    const result = await read(session, ChangePageSchema, '/changes/9');
    expect(result.ok ? null : [result.error.status, result.error.message]).toEqual([
      404,
      'There is no change 9.',
    ]);
  });
});
