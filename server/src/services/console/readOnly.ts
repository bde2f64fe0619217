import type { Writer } from '../../storage/writeStore';

/** The writer the console threads' services are given: a write asked of them is a fault of this program. */
export const refusedWrites = (thread: string): Writer => ({
  run: () => Promise.reject(new Error(`The ${thread} does not write the database.`)),
  close: () => Promise.resolve(),
});
