import type Database from 'better-sqlite3';
// Imported, not the global: a test's fake timers must not hold commits back.
import { setImmediate } from 'node:timers';
import { preparedOnce } from './statements.ts';

interface Batch {
  /** Settles once the batch is committed, or rejects with the reason nothing of it was kept. */
  committed: Promise<void>;
  done: () => void;
  fail: (error: unknown) => void;
  closed: boolean;
}

/**
 * Writes that arrive together share one transaction and so one commit (one sync to disk, the bulk
 * of a small write's cost). Each write runs at once under its own savepoint, so a refused write
 * rolls back alone (its promise rejects at once). The commit comes at the end of the event loop's turn,
 * after every request that was ready has run. A write's promise settles only after that commit:
 * nobody is told "saved" before it is durable, and a failed commit keeps nothing and fails every
 * write of the batch.
 *
 * Reads on the same connection see the batch's uncommitted writes, so an answer built on them waits
 * for the commit too (`settled`).
 */
export class GroupCommit {
  private batch: Batch | null = null;

  constructor(private readonly db: Database.Database) {}

  /** Runs `work` now inside the open batch; resolves with its result once the batch is committed. */
  write<T>(work: () => T): Promise<T> {
    let batch: Batch;
    let result: T;
    try {
      batch = this.openBatch();
      // Inside an open transaction better-sqlite3 runs this under a savepoint.
      result = this.db.transaction(work)();
    } catch (error) {
      return Promise.reject(error);
    }
    return batch.committed.then(() => result);
  }

  /** Settles once every write run so far is committed (rejects if that commit failed). */
  settled(): Promise<void> {
    return this.batch?.committed ?? Promise.resolve();
  }

  private openBatch(): Batch {
    const open = this.batch;
    // SQLite may have ended the transaction itself (some errors roll it all back): that batch
    // then fails at its commit, and this write starts the next one.
    if (open && this.db.inTransaction) return open;
    if (open) this.commit(open);
    else if (this.db.inTransaction) throw new Error('A batched write cannot run inside another transaction.');
    this.db.exec('BEGIN IMMEDIATE');
    let done!: () => void;
    let fail!: (error: unknown) => void;
    const committed = new Promise<void>((resolve, reject) => {
      done = resolve;
      fail = reject;
    });
    // Every write of the batch hears of a failure through its own promise.
    committed.catch(() => undefined);
    const batch: Batch = { committed, done, fail, closed: false };
    this.batch = batch;
    setImmediate(() => this.commit(batch));
    return batch;
  }

  private commit(batch: Batch): void {
    if (batch.closed) return;
    batch.closed = true;
    this.batch = null;
    try {
      this.db.exec('COMMIT');
    } catch (error) {
      batch.fail(error);
      this.rollBack();
      return;
    }
    batch.done();
  }

  // A failed COMMIT (a deferred constraint, a full disk) can leave the transaction open.
  private rollBack(): void {
    try {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
    } catch {
      // Nothing more to undo: SQLite has ended the transaction, or the connection is closed.
    }
  }
}

/** The one group commit of a database connection. */
export const groupCommit = preparedOnce((db) => new GroupCommit(db));
