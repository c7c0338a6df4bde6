import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import {
  type CatalogueEngine,
  type InstallSource,
  type OpenedCatalogue,
  rowsAsMaps,
} from './catalogue-engine';
import { CatalogueClosedError } from './catalogue-errors';

export interface CatalogueDialectConfig {
  readonly engine: CatalogueEngine;
  readonly file: string;
  readonly install?: InstallSource;
  /** Runs once, on the first statement, before the caller's statement (schema checks). */
  readonly onOpen?: (connection: DatabaseConnection, opened: OpenedCatalogue) => Promise<void>;
}

/** Kysely over the catalogue engine: compiled SQL and its parameters go to the engine as they are. */
export class CatalogueDialect implements Dialect {
  readonly driver: CatalogueDriver;

  constructor(config: CatalogueDialectConfig) {
    this.driver = new CatalogueDriver(config);
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return this.driver;
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  // biome-ignore lint/suspicious/noExplicitAny: the introspector serves any database type
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

/**
 * One connection, opened at the first statement. An opening error is remembered and raised again for every
 * later statement; a closed driver never reopens.
 */
export class CatalogueDriver implements Driver {
  private opening?: Promise<CatalogueConnection>;
  private closed = false;

  constructor(private readonly config: CatalogueDialectConfig) {}

  /** Whether the file was ever opened (a statement ran or was attempted). */
  get wasOpened(): boolean {
    return this.opening !== undefined;
  }

  async init(): Promise<void> {
    // Nothing here: the file opens at the first statement, not when Kysely starts.
  }

  /**
   * Never rejects: Kysely holds its connection lock from the acquire to the release, and an acquire that
   * failed would keep it for good, so every later statement would wait forever. A connection that cannot
   * be had is one whose every statement fails with the reason.
   */
  acquireConnection(): Promise<DatabaseConnection> {
    if (this.closed) return Promise.resolve(new FailedConnection(new CatalogueClosedError()));
    this.opening ??= this.open();
    return this.opening.catch((error: unknown) => new FailedConnection(error));
  }

  private async open(): Promise<CatalogueConnection> {
    const { engine, file, install, onOpen } = this.config;
    const opened = await engine.open(file, install);
    const connection = new CatalogueConnection(engine, opened.handle, () => this.closed);
    try {
      await onOpen?.(connection, opened);
    } catch (error) {
      await engine.close(opened.handle).catch(() => {});
      throw error;
    }
    return connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {}

  /** Closes the file if it was opened; never opens it. */
  async destroy(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const opening = this.opening;
    if (!opening) return;
    try {
      const connection = await opening;
      await this.config.engine.close(connection.handle);
    } catch {
      // It never opened: nothing to close.
    }
  }
}

class CatalogueConnection implements DatabaseConnection {
  constructor(
    private readonly engine: CatalogueEngine,
    readonly handle: number,
    private readonly isClosed: () => boolean,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.isClosed()) throw new CatalogueClosedError();
    const result = await this.engine.execute(this.handle, query.sql, query.parameters);
    return {
      rows: rowsAsMaps(result) as R[],
      numAffectedRows: result.changes ? BigInt(result.changes) : undefined,
    };
  }

  // biome-ignore lint/correctness/useYield: the engine has no cursors; streaming is never used here
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('The catalogue does not stream results');
  }
}

class FailedConnection implements DatabaseConnection {
  constructor(private readonly reason: unknown) {}

  async executeQuery<R>(): Promise<QueryResult<R>> {
    throw this.reason;
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw this.reason;
  }
}
