/*
 * Checks a coin grant from the draw to the stored totals, starting from 10 coins and a lifetime
 * total of 50. The balance in GlobalState changes synchronously and the handler is told, then the
 * history entry is written, and last the totals are queued and mirrored to storage. Tests
 * therefore look at GlobalState straight after the call but await the returned promise before they
 * look at storage or the queue. The last group makes the history step fail in several ways and
 * expects the totals to survive.
 */
import { installTestPlatform, type TestPlatform } from '../platform/testing/testPlatform';
import { updateRandomCoinsV2 } from './coins';
import { GlobalState } from './GlobalState';
import { RewardSource } from './types';
import { UserDataQueue } from './UserDataQueue';

let test: TestPlatform;
const history = () => JSON.parse(test.storage.values.get('coinHistory') ?? '{}');

beforeEach(() => {
  test = installTestPlatform();
  test.auth.user = { uid: 'u1', email: 'a@b.c', displayName: null };
  // Date.UTC counts months from 0, so this is 2 January 2024, 03:04:05.006, the time expected in
  // the entries.
  test.state.now = () => Date.UTC(2024, 0, 2, 3, 4, 5, 6);
  // Recording needs a stored index, and 0 makes the first entry '1'; without it each grant would
  // take the failure path.
  test.storage.values.set('coinsHistoryLength', '0');
  GlobalState.coins = 10;
  GlobalState.totalCoins = 50;
  GlobalState.controlRates = undefined;
  GlobalState.UserDataQueue = new UserDataQueue();
});

describe('the coin grant', () => {
  // With equal bounds the draw is floor(random * 1 + 50), which is 50 for any random value from 0
  // up to but not including 1. A grant of 0 is a whole number too, so it is still announced and
  // recorded.
  it.each([
    ['equal bounds', 50, 50, 50],
    ['bounds of 0', 0, 0, 0],
  ])('%s grant exactly that amount and record it', async (_case, from, to, amount) => {
    const onGranted = jest.fn();
    await updateRandomCoinsV2(from, to, RewardSource.MCQ, onGranted);
    expect(onGranted).toHaveBeenCalledWith(amount, 10 + amount);
    expect(GlobalState).toMatchObject({ coins: 10 + amount, totalCoins: 50 + amount });
    // The entry stores the reward source as its number, so MCQ appears here as 8.
    expect(history()).toEqual({
      '1': { coinsGiven: amount, message: 8, time: '2024-01-02T03:04:05.006Z' },
    });
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({
      coins: 10 + amount,
      totalCoins: 50 + amount,
      coinsHistoryLength: '1',
    });
    expect(test.storage.values.get('coins')).toBe(String(10 + amount));
    expect(test.storage.values.get('totalCoins')).toBe(String(50 + amount));
  });

  // Text bounds must be stopped before the draw: with '1', '5' and a random value of 0.5 it would
  // join 2.5 and '1' into '2.51' and pay 2.
  it.each([
    [undefined, 5],
    [1, undefined],
    ['1', '5'],
  ])('grants nothing with the bounds %p and %p', async (from, to) => {
    const onGranted = jest.fn();
    await updateRandomCoinsV2(from as number, to as number, RewardSource.MCQ, onGranted);
    expect(onGranted).not.toHaveBeenCalled();
    expect(GlobalState).toMatchObject({ coins: 10, totalCoins: 50 });
    expect(test.storage.values.has('coinHistory')).toBe(false);
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({});
  });

  it('adds the coins at once and tells the screen before anything is stored', () => {
    // The draw becomes floor(0.5 * 3 + 1) = 2, which takes the coins from 10 to 12.
    test.state.random = () => 0.5;
    const seen: unknown[] = [];
    void updateRandomCoinsV2(1, 3, RewardSource.TicTacToeWon, (amount, coins) => {
      seen.push(amount, coins, test.storage.values.has('coinHistory'));
    });
    expect(seen).toEqual([2, 12, false]);
    expect(GlobalState).toMatchObject({ coins: 12, totalCoins: 52 });
  });

  it('records two grants in quick succession under consecutive indexes, queuing the last totals', async () => {
    // Neither call is awaited yet, so both add to the balance first: 10 + 3 + 7 = 20.
    const first = updateRandomCoinsV2(3, 3, RewardSource.TicTacToeWon);
    const second = updateRandomCoinsV2(7, 7, RewardSource.WordCompletion);
    expect(GlobalState).toMatchObject({ coins: 20, totalCoins: 60 });
    await Promise.all([first, second]);
    expect(history()).toEqual({
      '1': expect.objectContaining({ coinsGiven: 3, message: 3 }),
      '2': expect.objectContaining({ coinsGiven: 7, message: 6 }),
    });
    // The first grant queues 13 and 53, the second 20 and 60; since grants take turns in order,
    // the later totals win.
    expect(GlobalState.UserDataQueue!.getAllData()).toEqual({
      coins: 20,
      totalCoins: 60,
      coinsHistoryLength: '2',
    });
    expect(test.storage.values.get('coins')).toBe('20');
    expect(test.storage.values.get('coinsHistoryLength')).toBe('2');
  });

  it('still records the grant when the screen handler throws', async () => {
    await updateRandomCoinsV2(4, 4, RewardSource.LoveCalculator, () => {
      throw new Error('screen gone');
    });
    expect(history()['1'].coinsGiven).toBe(4);
    expect(test.reported.errors).toHaveLength(1);
  });
});

describe('when the history cannot take the entry', () => {
  const getItem = () => test.storage.getItem.bind(test.storage);
  it.each([
    [
      'a stored index that is not a whole number',
      () => void test.storage.values.set('coinsHistoryLength', '4.5'),
      ['Something Went Wrong! Must Restart Mivara! Err573'],
      1,
    ],
    [
      'no stored index',
      () => void test.storage.values.delete('coinsHistoryLength'),
      ['Something Went Wrong! Must Restart Mivara! Err573'],
      1,
    ],
    [
      'a history that cannot be read',
      () => {
        // Taken before the spy is installed, so reads of other keys reach the real method instead
        // of calling the mock again.
        const read = getItem();
        jest
          .spyOn(test.storage, 'getItem')
          .mockImplementation((key) =>
            key === 'coinHistory' ? Promise.reject(new Error('disk')) : read(key),
          );
      },
      ['Something Wrong! Err799'],
      0,
    ],
    [
      'a write that fails',
      () => void jest.spyOn(test.storage, 'multiSet').mockRejectedValueOnce(new Error('full')),
      [],
      0,
    ],
  ])(
    '%s: reported as such, and the totals are kept all the same',
    async (_c, arrange, toasts, alerts) => {
      arrange();
      await updateRandomCoinsV2(5, 5, RewardSource.MathEasy);
      expect(test.toastTexts()).toEqual(toasts);
      expect(test.alerts).toHaveLength(alerts);
      expect(test.storage.values.has('coinHistory')).toBe(false);
      // The same function stores the totals whether the entry was stored or not, giving 10 + 5 and
      // 50 + 5. No index is queued, because that happens only after a successful history write.
      expect(GlobalState.UserDataQueue!.getAllData()).toEqual({ coins: 15, totalCoins: 55 });
    },
  );
});
