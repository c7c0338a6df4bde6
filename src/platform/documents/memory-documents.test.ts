import { MemoryDocuments } from './memory-documents';
import { describeDocumentsContract } from './testing/documents-contract';

describeDocumentsContract('MemoryDocuments', async () => ({ docs: new MemoryDocuments(), uid: 'uid-1' }));
