/*
 * Pins down the rules behind the video button without a screen, a store or a clock: the stored
 * pair and the current time go in as plain values. The first table covers the decision for a
 * press, the next ones the count stored after a reward and the waiting text. One test feeds a
 * refusal's wait into the text, as the press handler does.
 */
import { decideVideo, msToHMS, nextVideoCount } from './videoGate';

const minute = 60_000;
const now = 1_700_000_000_000;
const base = { now, watchTimes: 3, pauseMs: 10 * minute };

describe('decideVideo', () => {
  it.each([
    ['no history', null, null, { start: true, count: 0 }],
    ['the never-watched word', 'empaty', 'empaty', { start: true, count: 0 }],
    ['only one of the pair stored', String(now), null, { start: true, count: 0 }],
    ['a count below the allowance', String(now - minute), '2', { start: true, count: 2 }],
    [
      'a full cycle inside the pause',
      String(now - 4 * minute),
      '3',
      { start: false, waitMs: 6 * minute },
    ],
    [
      'a full cycle after exactly the pause',
      String(now - 10 * minute),
      '3',
      { start: true, count: 3 },
    ],
    ['a clock set back', String(now + minute), '3', { start: true, count: 0 }],
    [
      'a count above the allowance inside the pause',
      String(now - minute),
      '5',
      { start: false, waitMs: 9 * minute },
    ],
    [
      'a count above the allowance after the pause',
      String(now - 11 * minute),
      '5',
      { start: true, count: 5 },
    ],
    ['a corrupt count', String(now), 'abc', { start: true, count: 0 }],
    // Only the time is unknown: the cycle's count holds, so no extra videos come of it.
    ['a corrupt time inside a cycle', 'abc', '2', { start: true, count: 2 }],
    ['a corrupt time after a full cycle', 'abc', '3', { start: true, count: 3 }],
  ])('%s', (_case, storedTime, storedCount, expected) => {
    // The whole result is compared, so a refusal must carry its exact wait: 240,000 ms into a
    // pause of 600,000 leaves 360,000.
    expect(decideVideo({ ...base, storedTime, storedCount })).toEqual(expected);
  });

  it('refuses a full cycle 4 minutes in with the waiting text of the remaining 6 minutes', () => {
    const decision = decideVideo({
      ...base,
      storedTime: String(now - 4 * minute),
      storedCount: '3',
    });
    expect(decision.start).toBe(false);
    // `waitMs` exists only on a refusal, so the type needs this check; the expectation above keeps
    // a wrong start from skipping it unnoticed. The leading space stands for zero hours.
    if (!decision.start) expect(msToHMS(decision.waitMs)).toBe(' 6 minutes and 0 seconds!');
  });
});

describe('nextVideoCount', () => {
  // Storing 3 marks the cycle as full, and the next reward resets it to 0.
  it.each([
    [0, 3, 1],
    [2, 3, 3],
    [3, 3, 0],
    [5, 3, 0],
  ])('count %i with an allowance of %i stores %i', (count, watchTimes, expected) => {
    expect(nextVideoCount(count, watchTimes)).toBe(expected);
  });
});

describe('msToHMS', () => {
  // Zero hours and zero minutes leave one space each, hence two before "5 seconds"; 5999 ms is
  // rounded down.
  it.each([
    [3725000, '1 hours and 2 minutes and 5 seconds!'],
    [65000, ' 1 minutes and 5 seconds!'],
    [5000, '  5 seconds!'],
    [5999, '  5 seconds!'],
  ])('%i ms', (ms, text) => {
    expect(msToHMS(ms)).toBe(text);
  });
});
