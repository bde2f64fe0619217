/*
 * Checks both directions between the app and a user field: `readCounter` turns stored text into a
 * number, a fallback or a problem, and `storeField` queues the value for the cloud and then
 * mirrors it as text. Each test gets a fresh platform and queue, and `failWith` stands for a
 * broken store.
 */
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { GlobalState } from './GlobalState';
import { readCounter, storeField } from './userFields';
import { UserDataQueue } from './UserDataQueue';

let test: TestPlatform;

beforeEach(() => {
  test = installTestPlatform();
  GlobalState.UserDataQueue = new UserDataQueue();
});

describe('readCounter', () => {
  it.each<[string, string | null, number | undefined, number | 'problem']>([
    ['a stored whole number', '12', undefined, 12],
    ['a missing value with a fallback', null, 0, 0],
    ['a missing value without one', null, undefined, 'problem'],
    ['text that is no number', 'abc', 3, 3],
    ['a fraction', '1.5', undefined, 'problem'],
  ])('%s', async (_case, stored, fallback, expected) => {
    // For null the key is left unset, which is how a missing value looks to the reader.
    if (stored !== null) test.storage.values.set('MCQ1', stored);
    const read = await readCounter('MCQ1', fallback);
    expect(read).toEqual(
      expected === 'problem' ? { ok: false, problem: 'unreadable' } : { ok: true, value: expected },
    );
  });

  it('falls back when the store itself fails', async () => {
    // A failing store is treated like a missing value, so only the caller's fallback decides
    // between a number and a problem.
    test.storage.failWith = new Error('disk');
    expect(await readCounter('amazeLevels', 0)).toEqual({ ok: true, value: 0 });
    expect(await readCounter('amazeLevels')).toEqual({ ok: false, problem: 'unreadable' });
  });
});

describe('storeField', () => {
  it('queues the number for the document and mirrors it as text', async () => {
    await storeField('wordCompletionNo', 42);
    // The queue keeps the number 42 while the store gets the text '42'.
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({ wordCompletionNo: 42 });
    expect(test.storage.values.get('wordCompletionNo')).toBe('42');
  });

  it('still queues and resolves when the local write fails', async () => {
    test.storage.failWith = new Error('disk');
    // The queue is filled before the local write is tried, so the failure costs only the mirror.
    await expect(storeField('usedPromo', 'empty|A|')).resolves.toBeUndefined();
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({ usedPromo: 'empty|A|' });
  });
});
