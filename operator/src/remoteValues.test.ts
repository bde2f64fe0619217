/*
 * Checks the pure helpers that turn an operator's edits into remote values, with literals in and
 * whole results out, so no case depends on another. Bonus codes go from list text to an array and
 * back into a patch of keys. The maintenance and version checks return their problems as data
 * instead of throwing.
 */
import {
  checkNewCode,
  checkVersions,
  codesOf,
  maintenanceValue,
  publishCode,
  retireCode,
} from './remoteValues';

describe('bonus codes', () => {
  it.each([
    ['|A|B|', ['A', 'B']],
    ['|A||B|', ['A', 'B']],
    ['empty', []],
    ['No value', []],
    ['A|B|', ['B']],
  ])('%j lists %j', (text, codes) => {
    // Only text between two bars is an entry, so "A|B|" lists just B.
    expect(codesOf(text)).toEqual(codes);
  });

  it('publishes a code into the list with its value, and retires it back to "empty"', () => {
    const published = publishCode({ PromotionalCode: 'empty' }, 'SPRING', ' 40 ');
    expect(published).toEqual({ PromotionalCode: '|SPRING|', PromoCoinsSPRING: '40' });
    expect(publishCode({ PromotionalCode: '|SPRING|' }, 'WINTER', '5').PromotionalCode).toBe(
      '|SPRING|WINTER|',
    );
    // A `PromoCoinsSPRING: null` in the patch would fail here: retiring must leave the coins key
    // out entirely.
    expect(retireCode({ PromotionalCode: '|SPRING|' }, 'SPRING')).toEqual({
      PromotionalCode: 'empty',
    });
  });

  it.each([
    ['SPRING', '40', []],
    ['SP RING', '40', ['A code is 1 to 64 letters, digits, "_" or "-", without blanks.']],
    ['A|B', '40', ['A code is 1 to 64 letters, digits, "_" or "-", without blanks.']],
    ['SPRING', '4x', ['The coins are a whole number from 0.']],
    ['OLD', '1', ['The code OLD exists already.']],
    // Only a whole entry counts as used, so a code inside another one or inside "empty" is new.
    ['OL', '1', []],
    ['mpt', '1', []],
  ])('the new code %j worth %j: %j', (code, coins, problems) => {
    expect(checkNewCode(code, coins, ['OLD'])).toEqual(problems);
  });
});

describe('maintenance and versions', () => {
  it.each([
    [false, 'anything', { value: 'false' }],
    [true, ' Back at noon ', { value: 'Back at noon' }],
    [true, '', { problem: 'Write the message users will see.' }],
    [true, 'false', { problem: 'Write the message users will see.' }],
  ])('on %j with %j gives %j', (on, message, outcome) => {
    // "false" is refused as a message because it is the stored value for off, so publishing it
    // would switch maintenance off.
    expect(maintenanceValue(on, message)).toEqual(outcome);
  });

  it('refuses what is not a version and a version in two lists; warns of one inside another', () => {
    expect(checkVersions({ updatedVersions: '1.0.0 1.0.1', stoppedVersions: '0.9' })).toEqual({
      problems: [],
      warnings: [],
    });
    // Order matters: lists are walked in `versionKeys` order and tokens left to right, so the
    // duplicate 1.0.0 comes before "beta".
    expect(
      checkVersions({ updatedVersions: '1.0.0', stoppedVersions: '1.0.0 beta' }).problems,
    ).toEqual([
      '1.0.0 is in both updatedVersions and stoppedVersions.',
      'stoppedVersions: "beta" is not a version such as 1.0.3.',
    ]);
    // A plain substring test, so 1.2 is found in 1.2.5; it warns but does not count as a problem.
    expect(checkVersions({ updatedVersions: '1.2.5', needUpdateVersions: '1.2' }).warnings).toEqual(
      ['1.2 occurs inside 1.2.5: an app of version 1.2 counts as listed wherever 1.2.5 is.'],
    );
  });
});
