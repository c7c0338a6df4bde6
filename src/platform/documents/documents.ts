import { token } from '#/locator/token';

/** A point in time as the documents service stores it (milliseconds since the epoch). */
export class Timestamp {
  constructor(readonly millis: number) {}

  static now(): Timestamp {
    return new Timestamp(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  equals(other: unknown): boolean {
    return other instanceof Timestamp && other.millis === this.millis;
  }
}

/** The write sentinel replaced by the service's own time when the document is stored. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance;
}

export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  readonly exists: boolean;
  /** The stored members; `undefined` when the document does not exist. */
  readonly data: DocumentData | undefined;
}

/**
 * Documents by path ("collection/id" or "collection/id/sub/id"), shaped after the cloud SDK's: read,
 * whole or merged set (merge keeps other top-level members; arrays are replaced whole), update of
 * single members of an existing document, delete. Failures are `DocumentsError`s.
 */
export interface DocumentsPort {
  getDoc(path: string): Promise<DocumentSnapshot>;
  setDoc(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  updateDoc(path: string, data: DocumentData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
}

export const documentsPortToken = token<DocumentsPort>('DocumentsPort');

/** Joins path segments; a segment may not be empty or hold a "/" (it would address another document). */
export function docPath(...segments: string[]): string {
  for (const segment of segments) {
    if (segment === '' || segment.includes('/'))
      throw new Error(`invalid document path segment "${segment}"`);
  }
  if (segments.length % 2 !== 0) throw new Error('a document path has an even number of segments');
  return segments.join('/');
}
