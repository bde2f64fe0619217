/**
 * The economy, written once for the app, the server and the operator console: the level table,
 * levels from lifetime coins, what each reward source may pay, bonus codes, the video gate and
 * the invariants of a user's own documents. Plain TypeScript that imports nothing outside this
 * folder.
 */
export * from './bonusCodes';
export * from './history';
export * from './historySummary';
export * from './invariants';
export * from './levelTable';
export * from './numbers';
export * from './rewards';
export * from './videoGate';
export * from './timeline';
