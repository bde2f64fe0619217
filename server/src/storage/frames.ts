/**
 * Messages over a stream socket between processes: each a 4-byte length, then the message as
 * `v8.serialize` writes it (the same structured clone a thread's messages use, so documents cross
 * as they are, without a JSON round).
 */
import type { Socket } from 'node:net';
import path from 'node:path';
import v8 from 'node:v8';

export function sendFrame(socket: Socket, message: unknown): void {
  const body = v8.serialize(message);
  const head = Buffer.allocUnsafe(4);
  head.writeUInt32BE(body.length, 0);
  socket.cork();
  socket.write(head);
  socket.write(body);
  process.nextTick(() => socket.uncork());
}

/** Calls `onFrame` with each whole message the socket brings, in order. */
export function readFrames(socket: Socket, onFrame: (message: unknown) => void): void {
  // Chunks are joined only once a whole message is there, so a large one is copied once.
  let chunks: Buffer[] = [];
  let buffered = 0;
  socket.on('data', (chunk: Buffer) => {
    chunks.push(chunk);
    buffered += chunk.length;
    while (buffered >= 4) {
      if (chunks[0].length < 4) chunks = [Buffer.concat(chunks, buffered)];
      const length = chunks[0].readUInt32BE(0);
      if (buffered < 4 + length) return;
      const joined = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, buffered);
      const rest = joined.subarray(4 + length);
      chunks = rest.length > 0 ? [rest] : [];
      buffered = rest.length;
      onFrame(v8.deserialize(joined.subarray(4, 4 + length)));
    }
  });
}

/** Unix socket paths are short: 108 bytes on Linux, 104 on macOS, with the final zero. */
const maxSocketPath = 100;

/** The path of a Unix socket in the data folder (owner-only, as the folder is). */
export function socketPath(dataDir: string, name: string): string {
  const full = path.join(dataDir, name);
  if (Buffer.byteLength(full) > maxSocketPath) {
    throw new Error(
      `The data folder's path is too long for a socket in it (${full}); give MIVARA_DATA_DIR a ` +
        'shorter path, or serve from one process (MIVARA_HTTP_PROCESSES=1)',
    );
  }
  return full;
}
