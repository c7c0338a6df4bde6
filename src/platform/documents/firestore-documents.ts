import { FirebaseError } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  deleteDoc,
  doc,
  FieldPath,
  type Firestore,
  getDoc,
  setDoc,
  terminate,
  updateDoc,
} from 'firebase/firestore';
import type { DocumentData, DocumentSnapshot, DocumentsPort } from './documents';
import { DocumentsError } from './documents-error';
import { fromFirestoreData, toFirestoreData } from './firestore-values';

/** Firestore's failures as the port's; its codes are already the port's ("permission-denied", ...). */
export function toDocumentsError(error: unknown): unknown {
  if (error instanceof DocumentsError) return error;
  if (error instanceof FirebaseError) return new DocumentsError(error.code, error.message);
  return error;
}

/** How long a write waits for the service's answer before it is reported as unavailable. */
export const WRITE_TIMEOUT_MS = 20_000;

/**
 * Documents in Cloud Firestore. `open` makes the database with its offline cache, so that documents read
 * once are read again offline; it runs again after the cache is cleared at sign-out.
 *
 * The SDK would hold a write made offline until the service takes it, and its promise would wait as long.
 * The port's callers expect an answer, as the local backend gives one: offline, or without an answer in
 * time, a write fails as "unavailable" (one left waiting may still be applied later; every write here
 * is a whole or merged set that the caller repeats, so that is harmless).
 */
export class FirestoreDocuments implements DocumentsPort {
  private db: Promise<Firestore>;

  constructor(
    private readonly open: () => Firestore,
    private readonly isOnline: () => boolean = () => globalThis.navigator?.onLine !== false,
    private readonly writeTimeoutMs = WRITE_TIMEOUT_MS,
  ) {
    this.db = Promise.resolve(open());
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    return this.run(async (db) => {
      const snapshot = await getDoc(doc(db, path));
      if (!snapshot.exists()) return { exists: false, data: undefined };
      return { exists: true, data: fromFirestoreData(snapshot.data()) };
    });
  }

  async setDoc(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void> {
    const stored = toFirestoreData(data);
    await this.write(async (db) => {
      if (!options?.merge) return setDoc(doc(db, path), stored);
      // The port's merge replaces each given top-level member whole (maps and arrays alike) and keeps the
      // others; Firestore's own merge would go into nested maps. Field paths keep dotted names literal.
      const fields = Object.keys(stored).map((key) => new FieldPath(key));
      if (fields.length === 0) return setDoc(doc(db, path), {}, { merge: true });
      return setDoc(doc(db, path), stored, { mergeFields: fields });
    });
  }

  async updateDoc(path: string, data: DocumentData): Promise<void> {
    const stored = toFirestoreData(data);
    const entries = Object.entries(stored);
    await this.write(async (db) => {
      // The object form would read "a.b" as a nested member; the port's keys are top-level names.
      if (entries.length === 0) {
        const snapshot = await getDoc(doc(db, path));
        if (!snapshot.exists()) throw new DocumentsError('not-found', `no document at ${path}`);
        return;
      }
      const [[firstKey, firstValue], ...rest] = entries;
      const more = rest.flatMap(([key, value]) => [new FieldPath(key), value]);
      return updateDoc(doc(db, path), new FieldPath(firstKey), firstValue, ...more);
    });
  }

  async deleteDoc(path: string): Promise<void> {
    await this.write((db) => deleteDoc(doc(db, path)));
  }

  /**
   * Forgets the cached documents (at sign-out, so that another listener never sees them): the database is
   * ended, its offline store deleted, and a new one opened. Calls made meanwhile wait for it.
   */
  clearCache(): Promise<void> {
    const previous = this.db;
    this.db = (async () => {
      const db = await previous;
      await terminate(db);
      try {
        await clearIndexedDbPersistence(db);
      } catch (error) {
        // Another tab still holds the store: its documents stay, the new database starts from them.
        console.warn('[DOCUMENTS] offline cache not cleared', error);
      }
      return this.open();
    })();
    return this.db.then(() => undefined);
  }

  private async write(action: (db: Firestore) => Promise<void>): Promise<void> {
    if (!this.isOnline()) throw new DocumentsError('unavailable', 'The device is offline.');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new DocumentsError('unavailable', 'The documents service did not answer in time.')),
        this.writeTimeoutMs,
      );
    });
    try {
      await Promise.race([this.run(action), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async run<T>(action: (db: Firestore) => Promise<T>): Promise<T> {
    try {
      return await action(await this.db);
    } catch (error) {
      throw toDocumentsError(error);
    }
  }
}
