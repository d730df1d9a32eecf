import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * The tables one module owns. Each module declares its set in its own file
 * under `sim/data/` and lists it in `sim/data/index.ts`, after the sets it
 * references.
 */
export interface TableSet {
  readonly name: string;
  /** DDL run on an empty database. */
  readonly schema: string;
  /** Fills the tables with the demo depot; must give the same rows on every run. */
  seed(db: Db): void;
}

/** What happened to the stored demo data when the database was opened. */
export type SeedOutcome = 'created' | 'kept' | 'reset' | 'rebuilt';

export interface OpenedDatabase {
  readonly db: Db;
  readonly seedOutcome: SeedOutcome;
}

const META_TABLE = 'sim_meta';
const FINGERPRINT_KEY = 'fingerprint';

/**
 * Opens the depot database: in memory when `file` is absent. A stored
 * database seeded by a different schema or seed (a module added, a demo row
 * changed) is rebuilt, so changing the simulator never needs a manual `--reset`.
 */
export function openDepotDatabase(options: {
  file?: string;
  reset?: boolean;
  tableSets: readonly TableSet[];
}): OpenedDatabase {
  const { file, reset = false, tableSets } = options;
  if (file !== undefined) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file ?? ':memory:');
  if (file !== undefined) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');

  const stored = readFingerprint(db);
  let seedOutcome: SeedOutcome;
  if (stored === undefined) seedOutcome = 'created';
  else if (reset) seedOutcome = 'reset';
  else if (stored !== freshFingerprint(tableSets)) seedOutcome = 'rebuilt';
  else return { db, seedOutcome: 'kept' };

  reseed(db, tableSets);
  return { db, seedOutcome };
}

/** Drops every table and seeds the demo depot afresh. */
export function reseed(db: Db, tableSets: readonly TableSet[]): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const objects = db
        .prepare(`SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'`)
        .all() as { type: 'table' | 'view'; name: string }[];
      for (const { type, name } of objects) db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${name}"`);

      for (const set of tableSets) db.exec(set.schema);
      for (const set of tableSets) set.seed(db);
      const fingerprint = contentFingerprint(db);
      db.exec(`CREATE TABLE ${META_TABLE} (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
      db.prepare(`INSERT INTO ${META_TABLE} (key, value) VALUES (?, ?)`).run(FINGERPRINT_KEY, fingerprint);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function readFingerprint(db: Db): string | undefined {
  const table = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(META_TABLE);
  if (table === undefined) return undefined;
  const row = db.prepare(`SELECT value FROM ${META_TABLE} WHERE key = ?`).get(FINGERPRINT_KEY) as { value: string } | undefined;
  return row?.value;
}

/** What a fresh seed would store, worked out in a scratch database. */
function freshFingerprint(tableSets: readonly TableSet[]): string {
  const scratch = new Database(':memory:');
  try {
    reseed(scratch, tableSets);
    return contentFingerprint(scratch);
  } finally {
    scratch.close();
  }
}

/** Hash of every schema object and every row: equal exactly when two seeds stored the same depot. */
function contentFingerprint(db: Db): string {
  const hash = createHash('sha256');
  const objects = db
    .prepare(`SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND name <> ? ORDER BY type, name`)
    .all(META_TABLE) as { type: string; name: string; sql: string | null }[];
  for (const { type, name, sql } of objects) {
    hash.update(`${type}\0${name}\0${sql ?? ''}\0`);
    if (type !== 'table') continue;
    for (const row of db.prepare(`SELECT * FROM "${name}"`).raw().iterate()) hash.update(`${JSON.stringify(row)}\n`);
  }
  return hash.digest('hex');
}
