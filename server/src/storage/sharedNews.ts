import type { WriteOp } from './writeStore';

/**
 * What a committed write changed that every serving process keeps in memory: the sessions it
 * ended, the last uses it recorded, whether the remote values changed; `reload` after a process
 * may have missed some (the writer was replaced), so it reads them all again.
 */
export interface SharedNews {
  ended?: string[];
  touched?: [tokenHash: string, at: number][];
  remoteConfig?: true;
  reload?: true;
}

/** The news of a committed write, or null when it changed nothing held in memory. */
export function newsOf(op: WriteOp, value: unknown): SharedNews | null {
  switch (op.kind) {
    case 'addSession':
    case 'endIdleSessions': {
      const ended = value as string[];
      return ended.length > 0 ? { ended } : null;
    }
    case 'endSession':
      return { ended: [op.tokenHash] };
    case 'touchSession':
      return { touched: [[op.tokenHash, op.at]] };
    case 'replaceRemoteConfig':
    case 'patchRemoteConfig':
      return { remoteConfig: true };
    default:
      return null;
  }
}
