import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Schema steps in order; the file's user_version says how many have run. Never edit a step, append one. */
const MIGRATIONS: string[] = [
  `CREATE TABLE users (
     uid TEXT PRIMARY KEY,
     email TEXT NOT NULL UNIQUE,
     display_name TEXT,
     password_hash TEXT,
     provider TEXT NOT NULL,
     email_verified INTEGER NOT NULL DEFAULT 0,
     disabled INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     id TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
     refresh_hash TEXT NOT NULL UNIQUE,
     auth_time INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     revoked_at INTEGER
   );
   CREATE INDEX sessions_uid ON sessions(uid);
   CREATE TABLE action_codes (
     code_hash TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
     mode TEXT NOT NULL,
     continue_url TEXT,
     expires_at INTEGER NOT NULL,
     used_at INTEGER
   );
   CREATE TABLE outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     created_at INTEGER NOT NULL,
     recipient TEXT NOT NULL,
     subject TEXT NOT NULL,
     link TEXT NOT NULL
   );
   CREATE TABLE documents (
     path TEXT PRIMARY KEY,
     owner TEXT NOT NULL,
     data TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE INDEX documents_owner ON documents(owner);
   CREATE TABLE analytics_events (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     received_at INTEGER NOT NULL,
     uid TEXT,
     name TEXT NOT NULL,
     params TEXT NOT NULL,
     time INTEGER NOT NULL
   );
   CREATE TABLE crash_reports (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     received_at INTEGER NOT NULL,
     uid TEXT,
     reason TEXT NOT NULL,
     message TEXT NOT NULL,
     stack TEXT,
     fatal INTEGER NOT NULL,
     time INTEGER NOT NULL
   );
   CREATE TABLE push_messages (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     created_at INTEGER NOT NULL,
     target_uid TEXT,
     payload TEXT NOT NULL
   );
   CREATE TABLE settings (
     key TEXT PRIMARY KEY,
     value TEXT NOT NULL
   );`,
  // Counters of the rate-limited calls, each for its window: kept on disk so that no other traffic can push
  // one out, and rows past their window are swept.
  `CREATE TABLE rate_counters (
     key TEXT PRIMARY KEY,
     count INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX rate_counters_expiry ON rate_counters(expires_at);`,
  // Short links of shared books: one code per distinct set of link parameters.
  `CREATE TABLE short_links (
     code TEXT PRIMARY KEY,
     digest TEXT NOT NULL UNIQUE,
     params TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );`,
];

/** Opens (and creates or upgrades) the backend's SQLite file in the data folder. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'backend.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The operator's commands write to the same file while the server runs.
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let step = version; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  return db;
}

export function getSetting<T>(db: Db, key: string): T | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  return row ? (JSON.parse(row.value) as T) : undefined;
}

export function putSetting(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}
