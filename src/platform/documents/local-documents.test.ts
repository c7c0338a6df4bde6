import { afterAll, beforeAll } from 'vitest';
import { LocalAuth } from '#/platform/auth/local-auth';
import { LocalBackend } from '#/platform/auth/local-backend';
import { MemoryLocalStore } from '#/platform/device_info/local-store';
import { startTestServer, type TestServer } from '../../../server/test-support';
import { docPath } from './documents';
import { LocalDocuments } from './local-documents';
import { describeDocumentsContract } from './testing/documents-contract';

let server: TestServer;
let harness: { docs: LocalDocuments; uid: string; foreignPath: string };

beforeAll(async () => {
  server = await startTestServer();
  const signUp = async (email: string) => {
    const backend = new LocalBackend(server.base);
    const auth = new LocalAuth(backend, async () => null, new MemoryLocalStore());
    const user = await auth.createUserWithEmailAndPassword(email, 'secret-pass-1');
    return { backend, uid: user.uid };
  };
  const me = await signUp('documents-owner@example.com');
  const other = await signUp('documents-other@example.com');
  harness = {
    docs: new LocalDocuments(me.backend),
    uid: me.uid,
    foreignPath: docPath('contract', other.uid),
  };
});
afterAll(() => server?.close());

describeDocumentsContract('LocalDocuments', async () => harness);
