import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations.ts';

export type Db = Database.Database;

const STATEMENTS_KEPT = 1000;

/**
 * Keeps compiled statements by their text, so the same query is prepared once: compiling costs more than
 * running most of this server's queries. The oldest go when many texts are in use (lists of ids vary).
 */
function keepStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (statement) {
      kept.delete(sql);
    } else {
      statement = prepare(sql);
      if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
    }
    kept.set(sql, statement);
    return statement;
  }) as Db['prepare'];
}

/**
 * Opens (creating when needed) and migrates the database; `:memory:` keeps it in memory. `trace` hears
 * every statement run (tests count queries with it).
 */
export function openDatabase(dataDir: string, file = 'halvik.sqlite', trace?: (sql: string) => void): Db {
  const inMemory = file === ':memory:';
  if (!inMemory) mkdirSync(dataDir, { recursive: true });
  const db = new Database(
    inMemory ? ':memory:' : join(dataDir, file),
    trace ? { verbose: (sql) => trace(String(sql)) } : {},
  );
  keepStatements(db);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  // Unicode-aware lower case: SQLite's own LIKE folds only ASCII letters.
  db.function('ulower', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : value,
  );
  migrate(db);
  return db;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}
