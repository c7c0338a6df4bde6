import { FirebaseError } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { DocumentsError } from './documents-error';
import { FirestoreDocuments } from './firestore-documents';

// No Firestore runs here: the SDK's write calls are recorded, to show how the port's writes are phrased.
vi.mock('firebase/firestore', async (original) => ({
  ...(await original<typeof import('firebase/firestore')>()),
  doc: vi.fn((_db: unknown, path: string) => ({ path })),
  getDoc: vi.fn(),
  setDoc: vi.fn(async () => {}),
  updateDoc: vi.fn(async () => {}),
  deleteDoc: vi.fn(async () => {}),
}));

const docs = () => new FirestoreDocuments(() => ({}) as sdk.Firestore);
/** Field paths as their names ("a.b" for the one-segment name), other arguments as they are. */
const paths = (args: unknown[], names: string[]) =>
  args.map((arg) =>
    arg instanceof sdk.FieldPath ? (names.find((n) => arg.isEqual(new sdk.FieldPath(n))) ?? '?') : arg,
  );

beforeEach(() => vi.clearAllMocks());

describe('FirestoreDocuments writes', () => {
  test('a merge names each given top-level member, so nested maps and arrays are replaced whole', async () => {
    await docs().setDoc('u/1', { books: ['z'], map: { x: 5 }, 'a.b': 1 }, { merge: true });
    const [, data, options] = vi.mocked(sdk.setDoc).mock.calls[0] as unknown as [
      unknown,
      unknown,
      { mergeFields: unknown[] },
    ];
    expect(data).toEqual({ books: ['z'], map: { x: 5 }, 'a.b': 1 });
    expect(paths(options.mergeFields, ['books', 'map', 'a.b'])).toEqual(['books', 'map', 'a.b']);
  });

  test('an update names its members as single-segment field paths', async () => {
    await docs().updateDoc('u/1', { b: 3, 'c.d': 'literal' });
    const [, ...rest] = vi.mocked(sdk.updateDoc).mock.calls[0] as unknown[];
    expect(paths(rest, ['b', 'c.d'])).toEqual(['b', 3, 'c.d', 'literal']);
  });

  test('a write offline, or one the service leaves unanswered, fails as unavailable', async () => {
    const offline = new FirestoreDocuments(
      () => ({}) as sdk.Firestore,
      () => false,
    );
    const error = await offline.setDoc('u/1', { a: 1 }).catch((e: unknown) => e);
    expect((error as DocumentsError).code).toBe('unavailable');
    expect(sdk.setDoc).not.toHaveBeenCalled();

    vi.mocked(sdk.updateDoc).mockReturnValueOnce(new Promise(() => {}));
    const unanswered = new FirestoreDocuments(
      () => ({}) as sdk.Firestore,
      () => true,
      10,
    );
    const late = await unanswered.updateDoc('u/1', { a: 1 }).catch((e: unknown) => e);
    expect((late as DocumentsError).code).toBe('unavailable');
  });

  test("the SDK's failures carry their code as the port's error", async () => {
    vi.mocked(sdk.getDoc).mockRejectedValueOnce(new FirebaseError('permission-denied', 'no'));
    const error = await docs()
      .getDoc('u/2')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentsError);
    expect((error as DocumentsError).code).toBe('permission-denied');
  });
});
