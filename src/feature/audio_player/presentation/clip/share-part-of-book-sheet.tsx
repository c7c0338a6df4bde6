/*
 * Opens the clip editor as a sheet and connects its cubit to the running player. The cubit gets
 * the engine, the downloads and the trimmer through functions, so it reads the player at the
 * moment it needs a value. Once mounted, the sheet asks the cubit for the chapter and its
 * duration, and the duration's page state then decides between spinner, error view and editor. The
 * editor receives the same cubit, which also holds the trimmer and the chapter's file.
 */
import { useEffect } from 'react';
import { useBlocState, useScopedCubit } from '#/core/bloc/react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { playerDownloadsToken } from '#/core/domain/downloads/player-downloads';
import { PageStateBuilder } from '#/core/network/page-state-builder';
import { FileHelpers } from '#/core/utilities/common/helpers/file-helpers';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { S } from '#/generated/l10n';
import { audioEngineToken } from '#/platform/audio/audio-engine';
import { appFilesToken } from '#/platform/files/files';
import { Trimmer } from '../../clip/trimmer';
import { loadWasmFfmpeg } from '../../clip/wasm-ffmpeg-runner';
import { audioPlayerRepositoryToken } from '../../domain/audio-player-repository';
import { AudioPlayerWidgetsManager } from '../../domain/audio-player-widgets-manager';
import { SharePartOfAudio } from './share-part-of-audio';
import { SharePartOfBookCubit } from './share-part-of-book-cubit';
import './clip.css';

/** Opens the clip editor for the playing chapter of the book; the focus is let go when it closes. */
export function openSharePartOfBookSheet(book: ProgressLazyBook): void {
  const sheet = showAppSheet<void>(() => <SharePartOfBookBottomSheet book={book} />, 'share-clip');
  void sheet.result.then(() => {
    // activeElement can be null or an SVG element, so the type is checked before blur is called.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  });
}

async function readAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  // fetch resolves on a 404 or 500 too; without this check the error page's bytes would come back
  // as the asset.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function useSharePartOfBookCubit(): SharePartOfBookCubit {
  // A provider, not the engine itself: a volume boost change replaces the engine, so the functions
  // below ask for the current one on each read.
  const engine = useServiceProvider(audioEngineToken);
  const widgets = useService(AudioPlayerWidgetsManager);
  const repository = useServiceProvider(audioPlayerRepositoryToken);
  const downloads = useServiceProvider(playerDownloadsToken);
  const files = useService(appFilesToken);
  return useScopedCubit(
    () =>
      new SharePartOfBookCubit({
        // The engine counts positions in its queue, which are not chapter indexes in a
        // downloaded-only queue: with chapters 2 and 5 queued, position 1 stands for index 4.
        currentChapterIndex: () => widgets.realIndexFromPlayerIndexV(engine().currentIndex),
        lastListenedChapterIndex: async () =>
          (await repository().getListeningProgress()).lastListenedChapterIndex,
        currentDuration: () => engine().duration,
        downloads,
        bookFolder: (guid, stored) => FileHelpers.handleRelativeFolderPathLogic(files, guid, stored),
        createTrimmer: () => new Trimmer({ loadRunner: loadWasmFfmpeg, readAsset, files }),
      }),
  );
}

/** The sheet: the editor once the chapter's duration is known. */
export function SharePartOfBookBottomSheet({ book }: { book: ProgressLazyBook }) {
  const shareCubit = useSharePartOfBookCubit();
  const state = useBlocState(shareCubit);
  useEffect(() => {
    // Not awaited: getDurations catches a failed chapter or record lookup itself and still ends in
    // a loaded duration, 0 when the engine knows none.
    void shareCubit.getDurations(book);
  }, [shareCubit, book]);
  return (
    <AppSheet label={S.current.share_clip} tall className="share-clip-sheet">
      <PageStateBuilder
        state={state.durationState}
        init={() => null}
        empty={() => null}
        loading={() => (
          <div className="share-clip-state" role="status" aria-busy="true">
            <span className="progress-spinner" />
          </div>
        )}
        error={(message) =>
          HelperUiMethods.showErrorInFullScreen(message, () => void shareCubit.getDurations(book))
        }
        loaded={(duration) => (
          <SharePartOfAudio book={book} chapterDurationInSeconds={duration} shareCubit={shareCubit} />
        )}
      />
    </AppSheet>
  );
}
