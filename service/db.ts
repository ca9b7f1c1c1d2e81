import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const MIGRATION_FILE = /^(\d{3})_[A-Za-z0-9_-]+\.sql$/;

export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every commit is on disk before it returns, so an order the counter was told is saved survives a
  // power cut. Not left to the build: its default for a WAL database syncs only at checkpoints.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

interface MigrationFile {
  version: number;
  name: string;
}

function migrationFiles(dir: string): MigrationFile[] {
  const files = readdirSync(dir)
    .map((name) => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ name, match }) => ({ version: Number(match[1]), name }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < files.length; i++) {
    if (files[i].version === files[i - 1].version) {
      throw new Error(
        `Two migrations share number ${files[i].version}: ${files[i - 1].name}, ${files[i].name}`,
      );
    }
  }
  return files;
}

/**
 * Applies every not yet applied `NNN_name.sql` of `dir` in number order, each in its own transaction
 * (so a file must not contain BEGIN/COMMIT). Returns the names applied now.
 *
 * Foreign keys are off while the files run, so that a file may rebuild a table others refer to (SQLite
 * cannot change a column's constraints in place) without its DROP cascading; every file must still leave
 * them whole, or it is rolled back.
 */
export function migrate(db: Database.Database, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((version) => Number(version)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const appliedNow: string[] = [];
  const enforcing = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (const file of migrationFiles(dir)) {
      if (applied.has(file.version)) continue;
      const sql = readFileSync(join(dir, file.name), 'utf8');
      db.transaction(() => {
        db.exec(sql);
        const broken = db.pragma('foreign_key_check') as Array<{ table: string }>;
        if (broken.length > 0) {
          throw new Error(`${file.name} leaves rows of ${broken[0].table} pointing at nothing.`);
        }
        record.run(file.version, file.name, new Date().toISOString());
      })();
      appliedNow.push(file.name);
    }
  } finally {
    if (enforcing) db.pragma('foreign_keys = ON');
  }
  return appliedNow;
}
