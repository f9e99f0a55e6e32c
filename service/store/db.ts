import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';

export type Db = Database.Database;

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDb(file: string, steps: string[] = migrations): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db, steps);
  return db;
}

export function migrate(db: Db, steps: string[]): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    throw new Error(`database schema ${current} is newer than this service (${steps.length})`);
  }
  for (let v = current; v < steps.length; v++) {
    // Each step and its version bump commit together, so a crash mid-upgrade leaves the old version.
    db.transaction(() => {
      db.exec(steps[v] as string);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
