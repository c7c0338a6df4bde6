import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { afterAll, test } from 'vitest';
import { FirestoreDocuments } from './firestore-documents';
import { describeDocumentsContract } from './testing/documents-contract';

// No Firestore emulator runs on every machine (it is a download of its own); where one runs, its address
// ("127.0.0.1:8080") is given here and the same contract runs against it.
const host = process.env.FIRESTORE_EMULATOR_HOST;

if (!host) {
  console.info('[skip] FirestoreDocuments contract: FIRESTORE_EMULATOR_HOST is not set');
  test.skip('FirestoreDocuments contract (needs FIRESTORE_EMULATOR_HOST)', () => {});
} else {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: 'demo-test', appId: '1:1:web:1' },
    'documents',
  );
  const [hostname, port] = host.split(':');
  const docs = new FirestoreDocuments(() => {
    const db = initializeFirestore(app, {});
    connectFirestoreEmulator(db, hostname, Number(port));
    return db;
  });
  afterAll(() => deleteApp(app));
  describeDocumentsContract('FirestoreDocuments on the Firestore emulator', async () => ({
    docs,
    uid: `uid-${Date.now()}`,
  }));
}
