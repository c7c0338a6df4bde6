import { describe, expect, test } from 'vitest';
import { type DocumentsPort, docPath, serverTimestamp, Timestamp } from '../documents';
import { DocumentsError } from '../documents-error';

/** An adapter under test, acting for a listener whose uid its paths carry. */
export interface DocumentsHarness {
  readonly docs: DocumentsPort;
  readonly uid: string;
  /** A document of another listener, which this one may not read or write; absent where nothing is enforced. */
  readonly foreignPath?: string;
}

let serial = 0;

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(DocumentsError);
    return (error as DocumentsError).code;
  }
  throw new Error('expected the call to fail');
}

/** What every documents adapter promises, whatever service stores the documents. */
export function describeDocumentsContract(name: string, harness: () => Promise<DocumentsHarness>): void {
  describe(`${name}: documents contract`, () => {
    const fresh = async () => {
      const h = await harness();
      serial += 1;
      return { ...h, path: docPath('contract', h.uid, 'items', `doc-${serial}-${Date.now()}`) };
    };

    test('a missing document reads as absent, and deleting it is no error', async () => {
      const { docs, path } = await fresh();
      expect(await docs.getDoc(path)).toEqual({ exists: false, data: undefined });
      await docs.deleteDoc(path);
    });

    test('values read back as written, time stamps as the port type', async () => {
      const { docs, path } = await fresh();
      const data = {
        text: 'كتاب',
        count: 42,
        ratio: 0.5,
        on: true,
        none: null,
        empty: [],
        list: [{ bookGuid: 'a', at: new Timestamp(1_700_000_000_123) }, 'b', 3],
        nested: { inner: { deep: 'x' } },
        stamp: new Timestamp(1_700_000_000_456),
      };
      await docs.setDoc(path, data);
      const read = await docs.getDoc(path);
      expect(read.exists).toBe(true);
      expect(read.data).toEqual(data);
      expect(read.data?.stamp).toBeInstanceOf(Timestamp);
    });

    test('merge replaces each given member whole, arrays and maps alike, and keeps the rest', async () => {
      const { docs, path } = await fresh();
      await docs.setDoc(path, { kept: 1, books: ['a', 'b', 'c'], map: { x: 1, y: 2 } });
      await docs.setDoc(path, { books: ['z'], map: { x: 5 }, added: 'new' }, { merge: true });
      expect((await docs.getDoc(path)).data).toEqual({ kept: 1, books: ['z'], map: { x: 5 }, added: 'new' });
      await docs.setDoc(path, { only: true });
      expect((await docs.getDoc(path)).data).toEqual({ only: true });
    });

    test('the server time sentinel is stored as a time stamp', async () => {
      const { docs, path } = await fresh();
      await docs.setDoc(path, { date_added: serverTimestamp() });
      expect((await docs.getDoc(path)).data?.date_added).toBeInstanceOf(Timestamp);
    });

    test('update changes named members of an existing document only; a dotted name is one member', async () => {
      const { docs, path } = await fresh();
      expect(await codeOf(docs.updateDoc(path, { a: 1 }))).toBe('not-found');
      expect((await docs.getDoc(path)).exists).toBe(false);
      await docs.setDoc(path, { a: 1, b: 2 });
      await docs.updateDoc(path, { b: 3, 'c.d': 'literal' });
      expect((await docs.getDoc(path)).data).toEqual({ a: 1, b: 3, 'c.d': 'literal' });
      await docs.deleteDoc(path);
      expect((await docs.getDoc(path)).exists).toBe(false);
    });

    test("another listener's document is neither read nor written", async (context) => {
      const { docs, foreignPath } = await fresh();
      if (!foreignPath) return context.skip();
      expect(await codeOf(docs.getDoc(foreignPath))).toBe('permission-denied');
      expect(await codeOf(docs.setDoc(foreignPath, { a: 1 }))).toBe('permission-denied');
    });
  });
}
