/*
 * Runs migrate on small sets of SQL files written to temporary directories, and checks the
 * settings openDatabase gives a connection. Databases are in memory except where the journal mode
 * or a reopening matters, since those need a real file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db.ts';

const dirs: string[] = [];

/**
 * Records each directory it makes so that afterEach can remove it. Called with no files, it simply
 * provides an empty place for a database file.
 */
function migrationsDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'zarvik-migrations-'));
  dirs.push(dir);
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

afterEach(() => {
  // splice(0) empties the list while returning its contents, so no directory is handled twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('migrate', () => {
  it('applies the numbered files in number order, once each', () => {
    const db = openDatabase(':memory:');
    // Listed out of order on purpose: the second file alters the table the first creates, so
    // running them as listed would fail. The text file is not valid SQL and must be skipped.
    const dir = migrationsDir({
      '002_second.sql': 'ALTER TABLE a ADD COLUMN b TEXT;',
      '001_first.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      'notes.txt': 'not a migration',
    });
    expect(migrate(db, dir)).toEqual(['001_first.sql', '002_second.sql']);
    expect(migrate(db, dir)).toEqual([]);

    writeFileSync(join(dir, '003_third.sql'), 'CREATE TABLE c (id INTEGER PRIMARY KEY);');
    expect(migrate(db, dir)).toEqual(['003_third.sql']);
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY version').pluck().all()).toEqual([
      '001_first.sql',
      '002_second.sql',
      '003_third.sql',
    ]);
  });

  it('rolls a failing file back whole and does not record it', () => {
    const db = openDatabase(':memory:');
    const dir = migrationsDir({
      '001_ok.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      '002_broken.sql': 'CREATE TABLE b (id INTEGER PRIMARY KEY); INSERT INTO missing VALUES (1);',
    });
    // The broken file's first statement works and its second fails. Table b must be gone as well,
    // while the first file stays applied and recorded as version 1.
    expect(() => migrate(db, dir)).toThrow(/missing/);
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'b'").get(),
    ).toBeUndefined();
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
  });

  it('lets a file rebuild a referenced table, and rolls back one that leaves broken references', () => {
    const db = openDatabase(':memory:');
    const dir = migrationsDir({
      '001_tables.sql': `CREATE TABLE a (id INTEGER PRIMARY KEY, x TEXT CHECK (x IN ('p')));
        CREATE TABLE b (id INTEGER PRIMARY KEY, a_id INTEGER REFERENCES a (id) ON DELETE CASCADE);
        INSERT INTO a VALUES (1, 'p'); INSERT INTO b VALUES (1, 1);`,
      '002_rebuild.sql': `CREATE TABLE a_new (id INTEGER PRIMARY KEY, x TEXT CHECK (x IN ('p', 'q')));
        INSERT INTO a_new SELECT * FROM a; DROP TABLE a; ALTER TABLE a_new RENAME TO a;`,
    });
    migrate(db, dir);
    // With foreign keys enforced, SQLite deletes a table's rows when dropping it, and the cascade
    // would empty b. The surviving row shows that the rebuild ran without that.
    expect(db.prepare('SELECT a_id FROM b').pluck().all()).toEqual([1]);
    // Enforcement must be back on once migrate returns, and below also after it throws.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);

    // No row of a has id 42, so the file is refused and its insert undone, leaving the one row of
    // b.
    writeFileSync(join(dir, '003_orphan.sql'), 'INSERT INTO b VALUES (2, 42);');
    expect(() => migrate(db, dir)).toThrow(/003_orphan.sql leaves rows of b/);
    expect(db.prepare('SELECT count(*) FROM b').pluck().get()).toBe(1);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('refuses two files with one number', () => {
    const db = openDatabase(':memory:');
    // The SQL itself is harmless, so only the shared number can cause the error.
    const dir = migrationsDir({ '002_a.sql': 'SELECT 1;', '002_b.sql': 'SELECT 1;' });
    expect(() => migrate(db, dir)).toThrow(/share number 2/);
  });

  it('runs the shipped migrations on a file database with WAL and foreign keys', () => {
    const dir = migrationsDir({});
    // An in-memory database cannot use WAL, so this test needs a file.
    const db = openDatabase(join(dir, 'zarvik.sqlite'));
    migrate(db);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // No store has id 99, so the insert fails only if foreign keys are really enforced.
    expect(() =>
      db
        .prepare("INSERT INTO users (store_id, name, email, password_hash) VALUES (99, 'x', 'x@y', 'h')")
        .run(),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });

  it('syncs every commit to disk, also when it reopens an existing database', () => {
    const file = join(migrationsDir({}), 'zarvik.sqlite');
    for (const round of ['new', 'reopened']) {
      // SQLite keeps the synchronous setting per connection, not in the file, so it has to be set
      // again at each opening; the second round checks that.
      const db = openDatabase(file);
      // 2 is FULL: a commit is on disk before it returns.
      expect(db.pragma('synchronous', { simple: true }), round).toBe(2);
      db.close();
    }
  });
});
