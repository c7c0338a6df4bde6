/*
 * Builds the chapter list sheet, the button that opens it, and two small texts that follow the
 * player's notifiers. Opening reads the download record first and then shows the sheet with those
 * indexes; the rows take titles, lengths and progress from the widgets manager at each render.
 * Rows count chapters from 0, so the record's numbers and the player's own index are both
 * converted before they are compared with a row.
 */
import { useEffect, useRef } from 'react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { type PlayerDownloads, playerDownloadsToken } from '#/core/domain/downloads/player-downloads';
import { chapterQueueToken, listeningSettingsReaderToken } from '#/core/domain/player/chapter-playback-ports';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { AppAnimation } from '#/core/utilities/views/app-animation';
import { BookDetailsText } from '#/core/utilities/views/book-details-text';
import { SvgIcon } from '#/core/utilities/views/icons';
import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { S } from '#/generated/l10n';
import { audioEngineToken } from '#/platform/audio/audio-engine';
import { useRouteEntry } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import {
  type AudioPlayerRepository,
  audioPlayerRepositoryToken,
} from '../../../domain/audio-player-repository';
import { AudioPlayerWidgetsManager, ButtonState } from '../../../domain/audio-player-widgets-manager';
import { useNotifier } from '../use-player-values';
import '../player-sheets.css';

export const LIVE_CHAPTER_ANIMATION = 'assets/json/live_chapter.json';

/** The 0-based chapters of the book that are on the phone; none when the record cannot be read. */
export async function downloadedChapterIndexesOf(
  downloads: PlayerDownloads,
  bookGuid: string,
): Promise<number[]> {
  try {
    const record = await downloads.getDownloadInfo(bookGuid);
    // The record counts chapters from 1 and the rows from 0: a downloaded chapter with index 3
    // marks row 2.
    return record.chapters.filter((c) => c.isDownloaded).map((c) => c.index - 1);
  } catch (error) {
    // The list still opens, only without the downloaded marks.
    console.error('[ChaptersButton] download record', error);
    return [];
  }
}

export async function openChapterList(downloads: PlayerDownloads, bookGuid: string): Promise<void> {
  // The sheet appears only once this read has ended; a failed read gives an empty list, so it
  // cannot keep the sheet from opening. The result is fixed for the life of the sheet: a chapter
  // downloaded meanwhile is marked at the next opening.
  const downloadedChapterIndexes = await downloadedChapterIndexesOf(downloads, bookGuid);
  showAppSheet(
    () => (
      <AppSheet label={S.current.chapters} tall className="chapter-list-sheet">
        <Playlist downloadedChapterIndexes={downloadedChapterIndexes} bookGuid={bookGuid} />
      </AppSheet>
    ),
    'chapters',
  );
}

/** The big player's entry to the chapter list: a book icon above "Chapters". */
export function ChaptersButton({ book }: { book: ProgressLazyBook }) {
  // The downloads feature fills its slot after start, so the current one is asked for at the tap.
  const downloads = useServiceProvider(playerDownloadsToken);
  return (
    <button
      type="button"
      className="player-action-button"
      aria-description="عرض اقسام الكتاب"
      onClick={() => void openChapterList(downloads(), book.guid)}
    >
      <span className="player-action-content">
        <SvgIcon name="book" className="primary-icon chapters-icon" />
        <span className="text-headline-small">{S.current.chapters}</span>
      </span>
    </button>
  );
}

/**
 * Slow at both ends, with the two halves meeting at 0.5: t = 0.25 gives 4 × 0.25³ = 0.0625, and t
 * = 0.75 gives 1 − 0.5³ / 2 = 0.9375.
 */
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

function prefersReducedMotion(): boolean {
  // Where `matchMedia` does not exist the answer is false, not an exception.
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Scrolls `list` so that row `index` (the last row when beyond it) stands at its top, over `ms`. */
export function scrollToRow(list: HTMLElement, index: number, ms = 900): void {
  // Only direct children count, so a list nested inside a row could not shift the row numbers.
  const rows = list.querySelectorAll<HTMLElement>(':scope > li');
  if (rows.length === 0) return;
  // Clamped at both ends: of 5 rows, index 9 gives row 4 and index -1 gives row 0.
  const row = rows[Math.min(Math.max(0, index), rows.length - 1)];
  // Both rectangles are measured from the viewport, so their difference is the row's distance from
  // the list's top edge right now. Adding the present scroll makes it an absolute offset: scrolled
  // by 200 with the row 150 lower, the target is 350.
  const from = list.scrollTop;
  // The list scrolls by itself, under the sheet's title; the browser stops at its end.
  const to = from + row.getBoundingClientRect().top - list.getBoundingClientRect().top;
  // Without motion, or without frames to wait for, the target is set in one assignment.
  if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
    list.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // The cap makes the last frame land exactly on the target and ends the loop, however late that
    // frame comes.
    const t = Math.min(1, (now - start) / ms);
    list.scrollTop = from + (to - from) * easeInOutCubic(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function ProgressRing({ value, downloaded }: { value: number; downloaded: boolean }) {
  const r = 18;
  // The circumference, about 113.1. The value circle draws one dash of the listened share and then
  // a gap of a full turn, so the dash cannot repeat: a value of 0.5 draws about 56.5. Values
  // outside 0 to 1 are clamped for the dash, while `data-value` keeps the raw number.
  const length = 2 * Math.PI * r;
  return (
    <span className="chapter-ring" aria-hidden="true" data-value={value.toFixed(4)}>
      <svg className="chapter-ring-track-svg" viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
        <circle className="chapter-ring-track" cx="20" cy="20" r={r} />
        <circle
          className="chapter-ring-value"
          cx="20"
          cy="20"
          r={r}
          strokeDasharray={`${length * Math.min(1, Math.max(0, value))} ${length}`}
          transform="rotate(-90 20 20)"
        />
      </svg>
      <SvgIcon name={downloaded ? 'playTriangle' : 'playCircle'} className="chapter-ring-icon" />
    </span>
  );
}

/** The chapter list: each chapter's title, length and listened share; a tap moves playback there. */
export function Playlist({
  downloadedChapterIndexes,
  bookGuid,
}: {
  downloadedChapterIndexes: readonly number[];
  bookGuid: string;
}) {
  const widgets = useService(AudioPlayerWidgetsManager);
  const engine = useServiceProvider(audioEngineToken);
  const repository: AudioPlayerRepository = useService(audioPlayerRepositoryToken);
  const chapterQueue = useServiceProvider(chapterQueueToken);
  const listeningSettings = useServiceProvider(listeningSettingsReaderToken);
  const entry = useRouteEntry();
  const list = useRef<HTMLOListElement>(null);
  // The chapter collections change in place; the rows are built again when the chapter changes.
  useNotifier(widgets.currentSongTitleNotifier);
  // Only the paused state freezes the current row's animation; it keeps running while the player
  // is loading.
  const paused = useNotifier(widgets.playButtonNotifier) === ButtonState.paused;
  // The engine's index is a place in its own queue; this turns it into the book's chapter index,
  // which the rows use.
  const playing = widgets.realIndexFromPlayerIndexV(engine().currentIndex);
  const titles = widgets.chaptersTitlesNotifier;
  // Where some chapters are on the phone and some are not, each row says which it is.
  const mixed =
    downloadedChapterIndexes.length > 0 &&
    downloadedChapterIndexes.length < widgets.chaptersTitlesNotifier.length;
  const durations = widgets.chaptersDurationsNotifier;
  const progress = widgets.chaptersProgressNotifier;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroll runs once, when the list opens
  useEffect(() => {
    // Turns false at unmount, so an answer or a frame that arrives after the list has gone scrolls
    // nothing.
    let live = true;
    // The stored chapter is only the fallback for when the player has no chapter of its own; a
    // failed read counts as chapter 0, the first row.
    void repository
      .getListeningProgress()
      .then(
        (p) => p.lastListenedChapterIndex,
        () => 0,
      )
      .then((stored) => {
        // The player's chapter is looked up inside the frame, after the read, so a change made in
        // the meantime still decides where the list scrolls.
        requestAnimationFrame(() => {
          if (!live || !list.current) return;
          scrollToRow(list.current, widgets.realIndexFromPlayerIndex() ?? stored);
        });
      });
    return () => {
      live = false;
    };
  }, []);

  // The handle through which the chapter change can close this sheet. `mounted` is a getter so
  // that it asks the router at the moment of use; a plain value would keep the answer from the
  // render.
  const sheet = {
    get mounted() {
      return router().isOpen(entry.id);
    },
    close: () => void router().remove(entry.id),
  };

  return (
    <>
      <h2 className="sheet-title text-headline-small">{S.current.chapters}</h2>
      <ol className="chapter-list" ref={list}>
        {titles.map((title, i) => {
          // A missing length counts as 0. The ring divides by the length plus one, so even then
          // there is no division by zero; 150 s heard of 299 s gives 0.5.
          const duration = durations[i] ?? 0;
          const current = i === playing;
          // The keys are chapter indexes as text, so a number would find nothing. No entry means
          // nothing listened yet.
          const listened = progress.get(String(i)) ?? 0;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: row i is chapter i
            <li key={i}>
              <button
                type="button"
                className={`chapter-row${current ? ' current' : ''}`}
                aria-current={current ? 'true' : undefined}
                onClick={() =>
                  void HelperMethods.handlePlaySpecificChapter(
                    chapterQueue(),
                    listeningSettings(),
                    bookGuid,
                    sheet,
                    i,
                  ).catch((error) => console.error('[Playlist] chapter', error))
                }
              >
                <span className="chapter-row-texts">
                  <span className="chapter-row-title">{title}</span>
                  <span className="chapter-row-meta">
                    <span className="chapter-row-duration text-body-small" dir="ltr">
                      {HelperMethods.toArabic(HelperUiMethods.formatDurationInSeconds(duration))}
                    </span>
                    {mixed ? <ChapterSourceMark downloaded={downloadedChapterIndexes.includes(i)} /> : null}
                  </span>
                </span>
                {current ? (
                  <AppAnimation asset={LIVE_CHAPTER_ANIMATION} width={20} height={20} paused={paused} />
                ) : (
                  <ProgressRing
                    value={listened / (duration + 1)}
                    downloaded={downloadedChapterIndexes.includes(i)}
                  />
                )}
              </button>
            </li>
          );
        })}
      </ol>
    </>
  );
}

/** Whether a chapter plays from its downloaded file or from the internet. */
function ChapterSourceMark({ downloaded }: { downloaded: boolean }) {
  // Shown only in a partly downloaded book: with 3 of 10 chapters on the phone every row gets a
  // mark, with 0 or 10 none does.
  return (
    <span className={`chapter-source-mark text-label-small${downloaded ? ' downloaded' : ' streamed'}`}>
      <SvgIcon name={downloaded ? 'checkCircle' : 'globe'} className="stroke-only small" />
      {downloaded ? S.current.downloaded : S.current.stream}
    </span>
  );
}

/** The title of the chapter that plays. */
export function CurrentSongTitle() {
  const title = useNotifier(useService(AudioPlayerWidgetsManager).currentSongTitleNotifier);
  return <p className="current-song-title text-label-small">{title}</p>;
}

/** "Time left:" and the time left in the book. */
export function RemainingDuration() {
  // A negative value is shown as zero.
  const seconds = useNotifier(useService(AudioPlayerWidgetsManager).remainingDurationOfTheBookNotifier);
  return (
    <div className="remaining-duration">
      <span className="text-body-small">{S.current.timeLeft}</span>
      <span dir="ltr">
        <BookDetailsText
          text={HelperMethods.toArabic(HelperUiMethods.formatDurationInSeconds(Math.max(0, seconds)))}
        />
      </span>
      <SvgIcon name="readingTime" className="small remaining-duration-icon" />
    </div>
  );
}
