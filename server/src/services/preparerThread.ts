/**
 * The thread that works out large field updates (preparer.ts), over a read-only connection of its
 * own. An update it cannot work out (no such document, a path refused, a result too large) is
 * answered with nothing, and the writer does it and gives the answer.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { applyFieldUpdates, type JsonMap, serializeDocument } from '../documentValues';
import { openReadOnly } from '../storage/database';
import { DocumentReader } from '../storage/documentFields';
import type { FromPreparer, PreparerSetup, ToPreparer } from './preparer';

function serve({ dataDir }: PreparerSetup) {
  const port = parentPort!;
  const reader = new DocumentReader(openReadOnly(dataDir));
  port.on('message', ({ id, collection, docId, fields }: ToPreparer) => {
    let answer: FromPreparer = { id };
    try {
      const before = reader.text(collection, docId);
      if (before !== null) {
        const after = serializeDocument(applyFieldUpdates(JSON.parse(before) as JsonMap, fields));
        answer = { id, prepared: { before, after } };
      }
    } catch {
      // Left to the writer, which refuses it with the reason.
    }
    port.postMessage(answer);
  });
}

if (parentPort && (workerData as { preparerSetup?: PreparerSetup })?.preparerSetup) {
  serve((workerData as { preparerSetup: PreparerSetup }).preparerSetup);
}
