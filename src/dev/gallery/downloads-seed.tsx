import { useEffect } from 'react';
import { useService } from '#/core/bloc/use-service';
import { useSession } from '#/core/services/session/use-session';
import { DownloadedBooksListRepositoryImpl } from '#/feature/download_system/data/downloaded-books-list-repository';
import {
  ChapterUseCaseInput,
  DeleteStoredDownloadInfoUseCase,
  StoreDownloadInfoUseCase,
} from '#/feature/download_system/domain/download-info-use-cases';
import { S } from '#/generated/l10n';
import { NativeSplash } from '#/platform/splash/native-splash';
import { goNamed, Routes, router } from '#/service/routes';

/** The guids whose records the page stores, as the benchmark hands them over. */
const GUIDS_KEY = 'library-bench-guids';

const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

/** Resolves when the shown downloads list holds `count` rows; with the time it happened. */
function rowsDrawn(count: number): Promise<number> {
  const rows = () =>
    document.querySelectorAll('section.route-page:not([hidden]) .downloaded-book-row').length;
  return new Promise((resolve) => {
    if (rows() === count) return resolve(performance.now());
    const observer = new MutationObserver(() => {
      if (rows() !== count) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}

/**
 * Development page for the library benchmark: stores a five-chapter download record (records only, no files)
 * for each handed-over guid, offers its measurements on `window.libraryBench`, then opens the main layout.
 */
export default function DownloadsSeed() {
  const user = useSession();
  const store = useService(StoreDownloadInfoUseCase);
  const remove = useService(DeleteStoredDownloadInfoUseCase);
  const list = useService(DownloadedBooksListRepositoryImpl);
  useEffect(() => NativeSplash.remove(), []);
  useEffect(() => {
    if (!user) return;
    const guids = JSON.parse(localStorage.getItem(GUIDS_KEY) ?? '[]') as string[];
    const bench = {
      /** The list's own reads: the records, one ordered select of their books, their progress. */
      async baseline(): Promise<number> {
        const start = performance.now();
        const result = await list.getDownloadsBooks();
        if (result.isLeft || result.value.length === 0) throw new Error('no downloaded books');
        return performance.now() - start;
      },
      /** On a new library page (left on history), from the tap on the Downloads tab to its rows drawn. */
      async tapToList(count: number): Promise<number> {
        const tabs = () => document.querySelectorAll<HTMLButtonElement>('.library-tabs [role="tab"]');
        const destinations = () => document.querySelectorAll<HTMLButtonElement>('.bottom-navigation-item');
        tabs()[0].click();
        await nextFrame();
        destinations()[0].click();
        await nextFrame();
        destinations()[2].click();
        while (tabs().length === 0) await nextFrame();
        // The new page restores and loads its stored tab (history) and the stored catalogue first.
        await new Promise((r) => setTimeout(r, 2000));
        const drawn = rowsDrawn(count);
        const start = performance.now();
        tabs()[2].click();
        return (await drawn) - start;
      },
      /** A record goes, a dialog is opened and popped: from the pop to the list drawn without it. */
      async popReload(count: number): Promise<number> {
        await remove.call({ bookGuid: guids[count - 1] });
        router().showOverlay('dialog', () => null);
        await nextFrame();
        const drawn = rowsDrawn(count - 1);
        const start = performance.now();
        router().pop();
        return (await drawn) - start;
      },
      /** A keystroke in the search field to the filtered rows drawn, the 300 ms of the debounce taken off. */
      async keystroke(text: string, count: number): Promise<number> {
        const input = document.querySelector<HTMLInputElement>('.download-tab-search input');
        if (!input) throw new Error('no search field');
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        const drawn = rowsDrawn(count);
        const start = performance.now();
        setter?.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        return (await drawn) - start - 300;
      },
      guids,
    };
    (window as unknown as { libraryBench: typeof bench }).libraryBench = bench;
    void (async () => {
      for (const [i, bookGuid] of guids.entries()) {
        await store.call({
          sourceName: 'Source',
          narratorName: 'Narrator',
          bookGuid,
          isWholeBook: true,
          downloadTime: String(1_700_000_000_000 + i),
          updateTime: 1_700_000_000_000,
          bookName: `Book ${i}`,
          folderPath: `/Book_${bookGuid}`,
          duration: 1500,
          chapters: [1, 2, 3, 4, 5].map(
            (index) =>
              new ChapterUseCaseInput({
                duration: 300,
                fileName: `_${index}.mp3`,
                isDownloaded: true,
                name: `Chapter ${index}`,
                index,
                quality: 16,
              }),
          ),
        });
      }
      document.body.dataset.seeded = 'true';
      goNamed(Routes.main);
    })();
  }, [user, store, remove, list]);
  return <main>{user ? S.current.loading : S.current.login}</main>;
}
