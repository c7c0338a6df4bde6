import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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

export type AssetLoader = (url: string) => Promise<Uint8Array>;

/**
 * Owns the SQLite connections and files. Runs inside the catalogue worker in the browser and in-process in
 * Node; it knows nothing of tables or queries.
 */
export class CatalogueHost implements CatalogueEngine {
  private readonly open_ = new Map<number, { file: string; pooled: PooledDb }>();
  private nextHandle = 1;

  constructor(
    private readonly pool: DbFilePool,
    private readonly loadAsset: AssetLoader,
    readonly sqlite3?: Sqlite3Static,
  ) {}

  async open(file: string, install?: InstallSource): Promise<OpenedCatalogue> {
    let installed = false;
    let installError: OpenedCatalogue['installError'];
    if (install && !this.holdsDatabase(file)) {
      try {
        const bytes = await this.loadAsset(install.assetUrl);
        if (!hasSqliteHeader(bytes)) throw new Error(`${install.assetUrl} is not an SQLite database`);
        await this.pool.write(file, bytes);
        installed = true;
      } catch (error) {
        installError = describe(error);
      }
    }
    const pooled = this.pool.open(file);
    const handle = this.nextHandle++;
    this.open_.set(handle, { file, pooled });
    return { handle, installed, installError };
  }

  async execute(handle: number, sql: string, parameters: readonly unknown[]): Promise<StatementResult> {
    const entry = this.open_.get(handle);
    if (!entry) throw new Error('The catalogue connection is closed');
    const rows = entry.pooled.db.exec({
      sql,
      bind: parameters.length ? (parameters as never) : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Array<Record<string, unknown>>;
    return { rows, changes: entry.pooled.db.changes() };
  }

  async close(handle: number): Promise<void> {
    const entry = this.open_.get(handle);
    if (!entry) return;
    this.open_.delete(handle);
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
    await this.pool.write(file, bytes);
  }

  async read(file: string): Promise<Uint8Array> {
    return this.pool.read(file);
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
