/*
 * Draws the floating player bar and lets the listener drag it away. The state of PlayerBarCubit
 * flows into SmallPlayerView, and PlayerBarForState picks a bar by the state's class; taps go back
 * to the cubit or on to navigation, and the cubit's next state replaces the bar. A press is first
 * noted in a ref, becomes a drag once it has moved far enough, and is then mirrored into React
 * state so that the copy under the pointer can be drawn. Releasing over the drop target takes the
 * same path as the remove button.
 */
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useBlocState } from '#/core/bloc/react';
import { useService } from '#/core/bloc/use-service';
import type { PlayedBook } from '#/core/domain/books/played-book';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { useSession } from '#/core/services/session/use-session';
import {
  type BookDetailsLookup,
  BookDetailsLookupToken,
  BookOpener,
  Compass,
} from '#/core/utilities/navigation/compass';
import { AppAnimation } from '#/core/utilities/views/app-animation';
import { NetworkImage } from '#/core/utilities/views/app-image';
import {
  PlayerBarDisplayed,
  PlayerBarHidden,
  PlayerBarInitial,
  PlayerBarLoading,
  PlayerDownloadedInternalError,
  PlayerError,
  PlayerInternalError,
  type PlayerState,
  PlayerStreamInternalError,
} from '#/feature/audio_player/domain/player-state';
import { S } from '#/generated/l10n';
import { push, Routes } from '#/service/routes';
import { PlayerBarCubit } from '../../cubit/player-bar-cubit';
import { LiveMark } from '../live/live-mark';

export { WhiteSpaceWhnPlayerDisplayed } from './player-spacer';

import { AudioProgressCircleButton, Next10SecondsButton } from '../controls/player-controls';
import { useNotifier, usePlayerWidgets } from '../controls/player-hooks';
import { PlayerIcon, type PlayerIconName } from '../controls/player-icons';
import './small-player-view.css';

export const PlayerAnimations = {
  deleteAnimation: 'assets/json/deleteAnimation.json',
} as const;

/**
 * Fixed Arabic texts that do not follow S.current, so the remove button declares lang="ar" for
 * screen readers.
 */
export const BarLabels = {
  openFullPlayer: 'عرض نافذة التحكم الكاملة',
  removePlayer: 'أزالة المشغل من أسفل الشاشة',
} as const;

/** How far a press moves before it becomes a drag of the bar. */
const DRAG_SLOP_PX = 8;

/** Whether a state shows a bar (and so the remove button and, for two of them, the spacer). */
function showsBar(state: PlayerState): boolean {
  // Tested by exclusion: a new state class counts as showing a bar until it is listed here,
  // whereas PlayerBarForState returns null for a class it does not know. Change the two together.
  return !(state instanceof PlayerBarInitial || state instanceof PlayerBarHidden);
}

/** The title of the chapter being played, on one line. */
export function AudioPlayerDialogChapterTitle() {
  // The title comes from the shared player widgets, not from the book in the bar's state, so
  // FloatingPlayerBarControls passes no prop for it.
  const title = useNotifier(usePlayerWidgets().currentSongTitleNotifier);
  return <span className="player-bar-subtitle one-line">{title}</span>;
}

/** The root of the phone frame, so the drop target and the dragged copy stay inside the app's width. */
function overlayRoot(): Element {
  // Looked up on every call, with the body as fallback because createPortal throws without a
  // container.
  return document.querySelector('.phone-frame') ?? document.body;
}

/**
 * One press, from pointer down to release or cancel. Objects are replaced rather than mutated once
 * a drag is active, so React sees a new value for each move.
 */
interface DragState {
  /**
   * Ties the drag to one finger or mouse; events from other pointers are ignored.
   */
  pointerId: number;
  /**
   * Where the press began; stays fixed, as the slop distance is measured from it.
   */
  startX: number;
  startY: number;
  /** Where the bar was grabbed, relative to its top left corner. */
  grabX: number;
  /**
   * Subtracted from the pointer to place the copy. A press at x 120 on a bar whose left edge is 16
   * gives grabX 104, so with the pointer at 200 the copy's left is 96.
   */
  grabY: number;
  /**
   * Measured at the press, because the copy is drawn in a portal outside the slot and cannot take
   * its width from there.
   */
  width: number;
  /**
   * False while the press may still be a tap; once true it stays true, even if the pointer returns
   * to its start.
   */
  active: boolean;
  /**
   * Latest pointer position in viewport coordinates.
   */
  x: number;
  y: number;
}

/**
 * The floating player bar: the bar of the player's state, which the listener can drag onto a target
 * at a third of the screen's height to pause and remove it.
 */
export function SmallPlayerView() {
  const cubit = useService(PlayerBarCubit);
  const state = useBlocState(cubit);
  // For rendering; set once a drag is active, and null otherwise.
  const [drag, setDrag] = useState<DragState | null>(null);
  // For the event handlers, which need the newest value before React has rendered again. It also
  // holds a press that has not yet become a drag.
  const dragRef = useRef<DragState | null>(null);
  // Filled while the drop target is mounted, that is, during an active drag.
  const target = useRef<HTMLDivElement>(null);
  const swallowClick = useRef(false);

  // Shared by a drop on the target and the remove button. Both copies of the drag are cleared, or
  // the copy and the target would stay on screen.
  const hideAndPausePlayer = () => {
    cubit.dragThePlayerBar();
    dragRef.current = null;
    setDrag(null);
  };

  // Keeps ref and state in step; a write to just one would let the handlers and the drawing
  // disagree.
  const update = (next: DragState | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Touch contact also reports button 0. A second finger is turned away here while a first press
    // is held, so it cannot overwrite that press.
    if (!showsBar(state) || e.button !== 0 || dragRef.current) return;
    // The trailing controls keep their own presses (the ten-second hold); the rest of the bar drags.
    if ((e.target as Element).closest('.player-bar-trailing')) return;
    const box = e.currentTarget.getBoundingClientRect();
    // Written to the ref alone, so a plain tap causes no render.
    dragRef.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      grabX: e.clientX - box.left,
      grabY: e.clientY - box.top,
      width: box.width,
      active: false,
      x: e.clientX,
      y: e.clientY,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // Straight-line distance: a move of (5, 6) is about 7.8 px and still a press, (6, 6) is about
    // 8.5 px and starts the drag. Exactly 8 px starts it too.
    if (!d.active && Math.hypot(e.clientX - d.startX, e.clientY - d.startY) < DRAG_SLOP_PX) return;
    // The slot stays mounted while its bar is swapped for the placeholder, so capturing on it
    // keeps moves and the release arriving. Capturing as early as the press could direct a tap's
    // click to the slot instead of the button inside.
    if (!d.active) e.currentTarget.setPointerCapture(e.pointerId);
    update({ ...d, active: true, x: e.clientX, y: e.clientY });
  };

  // A cancelled pointer passes dropped as false, so the bar returns to its slot wherever the
  // pointer was.
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, dropped: boolean) => {
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // This was a tap: the button's own click handles it. The ref must still be emptied, or
    // onPointerDown would refuse the next press.
    if (!d.active) {
      dragRef.current = null;
      return;
    }
    // A click may follow the release of a drag and would open the player. The zero-delay timer
    // lowers the flag after that click, and also when no click comes, so the next tap works.
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    // Measured before the state changes, since ending the drag unmounts the target. The pointer's
    // position decides, not the copy's outline, and the edges count as inside.
    const box = target.current?.getBoundingClientRect();
    const onTarget =
      dropped &&
      box !== undefined &&
      e.clientX >= box.left &&
      e.clientX <= box.right &&
      e.clientY >= box.top &&
      e.clientY <= box.bottom;
    if (onTarget) hideAndPausePlayer();
    else update(null);
  };

  // Placed either in the slot or in the dragged copy. Changing parent makes React mount it afresh,
  // so a bar's local state does not survive the start or end of a drag.
  const bar = <PlayerBarForState state={state} />;
  const dragging = drag?.active === true;
  return (
    <div className="small-player-view">
      {dragging
        ? createPortal(
            <>
              <div ref={target} className="player-drop-target" data-testid="player-drop-target">
                <AppAnimation asset={PlayerAnimations.deleteAnimation} width={150} height={150} />
              </div>
              <div
                className="player-drag-copy"
                aria-hidden="true"
                style={{ width: drag.width, left: drag.x - drag.grabX, top: drag.y - drag.grabY }}
              >
                {bar}
              </div>
            </>,
            overlayRoot(),
          )
        : null}
      <div
        className={`player-bar-slot${dragging ? ' is-dragging' : ''}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, true)}
        onPointerCancel={(e) => endDrag(e, false)}
        onClickCapture={(e) => {
          // Runs in the capture phase, ahead of the bar's own button, so stopping the event here
          // keeps onTap from firing.
          if (!swallowClick.current) return;
          e.preventDefault();
          e.stopPropagation();
        }}
      >
        {dragging ? <div className="player-bar-placeholder" /> : bar}
      </div>
      {showsBar(state)
        ? createPortal(
            <button
              type="button"
              className="player-remove-button"
              lang="ar"
              aria-label={BarLabels.removePlayer}
              aria-description={BarLabels.removePlayer}
              onClick={hideAndPausePlayer}
            >
              {BarLabels.removePlayer}
            </button>,
            overlayRoot(),
          )
        : null}
    </div>
  );
}

/** The bar for each state of the player bar. */
export function PlayerBarForState({ state }: { state: PlayerState }) {
  // Called before the branches because hooks must run in the same order on each render.
  const user = useSession();
  // The first match wins, so a state class that extends another one tested here has to come before
  // its parent.
  if (state instanceof PlayerBarLoading) return <FloatingPlayerBarLoading />;
  // The controls need a session; without one this state draws nothing.
  if (state instanceof PlayerBarDisplayed)
    return user ? <FloatingPlayerBarControls book={state.book} /> : null;
  if (state instanceof PlayerError) return <FloatingPlayerBarTryAgain message={state.message} />;
  if (state instanceof PlayerInternalError)
    return <FloatingPlayerBarReDownloadTheBook bookGuid={state.bookGuid} />;
  if (state instanceof PlayerStreamInternalError) return <FloatingPlayerBarReStreamTheBook />;
  if (state instanceof PlayerDownloadedInternalError)
    return <FloatingPlayerBarReDownloadedTheBook book={state.book} />;
  return null;
}

/**
 * One bar: a card set in at its start, whose leading image and texts form one button (or, for the
 * loading bar, a status), with its trailing controls beside it.
 */
function BarCard(props: {
  kind: string;
  leading: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  titleLines?: 1 | 2;
  /**
   * Its presence decides the markup: a button when given, a status region when left out.
   */
  onTap?: () => void;
  /** The name a reader speaks for a bar whose inner texts it skips. */
  spokenName?: string;
  /**
   * Kept outside the main button, since buttons may not nest. Its wrapper's class is also what
   * onPointerDown looks for to leave these presses alone.
   */
  trailing: ReactNode;
}) {
  const inner = (
    <>
      <span className="player-bar-leading">{props.leading}</span>
      <span className="player-bar-texts" aria-hidden={props.spokenName ? true : undefined}>
        <span className={`player-bar-title ${props.titleLines === 2 ? 'two-lines' : 'one-line'}`}>
          {props.title}
        </span>
        <span className="player-bar-subtitle-row">{props.subtitle}</span>
      </span>
    </>
  );
  return (
    <div className="player-bar-card" data-bar={props.kind}>
      {props.onTap ? (
        <button
          type="button"
          className="player-bar-main"
          onClick={props.onTap}
          aria-label={props.spokenName}
          aria-description={BarLabels.openFullPlayer}
        >
          {inner}
        </button>
      ) : (
        <div
          className="player-bar-main"
          role="status"
          aria-label={props.spokenName}
          aria-description={BarLabels.openFullPlayer}
        >
          {inner}
        </div>
      )}
      <div className="player-bar-trailing">{props.trailing}</div>
    </div>
  );
}

function TrailingAction({ icon, label, onTap }: { icon: PlayerIconName; label: string; onTap: () => void }) {
  return (
    <button type="button" className="player-bar-action" onClick={onTap}>
      <PlayerIcon name={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}

/**
 * A bar that says in two lines what is happening and offers one way on; its trailing button hides the
 * bar. Its spoken name is the title and the subtitle together.
 */
function MessageBar(props: {
  kind: string;
  leading: ReactNode;
  title: string;
  subtitle: string;
  onTap?: () => void;
  /**
   * Sets the look alone; the action is hideTheAudioBar for every MessageBar.
   */
  hide: { icon: PlayerIconName; label: string };
}) {
  const bar = useService(PlayerBarCubit);
  return (
    <BarCard
      kind={props.kind}
      leading={props.leading}
      title={props.title}
      titleLines={2}
      subtitle={<span className="player-bar-subtitle one-line">{props.subtitle}</span>}
      spokenName={`${props.title} ${props.subtitle}`}
      onTap={props.onTap}
      trailing={
        <TrailingAction icon={props.hide.icon} label={props.hide.label} onTap={() => bar.hideTheAudioBar()} />
      }
    />
  );
}

/**
 * Passes no onTap, so BarCard renders it as a status rather than a button.
 */
export function FloatingPlayerBarLoading() {
  const s = S.current;
  return (
    <MessageBar
      kind="loading"
      leading={<span className="player-bar-spinner" />}
      title={s.initBookForListing}
      subtitle={s.pleaseWait}
      hide={{ icon: 'close', label: s.hide }}
    />
  );
}

/** Opens the big player on the played book's catalogue entry (with the listener's marks on it). */
async function openBigPlayer(books: BookDetailsLookup, guid: string): Promise<void> {
  // Looks the book up by guid instead of handing on the bar's PlayedBook. A rejected lookup
  // reaches the catch in the tap handler, and no screen opens.
  const book = await books.getBookDetails(guid);
  if (book.guid === '') return;
  Compass.openPlayerScreen(book);
}

export function FloatingPlayerBarControls({ book }: { book: PlayedBook }) {
  // Resolved during render because a hook cannot be called from the tap handler.
  const books = useService(BookDetailsLookupToken);
  // The live mark is drawn while this is false, that is, when the chapter is not played from a
  // file.
  const downloaded = useNotifier(usePlayerWidgets().isDownloadedNotifier);
  return (
    <BarCard
      kind="controls"
      leading={
        <span className="player-bar-cover">
          <NetworkImage url={book.thumbnailUrl} fit="cover" />
        </span>
      }
      title={book.name}
      subtitle={<AudioPlayerDialogChapterTitle />}
      onTap={() => void openBigPlayer(books, book.guid).catch((e) => console.error('[PLAYER] open', e))}
      trailing={
        <>
          <span className="player-bar-rewind">
            {downloaded ? null : (
              <span className="player-live">
                <LiveMark size={20} />
              </span>
            )}
            <Next10SecondsButton isForward={false} color="var(--color-on-surface)" size={40} />
          </span>
          <AudioProgressCircleButton />
        </>
      }
    />
  );
}

export function FloatingPlayerBarTryAgain({ message }: { message: string }) {
  const bar = useService(PlayerBarCubit);
  const s = S.current;
  return (
    <MessageBar
      kind="try-again"
      leading={<PlayerIcon name="replay" />}
      title={message}
      subtitle={s.playerErrorInfoTryAgain}
      onTap={() => void bar.tryAgain()}
      hide={{ icon: 'close', label: s.close }}
    />
  );
}

export function FloatingPlayerBarReDownloadTheBook({ bookGuid }: { bookGuid: string }) {
  const opener = useService(BookOpener);
  const bar = useService(PlayerBarCubit);
  const s = S.current;
  // The bar is hidden after the opener has finished; if that rejects, the error is logged and the
  // bar stays for another tap.
  const open = async () => {
    await opener.openBookDetailsOrNot(bookGuid);
    bar.hideTheAudioBar();
  };
  return (
    <MessageBar
      kind="re-download"
      leading={<PlayerIcon name="replay" />}
      title={s.playerErrorInternalInfo}
      subtitle={s.playerErrorInfoReDownloadAgain}
      onTap={() => void open().catch((e) => console.error('[PLAYER] details', e))}
      hide={{ icon: 'close', label: s.close }}
    />
  );
}

/**
 * Retries through the cubit without naming a book, so this bar needs no props.
 */
export function FloatingPlayerBarReStreamTheBook() {
  const bar = useService(PlayerBarCubit);
  const s = S.current;
  return (
    <MessageBar
      kind="re-stream"
      leading={<PlayerIcon name="replay" />}
      title={s.playerErrorInternalInfo}
      subtitle={s.playerErrorInfoReDownloadAgain}
      onTap={() => void bar.playBookV2({ isAutoPlay: true })}
      hide={{ icon: 'close', label: s.close }}
    />
  );
}

export function FloatingPlayerBarReDownloadedTheBook({ book }: { book: ProgressLazyBook }) {
  const s = S.current;
  // Joined without a space in between, so the translated text has to bring its own before the
  // book's name.
  const title = `${s.something_went_wrong_and_we_could_not_play_a_book}${book.name}.`;
  return (
    <MessageBar
      kind="re-downloaded"
      leading={<PlayerIcon name="file" />}
      title={title}
      subtitle={s.click_here_to_replay_it_yourself}
      onTap={() => void push(Routes.bookDetails, { extra: book, query: { book_guid: book.guid } })}
      hide={{ icon: 'clock', label: s.later }}
    />
  );
}
