import { CATALOGUE_BACKUP_FILE, CATALOGUE_FILE, type CatalogueEngine } from './catalogue-engine';
import type { ZerafinDatabase } from './zerafin-database';

/**
 * The catalogue file and its backup in the catalogue's databases folder. In the browser they live in the
 * worker's OPFS pool, so every file call goes to the engine.
 */
export class CatalogueFiles {
  constructor(
    private readonly engine: CatalogueEngine,
    /** The locator's catalogue database: the replacement registers a new one. */
    private readonly database: () => ZerafinDatabase,
  ) {}

  getDBPath(): string {
    return CATALOGUE_FILE;
  }

  getDBBackupPath(): string {
    return CATALOGUE_BACKUP_FILE;
  }

  /** False on any error, as an unreadable file is no catalogue. */
  async isDBExist(): Promise<boolean> {
    return this.exists(CATALOGUE_FILE);
  }

  async exists(file: string): Promise<boolean> {
    try {
      return await this.engine.exists(file);
    } catch {
      return false;
    }
  }

  copy(from: string, to: string): Promise<void> {
    return this.engine.copy(from, to);
  }

  write(file: string, bytes: Uint8Array): Promise<void> {
    return this.engine.write(file, bytes);
  }

  /** Closes the locator's catalogue database, then deletes the file. */
  async closeAndDeleteDb(file: string = CATALOGUE_FILE): Promise<void> {
    await this.database().close();
    await this.engine.remove(file);
  }

  /** Deletes the backup when it exists. */
  async deleteBackup(file: string = CATALOGUE_BACKUP_FILE): Promise<void> {
    if (await this.exists(file)) await this.engine.remove(file);
  }
}
