import { useEffect, useState } from 'react';
import { useBlocState, useScopedCubit } from '#/core/bloc/react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import { type CoreCatalogue, CoreCatalogueToken } from '#/core/data/core-collaborators';
import { type AppStorageClient, appStorageClientToken } from '#/core/data/local/app-storage-client';
import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { useSession } from '#/core/services/session/use-session';
import { AddBookToHistoryUseCase, AddBookToHistoryUseCaseInput } from '#/core/usecase/history-use-cases';
import { HistoryTabEnum } from '#/core/utilities/common/enums';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { HistoryCubit } from '#/feature/history/presentation/cubit/history-cubit';
import { HistoryCubitContext } from '#/feature/history/presentation/views/history-cubit-context';
import { HistoryPage } from '#/feature/history/presentation/views/history-page';
import { ForceSetCompletedBookUseCase } from '#/feature/progress/domain/use_cases/progress-use-cases';
import { S } from '#/generated/l10n';
import { NativeSplash } from '#/platform/splash/native-splash';
import './gallery.css';

/**
 * Development page: the history list on the app's own stores, with the tab bar the library page will put
 * above it. A listener whose history is empty gets six recent books in it first, three of them partly heard
 * and one completed, so that every kind of row shows.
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

export default function HistoryProbe() {
  const user = useSession();
  const makeCubit = useServiceProvider(HistoryCubit);
  const cubit = useScopedCubit(() => makeCubit());
  const storage = useService(appStorageClientToken);
  const catalogue = useService(CoreCatalogueToken);
  const addToHistory = useService(AddBookToHistoryUseCase);
  const setCompleted = useService(ForceSetCompletedBookUseCase);
  const remoteConfig = useService(RemoteConfigService);
  const state = useBlocState(cubit);
  const [ready, setReady] = useState(false);
  useEffect(() => NativeSplash.remove(), []);
  useEffect(() => {
    if (!user) return;
    let live = true;
    void seedWhenEmpty({ storage, catalogue, addToHistory, setCompleted }).then(async () => {
      await cubit.init(HelperMethods.lengthOfHistoryPage(remoteConfig));
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [user, cubit, storage, catalogue, addToHistory, setCompleted, remoteConfig]);
  useEffect(
    () => state.activeBookStatus.addPageRequestListener((key) => void cubit.loadHistoryBooks(key)),
    [cubit, state.activeBookStatus],
  );
  if (!user) return <main className="history-probe">{S.current.login}</main>;
  return (
    <HistoryCubitContext.Provider value={cubit}>
      <main className="history-probe">
        <div className="history-probe-tabs" role="tablist" aria-label={S.current.history}>
          {HistoryTabEnum.values.map((tab) => (
            <button
              key={tab.name}
              type="button"
              role="tab"
              aria-selected={state.historyTab === tab}
              className="text-button"
              onClick={() => void cubit.changeHistoryTap(tab)}
            >
              {tab === HistoryTabEnum.all ? S.current.all : S.current.completed}
            </button>
          ))}
          {state.numberOfHistoryItems >= 1 ? (
            <span className="history-probe-count">{state.numberOfHistoryItems}</span>
          ) : null}
        </div>
        {ready ? (
          <HistoryPage
            onBackFromDetails={() => void cubit.loadHistoryBooks(0)}
            controller={state.activeBookStatus}
            historyTab={state.historyTab}
          />
        ) : null}
      </main>
    </HistoryCubitContext.Provider>
  );
}
