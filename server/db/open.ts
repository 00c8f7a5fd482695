import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { seedDatabase, type DemoHashes } from '../seed';
import { clearAll, createSchema } from './schema';

/** Opens (creating and seeding on first use) the file database, or a fresh in-memory one. */
export function openDatabase(file: string | null, hashes: DemoHashes): Database.Database {
  if (file) fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file ?? ':memory:');
  try {
    if (file) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    createSchema(db);
    const members = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
    if (members.n === 0) seedDatabase(db, hashes);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Back to the seeded demo: every session, favourite and password change is gone. */
export function reseed(db: Database.Database, hashes: DemoHashes): void {
  db.transaction(() => {
    clearAll(db);
    seedDatabase(db, hashes);
  })();
}
