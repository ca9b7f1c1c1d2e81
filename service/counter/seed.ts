import type Database from 'better-sqlite3';

export function seedCounterData(_db: Database.Database, _storeId: number): void {}
