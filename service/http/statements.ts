import type Database from 'better-sqlite3';

/**
 * Statements prepared once per database and reused by every request. Each store module builds its
 * own set: `const sql = preparedOnce((db) => ({ find: db.prepare('…') }))`, then `sql(db).find.get(…)`.
 */
export function preparedOnce<T>(build: (db: Database.Database) => T): (db: Database.Database) => T {
  const cache = new WeakMap<Database.Database, T>();
  return (db) => {
    let statements = cache.get(db);
    if (statements === undefined) {
      statements = build(db);
      cache.set(db, statements);
    }
    return statements;
  };
}

/** A LIKE pattern that finds `text` anywhere, with the user's %, _ and \\ taken literally (ESCAPE '\\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
