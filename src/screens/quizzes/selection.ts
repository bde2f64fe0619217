/**
 * The four radio options shared by both quizzes: at most one is selected, and the selection is
 * read back as its option's text.
 */

export type Checks = readonly [boolean, boolean, boolean, boolean];

/** What `getRadioAns` gives, and the toast shown, when no option is selected. */
export const NO_SELECTION = 'Select a option to go next';

export const noChecks: Checks = [false, false, false, false];

/** Pressing option `index` (0 to 3) clears the others and selects it. */
export function selectOnly(index: number): Checks {
  return [index === 0, index === 1, index === 2, index === 3];
}

/** The text of the first selected option, in the order 1 to 4, else `NO_SELECTION`. */
export function getRadioAns(options: readonly string[], checks: Checks): string {
  const selected = checks.findIndex((checked) => checked);
  return selected === -1 ? NO_SELECTION : options[selected];
}

export type Verdict = 'none' | 'right' | 'wrong';

/** How the quizzes judge a press of "Next": the selection's text against the right answer, exactly. */
export function judge(selection: string, answer: string): Verdict {
  if (selection === NO_SELECTION) return 'none';
  return selection === answer ? 'right' : 'wrong';
}
