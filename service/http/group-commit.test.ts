/*
 * Tests how writes made at the same time share one commit, first on GroupCommit itself and then
 * through routes of the real app. The first half uses a database file with a second connection,
 * which shows what is truly committed at a given moment. The second half sends requests together
 * and compares statuses, messages and stored rows. Both halves use a deferred foreign key to make
 * a commit fail after its statements have succeeded.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Type } from 'typebox';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db.ts';
import { invalid } from '../errors.ts';
import { createTestService, type TestService } from '../test-support.ts';
import { GroupCommit } from './group-commit.ts';
import { areaRoutes, defineRoute } from './route.ts';
import { text } from './schemas.ts';

// A row that only fails at COMMIT: its foreign key is checked when the transaction ends.
const DEFERRED_PARENT = `
  CREATE TEMP TABLE parent (id INTEGER PRIMARY KEY);
  CREATE TEMP TABLE child (parent_id INTEGER NOT NULL REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED);`;

describe('GroupCommit', () => {
  let dir: string;
  let db: Database.Database;
  // A separate connection does not see the open transaction of db, so it tells written rows from
  // committed ones. That needs a file: an in-memory database would be private to its connection.
  let reader: Database.Database;

  const start = () => {
    dir = mkdtempSync(join(tmpdir(), 'zarvik-batch-'));
    db = openDatabase(join(dir, 'batch.sqlite'));
    db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
    db.exec(DEFERRED_PARENT);
    reader = new Database(join(dir, 'batch.sqlite'), { readonly: true });
  };
  // What another connection (and so the disk) holds.
  const committed = () => reader.prepare('SELECT text FROM notes ORDER BY rowid').pluck().all();
  // Returns a function, so the insert runs only when GroupCommit calls it. Its result is the
  // number of changed rows, hence the 1 for each successful write below.
  const note = (value: string) => () => db.prepare('INSERT INTO notes (text) VALUES (?)').run(value).changes;

  // The connections are closed before their directory is removed, as some platforms refuse to
  // delete open files.
  afterEach(() => {
    reader?.close();
    db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers writes of one turn after their one commit, a refused one at once and alone', async () => {
    start();
    const writes = new GroupCommit(db);
    const seenAtAnswer: unknown[][] = [];
    const first = writes.write(note('first')).then((changes) => {
      seenAtAnswer.push(committed());
      return changes;
    });
    // Inserts its row before throwing, so this row has to be undone alone while "first" stays in
    // the same transaction.
    const refused = writes.write(() => {
      note('refused')();
      throw invalid({ text: ['Refused after writing.'] });
    });
    const third = writes.write(note('third'));
    await expect(refused).rejects.toThrow('Refused after writing.');
    // The refusal has already arrived, yet the reader sees nothing: a refused write does not wait
    // for the shared commit.
    expect(committed()).toEqual([]);
    expect(await Promise.all([first, third])).toEqual([1, 1]);
    // The callback of the first write already saw "third", so the one commit covered both before
    // either was answered.
    expect(seenAtAnswer).toEqual([['first', 'third']]);
    expect(db.inTransaction).toBe(false);
  });

  it('keeps nothing of a batch whose commit fails, fails every write of it, and goes on', async () => {
    start();
    const writes = new GroupCommit(db);
    const good = writes.write(note('good'));
    // The insert itself succeeds, since the missing parent 99 is noticed only at COMMIT. That is
    // why the harmless write beside it fails with the same error.
    const broken = writes.write(() => db.prepare('INSERT INTO child (parent_id) VALUES (99)').run());
    await expect(good).rejects.toThrow('FOREIGN KEY constraint failed');
    await expect(broken).rejects.toThrow('FOREIGN KEY constraint failed');
    expect(db.inTransaction).toBe(false);
    expect(committed()).toEqual([]);
    await writes.write(note('later'));
    expect(committed()).toEqual(['later']);
  });

  it('fails the writes before one that made SQLite roll the whole transaction back, and keeps those after', async () => {
    start();
    // RAISE(ROLLBACK) ends the whole transaction, not just its own statement. The row "before" is
    // lost with it, while "after" must go into a new transaction.
    db.exec(`CREATE TEMP TABLE doom (x INTEGER);
      CREATE TEMP TRIGGER doom_all AFTER INSERT ON doom BEGIN SELECT RAISE(ROLLBACK, 'Rolled back whole.'); END;`);
    const writes = new GroupCommit(db);
    const before = writes.write(note('before'));
    const dooming = writes.write(() => db.prepare('INSERT INTO doom (x) VALUES (1)').run());
    const after = writes.write(note('after'));
    await expect(dooming).rejects.toThrow('Rolled back whole.');
    await expect(before).rejects.toThrow();
    await after;
    expect(committed()).toEqual(['after']);
  });

  it('lets a read wait for the writes it may have seen', async () => {
    start();
    const writes = new GroupCommit(db);
    // With nothing pending this must resolve too, or the test would hang here.
    await writes.settled();
    // The write's own promise is ignored on purpose: settled alone has to wait until the row is
    // committed.
    void writes.write(note('pending'));
    await writes.settled();
    expect(committed()).toEqual(['pending']);
  });
});

// The routes of a small area on the real app, to see what clients get.
const batchRoutes = areaRoutes([
  defineRoute({
    method: 'POST',
    url: '/batch/waiters',
    write: true,
    schema: { body: Type.Object({ name: text(40, 'The name') }) },
    // The name steers the outcome after the waiter is inserted: "refuse" throws at once, "break"
    // returns normally and makes the commit fail later, any other name succeeds.
    handler: ({ body }, ctx) => {
      ctx.db.prepare('INSERT INTO waiters (store_id, name) VALUES (?, ?)').run(ctx.storeId, body.name);
      if (body.name === 'refuse') throw invalid({ name: ['Refused after writing.'] });
      if (body.name === 'break') ctx.db.prepare('INSERT INTO child (parent_id) VALUES (99)').run();
      return { name: body.name };
    },
  }),
  defineRoute({
    method: 'POST',
    url: '/batch/keyed',
    idempotent: true,
    schema: { body: Type.Object({ name: text(40, 'The name') }) },
    handler: ({ body }, ctx) => {
      const info = ctx.db
        .prepare('INSERT INTO waiters (store_id, name) VALUES (?, ?)')
        .run(ctx.storeId, body.name);
      // The id reveals a second run: inserting again would give another waiterId, so equal answers
      // mean the handler's result was reused.
      return { waiterId: Number(info.lastInsertRowid) };
    },
  }),
]);

describe('writes sharing a commit, as clients see them', () => {
  let service: TestService;

  async function start() {
    service = await createTestService({ routes: batchRoutes });
    // Temporary tables belong to one connection, so they must be created on the one the handlers
    // use.
    service.ctx.db.exec(DEFERRED_PARENT);
  }

  afterEach(async () => {
    await service?.close();
  });

  const post = (url: string, name: string, key?: string) =>
    service.app.inject({
      method: 'POST',
      url: `/api/vendor/batch/${url}`,
      headers: { ...service.auth(), ...(key && { 'idempotency-key': key }) },
      payload: { name },
    });
  // Picks out only the names these tests send, so waiters already in the test data do not count.
  // Ordering by id gives the order of insertion.
  const stored = () =>
    service.ctx.db
      .prepare("SELECT name FROM waiters WHERE name IN ('w1', 'w2', 'refuse', 'break', 'keyed') ORDER BY id")
      .pluck()
      .all();

  // Each row lists the names sent, the expected statuses and the rows kept. With w1, refuse, w2
  // only the middle one fails, with 422. With w1, refuse, break the commit fails, so the refusal
  // turns into a 500 as well and nothing is kept.
  it.each([
    ['one refused', ['w1', 'refuse', 'w2'], [200, 422, 200], ['w1', 'w2']],
    ['one whose commit fails', ['w1', 'break', 'w2'], [500, 500, 500], []],
    // The refusal may rest on writes that were then lost.
    ['one refused in a batch whose commit fails', ['w1', 'refuse', 'break'], [500, 500, 500], []],
  ])('answers each of three writes at once right, %s', async (_case, names, statuses, kept) => {
    await start();
    const answers = await Promise.all(names.map((name) => post('waiters', name)));
    expect(answers.map((answer) => answer.statusCode)).toEqual(statuses);
    // A successful answer holds only the name, so its message is undefined.
    const messages = { 200: undefined, 422: 'Refused after writing.', 500: 'Server error.' };
    expect(answers.map((answer) => answer.json().message)).toEqual(
      statuses.map((status) => messages[status as keyof typeof messages]),
    );
    expect(stored()).toEqual(kept);
  });

  it('answers a key repeated within one batch with the first answer, writing once', async () => {
    await start();
    // Both requests start before either is answered, so the second cannot count on a key stored by
    // an earlier, finished commit.
    const [first, again] = await Promise.all([
      post('keyed', 'keyed', 'op-1'),
      post('keyed', 'keyed', 'op-1'),
    ]);
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(stored()).toEqual(['keyed']);
  });
});
