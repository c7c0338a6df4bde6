import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DbFilePool, PooledDb } from './catalogue-host';

/**
 * Catalogue files for Node (tests, benchmarks, tools). The package's Node build has no persistent VFS, so a
 * file is loaded into an in-memory database when opened and written back on close when it changed.
 * Files live in memory unless a folder is given.
 */
export class NodeFilePool implements DbFilePool {
  private readonly files = new Map<string, Uint8Array>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly folder?: NodeFolder,
  ) {}

  exists(file: string): boolean {
    return this.files.has(file) || (this.folder?.exists(file) ?? false);
  }

  size(file: string): number {
    return this.exists(file) ? this.read(file).length : 0;
  }

  read(file: string): Uint8Array {
    const bytes = this.files.get(file) ?? this.folder?.read(file);
    if (!bytes) throw new Error(`No file ${file}`);
    return bytes;
  }

  async write(file: string, bytes: Uint8Array): Promise<void> {
    const copy = new Uint8Array(bytes);
    if (this.folder) this.folder.write(file, copy);
    else this.files.set(file, copy);
  }

  remove(file: string): void {
    this.files.delete(file);
    this.folder?.remove(file);
  }

  open(file: string): PooledDb {
    const { sqlite3 } = this;
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (this.exists(file) && this.size(file) > 0) deserialize(sqlite3, db, this.read(file));
    const before = fingerprint(sqlite3, db);
    return {
      db,
      close: () => {
        // A file that did not exist is created by opening it, as a real VFS would.
        if (!this.exists(file) || fingerprint(sqlite3, db) !== before) {
          const bytes = sqlite3.capi.sqlite3_js_db_export(db);
          void this.write(file, bytes);
        }
        db.close();
      },
    };
  }
}

export interface NodeFolder {
  exists(file: string): boolean;
  read(file: string): Uint8Array | undefined;
  write(file: string, bytes: Uint8Array): void;
  remove(file: string): void;
}

function deserialize(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(
    db.pointer as never,
    'main',
    pointer,
    bytes.length,
    bytes.length,
    flags,
  );
  db.checkRc(rc);
}

/** Changes that make a file worth writing back: rows, schema and the user version (the last two count no rows). */
function fingerprint(sqlite3: Sqlite3Static, db: Database): string {
  const schema = db.selectValue('PRAGMA schema_version');
  const user = db.selectValue('PRAGMA user_version');
  return `${sqlite3.capi.sqlite3_total_changes(db)}:${schema}:${user}`;
}
