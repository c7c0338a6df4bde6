/*
 * Subscribes to the details state and renders nothing, a start button or playback controls. A
 * press on the start button passes the session check and then asks the cubit to load and play a
 * sample; the new status comes back through the selector and swaps the button for the controls.
 * The controls hold no state of their own: position and pause flag are read from the sample in the
 * status, and presses and slider moves go to the cubit.
 */
import { useBlocSelector } from '#/core/bloc/react';
import { useService } from '#/core/bloc/use-service';
import { Session } from '#/core/services/session/session';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { AssetIcon, DurationWidget } from '#/core/utilities/views/book-details-blocks';
import type { StreamingBookInfoChapter } from '#/feature/audio_player/domain/streaming-book-info';
import { S } from '#/generated/l10n';
import { BookDetailsCubit } from '../cubit/book-details-cubit';

/**
 * Keyed by the kinds of the sample status, because the button looks its description up with
 * HINTS[status.kind]; a new kind needs an entry here and a branch in status.when.
 */
const HINTS = {
  init: 'السماع الى عينة من هذا الكتاب',
  loading: 'يتم الان تحميل العينة',
  loaded: 'يتم الان السماع الى عينة ',
  error: 'فشل بتحميل العينة ',
  empty: '',
} as const;

/** The details screen's bottom bar: the sample of the shown book, idle, loading, playing or failed. */
export function ListenSampleButton() {
  const details = useService(BookDetailsCubit);
  const hasBook = useBlocSelector(details, (s) => s.selectedBook.kind === 'loaded');
  const status = useBlocSelector(details, (s) => s.sampleBookStatus);
  const session = useService(Session);
  // This return has to stay below the hooks above, since React needs the same hooks to run in the
  // same order on every render.
  if (!hasBook) return null;
  const start = () =>
    void HelperMethods.handleUser(session, {
      ifLogged: () => {
        // The button is not disabled while loading, so this check is what keeps a second press
        // from starting another load. After a failure the same press retries.
        if (status.kind === 'init' || status.kind === 'error') return details.initSampleAudioBookAndPlay();
      },
    });
  // Once there is sample data the controls replace the button, so the status.when below serves the
  // states without it.
  const sample = status.getDataWhenSuccess();
  if (sample) {
    return (
      <div className="sample-bar loaded">
        <span className="visually-hidden">{HINTS.loaded}</span>
        <SampleControls sample={sample} />
      </div>
    );
  }
  return (
    <div className="sample-bar">
      <button
        type="button"
        className="raised-button sample-button"
        aria-description={HINTS[status.kind]}
        aria-busy={status.kind === 'loading' || undefined}
        onClick={start}
      >
        {status.when({
          init: () => (
            <>
              <span>{S.current.listen_to_a_sample_of_the_book}</span>
              <AssetIcon path="assets/images/play-cricle.svg" />
            </>
          ),
          loading: () => <span>{S.current.loading}</span>,
          error: () => <span>{S.current.retryAgain}</span>,
          empty: () => null,
          loaded: () => null,
        })}
      </button>
    </div>
  );
}

/**
 * The toggle pauses with onlyPause set, while the cancel button calls the same method without it.
 */
function SampleControls({ sample }: { sample: StreamingBookInfoChapter }) {
  const details = useService(BookDetailsCubit);
  // The ring runs one unit ahead of the slider: at 449 of 900 it shows 450 / 900 = 0.5. At 900 of
  // 900 the sum passes the end, so it is capped at 1, and a duration of 0 gives an empty ring
  // instead of a division by zero.
  const fraction = sample.duration > 0 ? Math.min(1, (sample.currentDuration + 1) / sample.duration) : 0;
  // The 20 must equal the r of both circles. The dash is one full turn, about 125.7, and the
  // offset hides the unplayed part: a fraction of 0.5 leaves about 62.8 hidden.
  const circumference = 2 * Math.PI * 20;
  return (
    <>
      <button
        type="button"
        className="icon-button sample-toggle"
        aria-label={sample.isPaused ? 'سماع' : 'ايقاف مؤقت'}
        onClick={() =>
          void (sample.isPaused
            ? details.playSampleAudioBook()
            : details.pauseSampleAudioBook({ onlyPause: true }))
        }
      >
        <svg viewBox="0 0 44 44" width={44} height={44} aria-hidden="true" className="sample-ring">
          <circle cx={22} cy={22} r={20} className="sample-ring-track" />
          <circle
            cx={22}
            cy={22}
            r={20}
            className="sample-ring-fill"
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - fraction)}
          />
        </svg>
        <AssetIcon
          path={sample.isPaused ? 'assets/images/play-cricle.svg' : 'assets/images/pause-circle.svg'}
        />
      </button>
      <DurationWidget duration={sample.currentDuration} hideIcon padding={0} shortFormat />
      <input
        type="range"
        className="sample-progress"
        min={0}
        max={sample.duration}
        step={1}
        value={sample.currentDuration}
        aria-label={S.current.listen_to_a_sample_of_the_book}
        onChange={(e) => void details.seekSample(Number(e.currentTarget.value))}
      />
      <button
        type="button"
        className="icon-button"
        aria-label="ايقاف السماع الى العينة"
        onClick={() => void details.pauseSampleAudioBook()}
      >
        <AssetIcon path="assets/images/cancel.svg" />
      </button>
    </>
  );
}
