/*
 * Checks the path from a pressed option through its text to a verdict, using plain values and no
 * rendering.
 */
import { getRadioAns, judge, NO_SELECTION, noChecks, selectOnly } from './selection';

/**
 * '5.0' appears twice, so the text alone can't tell index 1 from 3; the checks array must be
 * tested too.
 */
const options = ['7.3', '5.0', '9.0', '5.0'];

describe('the radio options', () => {
  it.each([0, 1, 2, 3])('pressing option %p selects it alone', (index) => {
    const checks = selectOnly(index);
    expect(checks.filter(Boolean)).toHaveLength(1);
    expect(checks[index]).toBe(true);
    expect(getRadioAns(options, checks)).toBe(options[index]);
  });

  it('reads "Select a option to go next" with nothing selected', () => {
    expect(getRadioAns(options, noChecks)).toBe(NO_SELECTION);
    expect(NO_SELECTION).toBe('Select a option to go next');
  });

  it('reads the first selected option when several are', () => {
    expect(getRadioAns(options, [false, true, true, false])).toBe('5.0');
  });

  // Strings are compared unconverted: '7.30' fails against '7.3' though numerically equal, and
  // case counts.
  it.each([
    [NO_SELECTION, '7.3', 'none'],
    ['7.3', '7.3', 'right'],
    ['7.30', '7.3', 'wrong'],
    ['mercury', 'Mercury', 'wrong'],
  ])('%p against %p is %s', (selection, answer, verdict) => {
    expect(judge(selection, answer)).toBe(verdict);
  });
});
