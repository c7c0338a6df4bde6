import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { docPath } from './documents';
import { DocumentsError } from './documents-error';
import { FirestoreDocuments } from './firestore-documents';
import { describeDocumentsContract } from './testing/documents-contract';

// No Firestore emulator runs on every machine (it is a download of its own); where one runs, its address
// ("127.0.0.1:8080") is given here, the shipped rules are loaded into it, and the same contract runs there.
const host = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT = 'demo-test';
const RULES = path.resolve(import.meta.dirname, '../../../firestore.rules');

if (!host) {
  console.info('[skip] FirestoreDocuments contract and rules: FIRESTORE_EMULATOR_HOST is not set');
  test.skip('FirestoreDocuments contract and rules (needs FIRESTORE_EMULATOR_HOST)', () => {});
} else {
  const [hostname, port] = host.split(':');
  const apps: FirebaseApp[] = [];
  /** The documents as one listener (or a visitor, with no uid) reaches them under the rules. */
  const documentsAs = (uid: string | null) => {
    const app = initializeApp(
      { apiKey: 'demo-api-key', projectId: PROJECT, appId: '1:1:web:1' },
      `documents-${apps.length}`,
    );
    apps.push(app);
    return new FirestoreDocuments(() => {
      const db = initializeFirestore(app, {});
      connectFirestoreEmulator(db, hostname, Number(port), uid ? { mockUserToken: { user_id: uid } } : {});
      return db;
    });
  };

  beforeAll(async () => {
    const response = await fetch(`http://${host}/emulator/v1/projects/${PROJECT}:securityRules`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        rules: { files: [{ name: 'firestore.rules', content: readFileSync(RULES, 'utf8') }] },
      }),
    });
    if (!response.ok) throw new Error(`loading the rules answered ${response.status}`);
  });
  afterAll(() => Promise.all(apps.map((app) => deleteApp(app))));

  const me = `uid-${Date.now()}`;
  const mine = documentsAs(me);
  describeDocumentsContract('FirestoreDocuments on the Firestore emulator', async () => ({
    docs: mine,
    uid: me,
    foreignPath: docPath('playlists', `someone-else-${Date.now()}`),
  }));

  describe('firestore.rules', () => {
    const code = (promise: Promise<unknown>) =>
      promise.then(
        () => 'ok',
        (error: unknown) => (error instanceof DocumentsError ? error.code : String(error)),
      );

    test('the popular books are read by visitors and written by no listener', async () => {
      const visitor = documentsAs(null);
      expect(await code(visitor.getDoc('popular_books_v2/popular_books'))).toBe('ok');
      expect(await code(mine.setDoc('popular_books_v2/popular_books', { a: 1 }))).toBe('permission-denied');
      expect(await code(mine.setDoc(docPath('popular_books_v2', me), { a: 1 }))).toBe('permission-denied');
    });

    test('a visitor reaches no listener document; a listener reaches only their own, sub-collections included', async () => {
      const visitor = documentsAs(null);
      expect(await code(visitor.getDoc(docPath('playlists', me)))).toBe('permission-denied');
      expect(await code(mine.setDoc(docPath('bookmarks', me, 'chunks', '1'), { a: 1 }))).toBe('ok');
      expect(await code(mine.getDoc(docPath('bookmarks', 'other', 'chunks', '1')))).toBe('permission-denied');
      expect(await code(mine.getDoc('single/segment/too/deep/for/owner'))).toBe('permission-denied');
    });
  });
}
