import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsPort,
  ServerTimestamp,
  Timestamp,
} from './documents';
import { DocumentsError } from './documents-error';
import { decodeData, encodeData } from './wire-format';

/** Documents in memory with the service's merge and update rules, for tests. `failNext` makes a call fail. */
export class MemoryDocuments implements DocumentsPort {
  readonly docs = new Map<string, DocumentData>();
  readonly writes: { op: 'set' | 'update' | 'delete'; path: string; data?: DocumentData; merge?: boolean }[] =
    [];
  failNext?: { op: 'get' | 'set' | 'update' | 'delete'; path?: string; error: unknown };

  async getDoc(path: string): Promise<DocumentSnapshot> {
    this.maybeFail('get', path);
    const data = this.docs.get(path);
    return data ? { exists: true, data: decodeData(encodeData(data)) } : { exists: false, data: undefined };
  }

  async setDoc(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void> {
    this.maybeFail('set', path);
    this.writes.push({ op: 'set', path, data, merge: options?.merge === true });
    const stored = resolveSentinels(data);
    this.docs.set(path, options?.merge ? { ...(this.docs.get(path) ?? {}), ...stored } : stored);
  }

  async updateDoc(path: string, data: DocumentData): Promise<void> {
    this.maybeFail('update', path);
    const existing = this.docs.get(path);
    if (!existing) throw new DocumentsError('not-found', `no document at ${path}`);
    this.writes.push({ op: 'update', path, data });
    this.docs.set(path, { ...existing, ...resolveSentinels(data) });
  }

  async deleteDoc(path: string): Promise<void> {
    this.maybeFail('delete', path);
    this.writes.push({ op: 'delete', path });
    this.docs.delete(path);
  }

  private maybeFail(op: 'get' | 'set' | 'update' | 'delete', path: string): void {
    const failure = this.failNext;
    if (failure && failure.op === op && (failure.path === undefined || failure.path === path)) {
      this.failNext = undefined;
      throw failure.error;
    }
  }
}

function resolveSentinels(data: DocumentData): DocumentData {
  const resolve = (value: unknown): unknown => {
    if (value instanceof ServerTimestamp) return Timestamp.now();
    if (value instanceof Timestamp) return value;
    if (Array.isArray(value)) return value.map(resolve);
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolve(v)]));
    }
    return value;
  };
  return resolve(data) as DocumentData;
}
