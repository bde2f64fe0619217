import { Worker, type ResourceLimits } from 'node:worker_threads';

/** Found from here, since code run in a new thread resolves from the working folder. */
const tsxLoader = require.resolve('tsx/cjs');

/**
 * Starts a thread running the TypeScript module `file` (a full path) through the same loader as
 * this process, which a new thread does not inherit.
 */
export function startThread(file: string, workerData: unknown, resourceLimits?: ResourceLimits) {
  return new Worker(`require(${JSON.stringify(tsxLoader)}); require(${JSON.stringify(file)});`, {
    eval: true,
    workerData,
    resourceLimits,
  });
}
