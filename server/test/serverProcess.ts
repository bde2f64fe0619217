import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../src/config';

/** Node's arguments for the server, as `npm run server` gives them, so every test starts it alike. */
export function serverArguments(): string[] {
  const { scripts } = JSON.parse(
    fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'),
  ) as {
    scripts: { server: string };
  };
  const [program, ...args] = scripts.server.split(/\s+/);
  if (program !== 'node') throw new Error(`npm run server does not start node: ${scripts.server}`);
  return args;
}

/**
 * The real server process, as `npm run server` starts it, on a port of its own choosing. Resolves
 * with its address once it listens. Used by the crash test and the benchmark. It serves from one
 * process unless `env` sets MIVARA_HTTP_PROCESSES (empty: the server's default, one per core up to four).
 */
export function spawnServer(
  dataDir: string,
  env: { [name: string]: string },
): Promise<{ child: ChildProcess; url: string; port: number }> {
  const child = spawn(process.execPath, serverArguments(), {
    cwd: projectRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      MIVARA_DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      MIVARA_HTTP_PROCESSES: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+:(\d+))/.exec(output);
      if (match) resolve({ child, url: match[1], port: Number(match[2]) });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the server exited (${code}): ${output}`)));
  });
}
