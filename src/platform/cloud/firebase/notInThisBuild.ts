// What builds without MIVARA_CLOUD=firebase get in place of ./index.ts (see metro.config.js).
import type { createFirebaseCloud as Real } from './index';

export const createFirebaseCloud: typeof Real = () => {
  throw new Error('This build has no Firebase SDK: build it with MIVARA_CLOUD=firebase');
};
