/**
 * The multiple-choice quiz's progress: where a category starts, what follows an entry, and under
 * which key each category keeps its place. Plain TypeScript.
 */
import type { MCQCategory, MCQEntry } from '../../../data/MCQData';

export type ProgressKey = 'MCQ0' | 'MCQ1' | 'MCQ2';

/** Each category keeps its place under "MCQ" and its index in the bank. */
export function progressKey(categoryIndex: number): ProgressKey {
  return `MCQ${categoryIndex}` as ProgressKey;
}

/** The category a route asks for; an index the bank does not have opens the first one. */
export function categoryOf(bank: readonly MCQCategory[], categoryIndex: unknown): number {
  return typeof categoryIndex === 'number' &&
    Number.isInteger(categoryIndex) &&
    categoryIndex >= 0 &&
    categoryIndex < bank.length
    ? categoryIndex
    : 0;
}

/**
 * The entry a visit starts at from the stored place: that entry while it is one of the
 * category's, else the first (a place at or past the end, negative, missing or unreadable).
 */
export function startIndex(stored: number | undefined, count: number): number {
  return stored !== undefined && Number.isInteger(stored) && stored >= 0 && stored < count
    ? stored
    : 0;
}

/** The entry after the one numbered `qNo` (from 1): the first again after the last. */
export function nextIndex(qNo: number, count: number): number {
  return qNo >= count ? 0 : qNo;
}

export function optionsOf(entry: MCQEntry): [string, string, string, string] {
  return [entry.op.o1, entry.op.o2, entry.op.o3, entry.op.o4];
}

/** The question screen's header title, such as "General MCQs". */
export function headerTitle(category: MCQCategory): string {
  return `${category.name} MCQs`;
}
