/*
 * Loads a default economy from JSON files and writes it as rows into a database. Loading does the
 * file reading and checking and throws at the first file that fails, so a bad file surfaces before
 * any insert. Writing opens no transaction itself and relies on its caller's to undo a
 * half-finished run.
 */
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../config';
import { checkValue, isMap, isValidName, type JsonMap, serializeDocument } from '../documentValues';
import type { Db } from '../storage/database';

const seedDir = path.join(projectRoot, 'server', 'seed');

export interface Economy {
  remoteValues: { [key: string]: string };
  control: { id: string; data: JsonMap }[];
}

/** Reads the default economy: `remote-config.json` and one `control/<rate>.json` per rate. */
export function loadEconomy(dir: string = seedDir): Economy {
  const read = (file: string): unknown => JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
  const config = read('remote-config.json') as { values?: unknown };
  // `isMap` has to come first, since Object.values throws when `values` is missing.
  if (!isMap(config.values) || Object.values(config.values).some((v) => typeof v !== 'string')) {
    throw new Error('remote-config.json must hold {"values": {key: text}}');
  }
  // Sorting makes the order of documents independent of how the file system lists them.
  const control = fs
    .readdirSync(path.join(dir, 'control'))
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map((file) => {
      // The file name is the document's id: `a.json` becomes `a`, which must then pass as a valid
      // name.
      const id = file.slice(0, -'.json'.length);
      const data = read(path.join('control', file));
      if (!isValidName(id) || !isMap(data)) throw new Error(`control/${file} is not a document`);
      checkValue(data, `control/${file}`);
      return { id, data };
    });
  return { remoteValues: config.values as { [key: string]: string }, control };
}

/** Writes the economy into a new database (inside its creation transaction). */
export function seedEconomy(db: Db, economy: Economy, now: number = Date.now()): void {
  const putValue = db.prepare<[string, string, number]>(
    'INSERT INTO remote_config (key, value, updated_at) VALUES (?, ?, ?)',
  );
  const putDocument = db.prepare<[string, string, string, number]>(
    'INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)',
  );
  // All rows of both tables share the one `now`.
  for (const [key, value] of Object.entries(economy.remoteValues)) putValue.run(key, value, now);
  for (const { id, data } of economy.control) {
    putDocument.run('control', id, serializeDocument(data), now);
  }
}
