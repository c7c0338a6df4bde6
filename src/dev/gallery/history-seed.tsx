import { useEffect } from 'react';
import { useService } from '#/core/bloc/use-service';
import { type CoreCatalogue, CoreCatalogueToken } from '#/core/data/core-collaborators';
import { type AppStorageClient, appStorageClientToken } from '#/core/data/local/app-storage-client';
import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import { useSession } from '#/core/services/session/use-session';
import { AddBookToHistoryUseCase, AddBookToHistoryUseCaseInput } from '#/core/usecase/history-use-cases';
import { ForceSetCompletedBookUseCase } from '#/feature/progress/domain/use_cases/progress-use-cases';
import { S } from '#/generated/l10n';
import { NativeSplash } from '#/platform/splash/native-splash';
import { goNamed, Routes } from '#/service/routes';

/**
 * Development page: a listener whose history is empty gets six recent books in it, three of them partly
 * heard and one completed, so that every kind of history row shows; then the main layout opens.
 */
interface Seeding {
  readonly storage: AppStorageClient;
  readonly catalogue: CoreCatalogue;
  readonly addToHistory: AddBookToHistoryUseCase;
  readonly setCompleted: ForceSetCompletedBookUseCase;
}

async function seedWhenEmpty({ storage, catalogue, addToHistory, setCompleted }: Seeding): Promise<void> {
  if ((await storage.getHistoryBooks()).length > 0) return;
  const books = (await catalogue.getRecentBooks()).slice(0, 6);
  for (const [i, book] of [...books].reverse().entries()) {
    const guid = book.guid ?? '';
    await addToHistory.call(new AddBookToHistoryUseCaseInput(guid, 'streaming'));
    if (i % 2 === 0) {
      const heard = new Map([['0', 60 + i * 40]]);
      await storage.storeListeningProgress(
        new BookListeningInProgress(guid, heard, false, 0, 30, 12 + i * 14),
      );
    }
  }
  if (books[1]?.guid) await setCompleted.call(books[1].guid);
}

export default function HistorySeed() {
  const user = useSession();
  const storage = useService(appStorageClientToken);
  const catalogue = useService(CoreCatalogueToken);
  const addToHistory = useService(AddBookToHistoryUseCase);
  const setCompleted = useService(ForceSetCompletedBookUseCase);
  useEffect(() => NativeSplash.remove(), []);
  useEffect(() => {
    if (!user) return;
    void seedWhenEmpty({ storage, catalogue, addToHistory, setCompleted }).then(() => goNamed(Routes.main));
  }, [user, storage, catalogue, addToHistory, setCompleted]);
  return <main className="history-seed">{user ? S.current.loading : S.current.login}</main>;
}
