/*
 * Checks the bonus-code rules in two layers: tables for the pure list, record and coin-value
 * functions, then whole checks and the social link against a test platform. A check reads
 * published values and the stored record, so tests set both up first and then look at toasts,
 * coins, storage and the host's calls. The platform is installed anew before each test, with a
 * user holding 100 coins.
 */
import { GlobalState } from '../../../core/GlobalState';
import { RewardSource } from '../../../core/types';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing/testPlatform';
import { grantsRecorded, signInUser } from '../../../testing/renderScreen';
import { createCodeCheck, openSocialPage, type CodeCheckHost } from './codeCheck';
import { coinValue, isCodeUsed, listVerdict, recordWith } from '../../../economy';
import { codeToasts } from './codeToasts';

describe('the rules of a code', () => {
  // A code counts as listed only with a bar on both sides: '|A1|B2|' holds 'B2', but 'A' is just
  // part of an entry and a bare 'A1' list has no bars. The words 'empty' and 'No value' describe
  // the whole list and are not codes.
  it.each([
    ['|A1|B2|', 'A1', 'listed'],
    ['|A1|B2|', 'B2', 'listed'],
    ['|A1||B2|', 'B2', 'listed'],
    ['|A1|B2|', 'a1', 'not-listed'],
    ['|A1|B2|', 'A', 'not-listed'],
    ['|A1|B2|', ' A1', 'not-listed'],
    ['| A1|', ' A1', 'listed'],
    ['A1', 'A1', 'not-listed'],
    ['empty', 'empty', 'none-active'],
    ['No value', 'A1', 'not-fetched'],
  ])('the list %j holds %j: %s', (published, code, verdict) => {
    expect(listVerdict(published, code)).toBe(verdict);
  });

  // The bars matter here too: 'B1' occurs inside 'AB12' and 'mp' inside the leading word 'empty',
  // yet neither counts as used.
  it.each([
    [null, 'A1', false],
    ['empty', 'A1', false],
    ['empty', 'mp', false],
    ['empty', 'empty', false],
    ['empty|A1|', 'A1', true],
    ['empty|AB12|', 'B1', false],
    ['empty|AB12|', 'AB', false],
    ['|A1||B2|', 'B2', true],
  ])('the record %j holds %j: %s', (record, code, used) => {
    expect(isCodeUsed(record, code)).toBe(used);
  });

  // Each code is appended with its own two bars, so neighbours meet in a double bar: 'empty|A1|'
  // plus '|B2|'. What was there before is kept, and a null record starts from nothing.
  it.each([
    [null, 'A1', '|A1|'],
    ['empty', 'A1', 'empty|A1|'],
    ['empty|A1|', 'B2', 'empty|A1||B2|'],
  ])('the record %j with %j becomes %j', (record, code, next) => {
    expect(recordWith(record, code)).toBe(next);
  });

  // Text is read as `parseInt` would: leading blanks and a sign are accepted and reading stops at
  // the first other character, so '12.9' gives 12 while '- 5' fails. An `ok` result may still be
  // zero or negative.
  it.each([
    ['50', { ok: true, amount: 50 }],
    ['  25 coins', { ok: true, amount: 25 }],
    ['+7', { ok: true, amount: 7 }],
    ['-5', { ok: true, amount: -5 }],
    ['0', { ok: true, amount: 0 }],
    ['12.9', { ok: true, amount: 12 }],
    [40, { ok: true, amount: 40 }],
    ['', { ok: false, problem: 'not-number' }],
    ['coins 25', { ok: false, problem: 'not-number' }],
    ['- 5', { ok: false, problem: 'not-number' }],
    [null, { ok: false, problem: 'not-text' }],
    [{ coins: 5 }, { ok: false, problem: 'not-text' }],
  ])('the coin value %j reads as %j', (value, expected) => {
    expect(coinValue(value)).toEqual(expected);
  });
});

/**
 * Assigned in `beforeEach`, so the helpers below may only be called from inside a running test.
 */
let test: TestPlatform;

/**
 * With null only the default 'No value' stays in place, the state before any fetch. Otherwise the
 * values are fetched and then activated, and callers must await both before checking a code.
 */
function publish(values: { [key: string]: string } | null) {
  test.remoteConfig.setDefaults({ PromotionalCode: 'No value' });
  if (values === null) return Promise.resolve();
  test.remoteConfig.published = values;
  return test.remoteConfig.fetch().then(() => test.remoteConfig.activate());
}

/**
 * Stands in for the screen. `loading` keeps the order of calls, so [true, false] shows that the
 * overlay came up once and went away. The host adds no coins itself.
 */
function recordingHost() {
  const calls = { cleared: 0, loading: [] as boolean[], announced: [] as number[] };
  const host: CodeCheckHost = {
    setLoading: (loading) => calls.loading.push(loading),
    clearField: () => void (calls.cleared += 1),
    announce: (amount) => calls.announced.push(amount),
  };
  return { host, calls };
}

/** What one submission came to: the grant, or its toasts, and whether the field was cleared. */
async function submit(
  check: (code: string) => Promise<void>,
  calls: { cleared: number },
  code: string,
) {
  // Toasts, clearings and coins add up over a row's codes, so each submission is measured as the
  // difference from these starting values.
  const toastsBefore = test.toasts.length;
  const clearedBefore = calls.cleared;
  const coinsBefore = GlobalState.coins!;
  await check(code);
  const toasts = test.toastTexts().slice(toastsBefore);
  const kept = calls.cleared === clearedBefore ? ' [kept]' : '';
  // The amount comes from the balance, not from the announcement, so the grant must have reached
  // `GlobalState` when the check resolves. The plus sign is literal: a value of -20 reads '+-20'.
  if (toasts[0] === codeToasts.valid) return `+${GlobalState.coins! - coinsBefore}${kept}`;
  return (toasts.join(' / ') || 'nothing') + kept;
}

/**
 * A code's coin value sits under 'PromoCoins' followed by the exact code, so ' A1' needs the key
 * 'PromoCoins A1'.
 */
const codes = { PromotionalCode: '|A1|B2|', PromoCoinsA1: '50', PromoCoinsB2: '70' };

beforeEach(() => {
  test = installTestPlatform();
  // A fixed random source makes any draw the same on each run.
  test.state.random = () => 0.99;
  signInUser(test, undefined, 100);
});

describe('checking a code', () => {
  it.each<
    [string, { [key: string]: string } | null, string | null, string[], string[], string | null]
  >([
    [
      'two codes, each accepted once',
      codes,
      'empty',
      ['A1', 'B2', 'A1', 'B2'],
      ['+50', '+70', codeToasts.alreadyUsed, codeToasts.alreadyUsed],
      'empty|A1||B2|',
    ],
    ['another letter case', codes, 'empty', ['a1'], [codeToasts.invalidOrExpired], 'empty'],
    [
      'a blank around the code',
      codes,
      'empty',
      [' A1', 'A1 '],
      Array(2).fill(codeToasts.invalidOrExpired),
      'empty',
    ],
    [
      'a blank the operator published too',
      { PromotionalCode: '| A1|', 'PromoCoins A1': '9' },
      'empty',
      [' A1'],
      ['+9'],
      'empty| A1|',
    ],
    ['no record stored yet', codes, null, ['A1'], ['+50'], '|A1|'],
    [
      'a code inside a used one, and inside the word at the front',
      { PromotionalCode: '|AB12|B1|mp|', PromoCoinsB1: '5', PromoCoinsmp: '6' },
      'empty|AB12|',
      ['B1', 'mp'],
      ['+5', '+6'],
      'empty|AB12||B1||mp|',
    ],
    [
      'a value with trailing letters',
      { ...codes, PromoCoinsA1: '25coins' },
      'empty',
      ['A1'],
      ['+25'],
      'empty|A1|',
    ],
    [
      'a value of 0 still records the code',
      { ...codes, PromoCoinsA1: '0' },
      'empty',
      ['A1'],
      ['+0'],
      'empty|A1|',
    ],
    [
      'a negative value is taken as read',
      { ...codes, PromoCoinsA1: '-20' },
      'empty',
      ['A1'],
      ['+-20'],
      'empty|A1|',
    ],
    [
      'no value for the code',
      { PromotionalCode: '|A1|' },
      'empty',
      ['A1'],
      [codeToasts.valueNotNumber],
      'empty',
    ],
    [
      'a value that is no number',
      { ...codes, PromoCoinsA1: 'fifty' },
      'empty',
      ['A1'],
      [codeToasts.valueNotNumber],
      'empty',
    ],
    [
      'no fetched values yet',
      null,
      'empty',
      ['A1', 'B2'],
      Array(2).fill(codeToasts.notFetched),
      'empty',
    ],
    [
      'no active code',
      { PromotionalCode: 'empty' },
      'empty',
      ['A1', 'empty'],
      Array(2).fill(codeToasts.invalidOrExpired),
      'empty',
    ],
    [
      'an empty code or one with a bar',
      codes,
      'empty',
      ['', '|A1|', 'A1|'],
      Array(3).fill(codeToasts.invalidInput),
      'empty',
    ],
  ])('%s', async (_name, published, record, typed, outcomes, recordAfter) => {
    await publish(published);
    if (record !== null) test.storage.values.set('usedPromo', record);
    const { host, calls } = recordingHost();
    const check = createCodeCheck(host);
    const seen = [];
    // One checker serves the whole row and each code is awaited in turn; started together, all but
    // the first would be ignored.
    for (const code of typed) seen.push(await submit(check, calls, code));
    expect(seen).toEqual(outcomes);
    expect(test.storage.values.get('usedPromo') ?? null).toBe(recordAfter);
    const queued = GlobalState.UserDataQueue!.getAllData().usedPromo;
    // An unchanged record means that no code was accepted, so nothing may be queued. After a
    // success the queue must hold the same text as storage.
    expect(queued ?? null).toBe(recordAfter === record ? null : recordAfter);
  });

  it('grants with RewardSource 13, announces, and tells the user in order', async () => {
    await publish(codes);
    test.storage.values.set('usedPromo', 'empty');
    const { host, calls } = recordingHost();
    await createCodeCheck(host)('B2');
    // The check does not wait for the record's write or for work the grant leaves pending, so one
    // timer turn lets that settle before the results are read.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(test.toastTexts()).toEqual([
      codeToasts.valid,
      codeToasts.keepFollowing,
      codeToasts.keepFollowing,
    ]);
    expect(test.toasts.every((toast) => !toast.short)).toBe(true);
    expect(calls).toEqual({ cleared: 1, loading: [true, false], announced: [70] });
    expect([GlobalState.coins, GlobalState.totalCoins]).toEqual([170, 170]);
    expect(grantsRecorded(test)).toEqual([{ coinsGiven: 70, message: RewardSource.BonusCode }]);
  });

  it('does nothing on a second press while a check is under way', async () => {
    await publish(codes);
    test.storage.values.set('usedPromo', 'empty');
    const { host, calls } = recordingHost();
    const check = createCodeCheck(host);
    // The first call sets its flag before it first waits, so the other two return at once, even
    // the one with a different code. Only A1's 50 arrives: 100 + 50 = 150.
    await Promise.all([check('A1'), check('A1'), check('B2')]);

    expect(GlobalState.coins).toBe(150);
    expect(test.toastTexts().filter((text) => text === codeToasts.valid)).toHaveLength(1);
    expect(calls.loading).toEqual([true, false]);
    // Once it has ended, the next press checks again.
    await check('A1');
    expect(test.toastTexts().at(-1)).toBe(codeToasts.alreadyUsed);
  });

  it.each([
    ['the published list cannot be read', 'PromotionalCode', [codeToasts.listUnreadable]],
    ['the coin value cannot be read', 'PromoCoinsA1', []],
  ])('keeps the field and the record when %s', async (_name, failingKey, toasts) => {
    await publish(codes);
    test.storage.values.set('usedPromo', 'empty');
    // Bound before the spy replaces it, so the other keys still give their real values and the
    // mock does not call itself.
    const getValue = test.remoteConfig.getValue.bind(test.remoteConfig);
    jest.spyOn(test.remoteConfig, 'getValue').mockImplementation((key) => {
      if (key === failingKey) throw new Error('configuration gone');
      return getValue(key);
    });
    const { host, calls } = recordingHost();
    await createCodeCheck(host)('A1');
    expect(test.toastTexts()).toEqual(toasts);
    expect(calls).toEqual({ cleared: 0, loading: [true, false], announced: [] });
    // The record is written only after the coin value has been read, so a failed read leaves the
    // code free for another try.
    expect(test.storage.values.get('usedPromo')).toBe('empty');
  });

  it('ends silently, field kept, when the record cannot be read', async () => {
    await publish(codes);
    // Without the record the check cannot tell whether the code was used, so it stops before any
    // grant and the balance stays at 100.
    test.storage.failWith = new Error('storage gone');
    const { host, calls } = recordingHost();
    await createCodeCheck(host)('A1');
    expect(test.toastTexts()).toEqual([]);
    expect(calls).toEqual({ cleared: 0, loading: [true, false], announced: [] });
    expect(GlobalState.coins).toBe(100);
  });
});

describe('the social page link', () => {
  it('opens the app link when it can be opened', async () => {
    await openSocialPage();
    expect(test.opened).toEqual(['fb://page/mivara']);
    expect(test.toastTexts()).toEqual([]);
  });

  it('falls back to the web page with a toast', async () => {
    // Only the question is overridden; `open` still notes what it was given, which shows that the
    // web address was used.
    test.services.urls.canOpen = async () => false;
    await openSocialPage();
    expect(test.toastTexts()).toEqual(['Facebook Not Installed! Opening Browser']);
    expect(test.opened).toEqual(['https://www.facebook.com/mivara']);
  });

  it('only logs a page that cannot be opened', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    test.services.urls.canOpen = async () => false;
    test.services.urls.open = async () => {
      throw new Error('no browser');
    };
    // An error escaping from here would reject and fail the test, so reaching the next line
    // already shows it was caught.
    await openSocialPage();
    expect(warn).toHaveBeenCalledWith('An error occurred', expect.any(Error));
    warn.mockRestore();
  });
});
