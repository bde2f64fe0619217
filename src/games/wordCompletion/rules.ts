/**
 * Word Completion's rules: the answer check and the stored place in the puzzle list. Plain
 * TypeScript over the puzzle texts.
 */

/** The puzzle text's blank, one per hidden place. */
const BLANK = '_';

/** `text` with every occurrence of `find` replaced; an empty replacement removes them. */
export function replaceAll(text: string, find: string, replacement: string): string {
  return text.split(find).join(replacement);
}

/** Right when the typed letter in every blank gives the answer, letter case included. */
export function isSolved(word: string, ans: string, solve: string): boolean {
  return ans === replaceAll(word, BLANK, solve);
}

/**
 * The puzzle (from 1) a visit starts at, from the stored number of the last one passed: the one
 * after it, or the first when the stored number lies outside the list (the list may have been
 * shortened since it was stored).
 */
export function startPuzzle(stored: number, count: number): number {
  return Number.isInteger(stored) && stored >= 0 && stored < count ? stored + 1 : 1;
}

/**
 * Leaving puzzle `qNo` by Skip or a right answer: the puzzle shown next and the progress stored,
 * which is the puzzle just left, or 0 once the list has been gone through.
 */
export function leavePuzzle(qNo: number, maxQ: number): { show: number; store: number } {
  return qNo >= maxQ ? { show: 1, store: 0 } : { show: qNo + 1, store: qNo };
}

export interface Box {
  /** Where the character stands in the puzzle text, from 0. */
  index: number;
  /** A blank takes the typed letter; any other character is fixed. */
  blank: boolean;
  char: string;
}

/** One box per character of the puzzle text, in order. */
export function boxesOf(word: string): Box[] {
  return [...word].map((char, index) => ({ index, blank: char === BLANK, char }));
}

/**
 * What a blank keeps after a change of its text: one letter. A key typed while the box already
 * holds a letter replaces that letter (the user need not delete it first); a longer paste keeps
 * its last letter; an emptied box is empty.
 */
export function typedLetter(previous: string, text: string): string {
  if (text.length <= 1) return text;
  let added = text;
  if (previous !== '' && text.startsWith(previous)) added = text.slice(previous.length);
  else if (previous !== '' && text.endsWith(previous)) added = text.slice(0, -previous.length);
  return added.slice(-1);
}
