/*
 * Shows the quality the current chapter plays in and opens a sheet with the qualities the book
 * offers. CurrentListeningQuality works out the caption in an effect; a tap hands the sources
 * registered at that moment to openCurrentQualitySheet. That function looks for a downloaded
 * quality first and a streamed one second, then fixes form and quality for as long as the sheet is
 * open. CurrentQualitySheet draws one row per quality, taking the row component for its form from
 * SharedViewSlots.
 */
import { useEffect, useState } from 'react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import {
  type DownloadRecordSource,
  downloadRecordSourceToken,
  type PlayedBookSource,
  playedBookSourceToken,
} from '#/core/utilities/common/helpers/quality-helpers';
import { BookDetailsText } from '#/core/utilities/views/book-details-text';
import { SvgIcon } from '#/core/utilities/views/icons';
import { SharedViewSlots } from '#/core/utilities/views/shared-view-ports';
import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { S } from '#/generated/l10n';
import { AudioPlayerWidgetsManager } from '../../../domain/audio-player-widgets-manager';
import { useNotifier } from '../use-player-values';
import '../player-sheets.css';

export type QualitySheetForm = 'downloaded' | 'streamed';

/**
 * The quality sheet of the big player: a book with a downloaded chapter changes the current chapter's
 * quality, any other plays again, streamed, in the chosen one.
 */
export async function openCurrentQualitySheet(
  sources: { readonly played: PlayedBookSource; readonly records: DownloadRecordSource },
  book: ProgressLazyBook,
): Promise<void> {
  // A quality of 0 stands for no downloaded chapter, and only then is the played book asked. A
  // record with a 64 kbps chapter gives 64 and the downloaded form. Both reads finish before the
  // sheet is shown, so if one rejects, no sheet opens and the caller handles the error.
  let quality = await HelperMethods.getCurrentBookLastDownloadQuality(sources.records, book.guid);
  let form: QualitySheetForm = 'downloaded';
  if (quality === 0) {
    quality = await HelperMethods.getCurrentBookLastStreamedQuality(sources.played, book.guid);
    form = 'streamed';
  }
  showAppSheet(
    () => (
      <AppSheet label={S.current.audioFileQuality} className="quality-sheet">
        <CurrentQualitySheet form={form} quality={quality} book={book} />
      </AppSheet>
    ),
    'current-quality',
  );
}

/** A quality row where the catalogue feature has put none: shown, not usable. */
function PlainQualityRow({ title, isSelected }: { title: string; isSelected: boolean }) {
  return (
    <button type="button" className="quality-row" disabled aria-pressed={isSelected}>
      <span className="quality-row-title">{title}</span>
      {isSelected ? <SvgIcon name="checkCircle" className="quality-row-check" /> : null}
    </button>
  );
}

export function CurrentQualitySheet({
  form,
  quality,
  book,
}: {
  form: QualitySheetForm;
  quality: number;
  book: ProgressLazyBook;
}) {
  const slots = useService(SharedViewSlots);
  // Null when the player has no current chapter; the downloaded form then has nothing to change
  // and shows the plain rows.
  const chapter = useService(AudioPlayerWidgetsManager).realIndexFromPlayerIndex();
  const remoteConfig = useService(RemoteConfigService);
  const qualities = HelperMethods.getAudioQuality(remoteConfig, book);
  return (
    <div className="current-quality-sheet">
      {form === 'streamed' ? (
        <>
          <h2 className="quality-sheet-heading">{S.current.playOnlineSettings}</h2>
          <hr className="sheet-divider" />
        </>
      ) : null}
      <h3 className="quality-sheet-subheading">{S.current.audioFileQuality}</h3>
      <hr className="sheet-divider" />
      <ul className="quality-rows">
        {qualities.map((q) => {
          const title = HelperMethods.getQualityTitle(q);
          const isSelected = q === quality;
          const ChapterRow = slots.SelectChapterQuality;
          const PlayRow = slots.SelectPlayQuality;
          // Starts from the unusable row and replaces it when the form's slot is filled; the two
          // conditions cannot both hold. The chapter is compared with null because index 0, the
          // first chapter, is falsy.
          let row = <PlainQualityRow title={title} isSelected={isSelected} />;
          if (form === 'downloaded' && ChapterRow && chapter !== null)
            row = (
              <ChapterRow
                quality={q}
                title={title}
                isSelected={isSelected}
                book={book}
                chapterIndex={chapter}
              />
            );
          // This form plays the book again, so it passes no chapter index, and openPlayer is false
          // because the sheet already belongs to the player.
          if (form === 'streamed' && PlayRow)
            row = (
              <PlayRow quality={q} title={title} isSelected={isSelected} book={book} openPlayer={false} />
            );
          return <li key={q}>{row}</li>;
        })}
      </ul>
    </div>
  );
}

/** The quality the current chapter plays in, worked out again when the chapter changes; a tap offers others. */
export function CurrentListeningQuality({ book }: { book: ProgressLazyBook }) {
  const widgets = useService(AudioPlayerWidgetsManager);
  // Both hooks return functions, called in the effect and again on a tap, so each use gets the
  // source registered then.
  const played = useServiceProvider(playedBookSourceToken);
  const records = useServiceProvider(downloadRecordSourceToken);
  const title = useNotifier(widgets.currentSongTitleNotifier);
  // Null means no answer yet, and nothing is drawn. An empty text is an answer: the button
  // appears, with a label that leaves out the colon and the quality.
  const [quality, setQuality] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the title stands for the chapter that plays
  useEffect(() => {
    // Guards against late answers: when the book or title changes, the cleanup turns this off, so
    // a slow lookup for chapter 1 cannot overwrite the quality of chapter 2. Without a current
    // chapter the lookup uses index 0.
    let live = true;
    void HelperMethods.getAppropriateQuality(
      played(),
      records(),
      book.guid,
      widgets.realIndexFromPlayerIndex() ?? 0,
    )
      .then((text) => {
        if (live) setQuality(text);
      })
      .catch((error) => console.error('[CurrentListeningQuality]', error));
    return () => {
      live = false;
    };
  }, [book.guid, title]);
  if (quality === null) return null;
  return (
    <button
      type="button"
      className="current-quality"
      aria-label={quality === '' ? S.current.audioFileQuality : `${S.current.audioFileQuality}: ${quality}`}
      aria-description="إستمع بجودة أخرى"
      onClick={() =>
        void openCurrentQualitySheet({ played: played(), records: records() }, book).catch((error) =>
          console.error('[CurrentListeningQuality]', error),
        )
      }
    >
      <span aria-hidden="true" className="current-quality-content">
        <SvgIcon name="tv" className="current-quality-icon" />
        <span dir="rtl">
          <BookDetailsText text={quality} maxLines={2} />
        </span>
      </span>
    </button>
  );
}
