import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { CatalogueEngine, InstallSource, OpenedCatalogue, StatementResult } from './catalogue-engine';
import { hasSqliteHeader } from './catalogue-engine';

/** The files the host keeps its databases in: the OPFS pool in the browser, memory or disk in Node. */
export interface DbFilePool {
  exists(file: string): boolean;
  size(file: string): number;
  read(file: string): Uint8Array;
  write(file: string, bytes: Uint8Array): Promise<void>;
  remove(file: string): void;
  /** Opens a connection on the file, creating it empty when it is missing. */
  open(file: string): PooledDb;
}

export interface PooledDb {
  readonly db: Database;
  /** Closes the connection, keeping what it wrote. */
  close(): void;
}

interface OpenEntry {
  readonly file: string;
  readonly pooled: PooledDb;
  readonly statements: Map<string, PreparedStatement>;
}

// The static reads repeat; guid-list selects are long and rarely repeat, so a small cache is enough.
const STATEMENT_CACHE_SIZE = 32;

export type AssetLoader = (url: string) => Promise<Uint8Array>;

/**
 * Owns the SQLite connections and files. Runs inside the catalogue worker in the browser and in-process in
 * Node; it knows nothing of tables or queries.
 */
export class CatalogueHost implements CatalogueEngine {
  private readonly open_ = new Map<number, OpenEntry>();
  private readonly names = new WeakMap<PreparedStatement, string[]>();
  private nextHandle = 1;

  /**
   * `installStatements` run on every file the host installs (the shipped one, a written one) before it is
   * stored: in memory that takes a fraction of the time the same statements take on a stored file.
   */
  constructor(
    private readonly pool: DbFilePool,
    private readonly loadAsset: AssetLoader,
    readonly sqlite3?: Sqlite3Static,
    private readonly installStatements: readonly string[] = [],
  ) {}

  async open(file: string, install?: InstallSource): Promise<OpenedCatalogue> {
    let installed = false;
    let installError: OpenedCatalogue['installError'];
    if (install && !this.holdsDatabase(file)) {
      try {
        const bytes = await this.loadAsset(install.assetUrl);
        if (!hasSqliteHeader(bytes)) throw new Error(`${install.assetUrl} is not an SQLite database`);
        await this.pool.write(file, this.prepared(bytes));
        installed = true;
      } catch (error) {
        installError = describe(error);
      }
    }
    const pooled = this.pool.open(file);
    const handle = this.nextHandle++;
    this.open_.set(handle, { file, pooled, statements: new Map() });
    return { handle, installed, installError };
  }

  async execute(handle: number, sql: string, parameters: readonly unknown[]): Promise<StatementResult> {
    const entry = this.open_.get(handle);
    if (!entry) throw new Error('The catalogue connection is closed');
    const statement = this.statement(entry, sql);
    try {
      if (parameters.length) statement.bind(parameters as never);
      const rows: unknown[][] = [];
      const columns = this.columnNames(statement);
      while (statement.step()) rows.push(statement.get([]) as unknown[]);
      return { columns, rows, changes: entry.pooled.db.changes() };
    } finally {
      try {
        statement.reset(true);
      } catch {
        // The step's error is the one to report; a statement that cannot be reset is not kept.
        entry.statements.delete(sql);
        statement.finalize();
      }
    }
  }

  async executeBatch(handle: number, statements: readonly string[]): Promise<void> {
    const entry = this.open_.get(handle);
    if (!entry) throw new Error('The catalogue connection is closed');
    const db = entry.pooled.db;
    db.exec('BEGIN');
    try {
      for (const statement of statements) db.exec(statement);
      db.exec('COMMIT');
    } catch (error) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // A failed statement may have ended the transaction already; its error is the one to report.
      }
      throw error;
    }
  }

  async close(handle: number): Promise<void> {
    const entry = this.open_.get(handle);
    if (!entry) return;
    this.open_.delete(handle);
    for (const statement of entry.statements.values()) statement.finalize();
    entry.statements.clear();
    entry.pooled.close();
  }

  async exists(file: string): Promise<boolean> {
    return this.pool.exists(file);
  }

  async copy(from: string, to: string): Promise<void> {
    this.assertNotOpen(to);
    await this.pool.write(to, this.pool.read(from));
  }

  async remove(file: string): Promise<void> {
    this.assertNotOpen(file);
    this.pool.remove(file);
  }

  async write(file: string, bytes: Uint8Array): Promise<void> {
    this.assertNotOpen(file);
    if (!hasSqliteHeader(bytes)) throw new Error('The bytes are not an SQLite database');
    await this.pool.write(file, this.prepared(bytes));
  }

  /**
   * The bytes with the install statements run on them in an in-memory database. Bytes they cannot run on
   * (a damaged file, say) are stored as they came: the checks that follow are the ones that refuse a file.
   */
  private prepared(bytes: Uint8Array): Uint8Array {
    const sqlite3 = this.sqlite3;
    if (!sqlite3 || this.installStatements.length === 0) return bytes;
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      const { capi, wasm } = sqlite3;
      const pointer = wasm.allocFromTypedArray(bytes);
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      db.checkRc(
        capi.sqlite3_deserialize(db.pointer as never, 'main', pointer, bytes.length, bytes.length, flags),
      );
      db.exec('BEGIN');
      for (const statement of this.installStatements) db.exec(statement);
      db.exec('COMMIT');
      return capi.sqlite3_js_db_export(db);
    } catch {
      return bytes;
    } finally {
      db.close();
    }
  }

  async read(file: string): Promise<Uint8Array> {
    return this.pool.read(file);
  }

  /**
   * A statement's column names, read once per prepared statement: reading them costs about half as much as
   * the values of a row. A count that no longer matches (the statement was prepared again) reads them anew.
   */
  private columnNames(statement: PreparedStatement): string[] {
    let names = this.names.get(statement);
    if (!names || names.length !== statement.columnCount) {
      names = statement.columnCount ? statement.getColumnNames([]) : [];
      this.names.set(statement, names);
    }
    return names;
  }

  /** The connection's prepared statement for the text, kept for the next call (most recently used last). */
  private statement(entry: OpenEntry, sql: string): PreparedStatement {
    let statement = entry.statements.get(sql);
    if (statement) {
      entry.statements.delete(sql);
    } else {
      statement = entry.pooled.db.prepare(sql);
      if (entry.statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldest, old] = entry.statements.entries().next().value as [string, PreparedStatement];
        entry.statements.delete(oldest);
        old.finalize();
      }
    }
    entry.statements.set(sql, statement);
    return statement;
  }

  /** A file that is absent, empty or not a database is no catalogue: the shipped one goes there. */
  private holdsDatabase(file: string): boolean {
    return (
      this.pool.exists(file) &&
      this.pool.size(file) > 0 &&
      hasSqliteHeader(this.pool.read(file).subarray(0, 100))
    );
  }

  private assertNotOpen(file: string): void {
    for (const entry of this.open_.values()) {
      if (entry.file === file) throw new Error(`${file} is open; close it first`);
    }
  }
}

function describe(error: unknown): { message: string; stack?: string } {
  return error instanceof Error ? { message: error.message, stack: error.stack } : { message: String(error) };
}
