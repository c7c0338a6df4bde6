import { getIt } from '#/app/get-it';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { BookDetailsText } from '#/core/utilities/views/book-details-text';
import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { S } from '#/generated/l10n';
import { audioEngineToken } from '#/platform/audio/audio-engine';
import { AudioPlayerManager } from '../../manager/audio-player-manager';
import { formatClock, useNotifier, usePlayerWidgets } from '../controls/player-hooks';
import { PlayerIcon } from '../controls/player-icons';

/** The chapters button: a list of the queued chapters; a tap moves playback there. */
export function ChaptersButton({ book }: { book: ProgressLazyBook }) {
  const open = () => showAppSheet(() => <ChapterList />, `chapters-${book.guid}`);
  return (
    <button type="button" className="player-lower-button" onClick={open}>
      <PlayerIcon name="chapters" className="primary" />
      <span>{S.current.chapters}</span>
    </button>
  );
}

function ChapterList() {
  const widgets = usePlayerWidgets();
  const title = useNotifier(widgets.currentSongTitleNotifier);
  const play = async (chapter: number) => {
    const position = widgets.fakeIndexFromPlayerIndex(chapter, {
      returnRealIndexRatherCurrentPlayerIndex: true,
    });
    await getIt.get(AudioPlayerManager).seekToSpecificChapter(position, chapter);
    await getIt.get(audioEngineToken).play();
  };
  return (
    <AppSheet label={S.current.chapters} tall>
      <ul className="plain-list">
        {widgets.chaptersTitlesNotifier.map((name, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is the queue's chapters, in order
          <li key={i}>
            <button
              type="button"
              className="speed-row"
              aria-current={name === title ? 'true' : undefined}
              onClick={() => void play(i).catch((e) => console.error('[PLAYER] chapter', e))}
            >
              {name}
            </button>
          </li>
        ))}
      </ul>
    </AppSheet>
  );
}

/** The time left in the book. */
export function RemainingDuration() {
  const seconds = useNotifier(usePlayerWidgets().remainingDurationOfTheBookNotifier);
  return (
    <span className="remaining-duration">
      <span className="text-body-small">{S.current.timeLeft}</span>{' '}
      <BookDetailsText text={formatClock(seconds)} />
    </span>
  );
}

/** The title of the chapter being played, up to two lines. */
export function CurrentSongTitle() {
  const title = useNotifier(usePlayerWidgets().currentSongTitleNotifier);
  return <span className="current-song-title">{title}</span>;
}
