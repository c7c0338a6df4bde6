/**
 * The catalogue's SQLite, wherever it runs: in the browser a dedicated worker owns it (reached through
 * Comlink), in Node the same host runs in-process. Every method is asynchronous so that callers cannot tell.
 * File names are absolute names inside the catalogue's databases folder ("/zerafin_books_sql_v2.db").
 */
export interface CatalogueEngine {
  /**
   * Opens a catalogue file. When `install` is given and the file is missing (or holds no database), the shipped
   * catalogue is written first, so that no statement ever runs on an empty working file.
   */
  open(file: string, install?: InstallSource): Promise<OpenedCatalogue>;
  /**
   * Runs one statement with bound parameters on an open handle. Rows come back as arrays of values in the
   * order of `columns`: cloning one object per row across the worker boundary costs more than SQLite does.
   */
  execute(handle: number, sql: string, parameters: readonly unknown[]): Promise<StatementResult>;
  /** Runs statements without parameters in order, in one transaction: all take effect or none. */
  executeBatch(handle: number, statements: readonly string[]): Promise<void>;
  close(handle: number): Promise<void>;

  exists(file: string): Promise<boolean>;
  /** Copies a whole file over another (the target is replaced). */
  copy(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is no error. */
  remove(file: string): Promise<void>;
  /** Writes a whole database file. Fails, leaving nothing behind, when the bytes are not an SQLite database. */
  write(file: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of a stored file (tests and tools). */
  read(file: string): Promise<Uint8Array>;
}

/** Where the shipped catalogue comes from: the app's asset URL (the host fetches it). */
export interface InstallSource {
  readonly assetUrl: string;
}

export interface OpenedCatalogue {
  readonly handle: number;
  /** True when the shipped catalogue was written by this open. */
  readonly installed: boolean;
  /** Why installing the shipped catalogue failed, when it did; the file then opens as it is. */
  readonly installError?: { readonly message: string; readonly stack?: string };
}

export interface StatementResult {
  readonly columns: readonly string[];
  readonly rows: unknown[][];
  readonly changes: number;
}

/** The rows of a result as column-name maps; a name repeated in `columns` keeps its last value. */
export function rowsAsMaps(
  result: Pick<StatementResult, 'columns' | 'rows'>,
): Array<Record<string, unknown>> {
  const { columns, rows } = result;
  const maps: Array<Record<string, unknown>> = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    maps[r] = row;
  }
  return maps;
}

export const CATALOGUE_FILE = '/zerafin_books_sql_v2.db';
export const CATALOGUE_BACKUP_FILE = '/zerafin_books_sql_v2_backup.db';
export const SHIPPED_CATALOGUE_URL = '/assets/db/zerafin_books_sql_v2.db';

const SQLITE_HEADER = 'SQLite format 3\0';

/** True when the bytes start with SQLite's file header. */
export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

/**
 * Whether bytes can be a whole SQLite file: the header, and as many bytes as the header's page count says
 * (when that count is valid). A truncated download or an HTML error page fails.
 */
export function isCompleteSqliteFile(bytes: Uint8Array): boolean {
  if (!hasSqliteHeader(bytes)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return false;
  if (bytes.length % pageSize !== 0) return false;
  const changeCounter = view.getUint32(24);
  const pageCount = view.getUint32(28);
  const validFor = view.getUint32(92);
  // The in-header size is trusted only when written by a version that keeps it (SQLite 3.7.0 and later).
  if (pageCount > 0 && validFor === changeCounter) return bytes.length === pageCount * pageSize;
  return true;
}
