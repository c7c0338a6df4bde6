import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBlocState } from '#/core/bloc/react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import { bookDetailsCubitToken } from '#/core/domain/book-details/book-details-port';
import type { ActiveBook } from '#/core/domain/books/active-book';
import { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import { PlayingType } from '#/core/domain/books/playing-type';
import type { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import type { FailureOr } from '#/core/network/failure';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Session } from '#/core/services/session/session';
import { PlayerShowCaseEnum } from '#/core/services/show_case/show-case';
import { PlayerShowCaseService } from '#/core/services/show_case/show-case-service';
import {
  downloadRecordSourceToken,
  playedBookSourceToken,
} from '#/core/utilities/common/helpers/quality-helpers';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { BookDetailsLookupToken, BookOpener, Compass } from '#/core/utilities/navigation/compass';
import { NetworkImage } from '#/core/utilities/views/app-image';
import type { BookLinkSources } from '#/core/utilities/views/share-and-links';
import { SharedViewSlots, shortLinkBuilderToken } from '#/core/utilities/views/shared-view-ports';
import { AppShowCase, AppShowCaseWidget, usePresentShowCaseOnce } from '#/core/utilities/views/shared-views';
import { showAppSheet } from '#/core/utilities/views/sheets';
import { DownloadStrip } from '#/core/utilities/views/slot-views';
import { useBookFlags, useFlaggedBook } from '#/core/utilities/views/use-book-flags';
import {
  PlayerBarDisplayed,
  PlayerBarHidden,
  PlayerDownloadedInternalError,
  PlayerError,
  PlayerInternalError,
  type PlayerState,
  PlayerStreamInternalError,
} from '#/feature/audio_player/domain/player-state';
import { LazyBookUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { DownloadEngineToken } from '#/feature/download_system/domain/download-engine';
import {
  GetBooksByAuthorNameUseCase,
  GetBooksByNarratorNameUseCase,
  GetBooksBySourceNameUseCase,
} from '#/feature/search/domain/use_cases/search-use-cases';
import { S } from '#/generated/l10n';
import { LoopMode } from '#/platform/audio/loop-mode';
import { push, Routes, router } from '#/service/routes';
import { PlayerBarCubit } from '../../cubit/player-bar-cubit';
import { AudioPlayerManager } from '../../manager/audio-player-manager';
import '../bar/small-player-view.css';
import { ChaptersButton, CurrentSongTitle, RemainingDuration } from '../chapters/chapter-views';
import { AudioProgressBar, Next10SecondsButton, PlayButton, SpeedButton } from '../controls/player-controls';
import { useEngineValue, useNotifier, usePlayerWidgets } from '../controls/player-hooks';
import { PlayerIcon } from '../controls/player-icons';
import { LiveMark } from '../live/live-mark';
import { CurrentListeningQuality } from '../quality/current-listening-quality';
import { SleepTimerBadge } from '../sleep/sleep-timer-badge';
import { PlayerSettingsButton } from '../sound/sound-settings';
import type { BigPlayerViewParam } from './big-player-param';
import { handleIncomingLink, type LinkResolutionPorts } from './link-resolution';
import { ShareMenu } from './share-menu';
import './big-player.css';

/** The big player's screen-reader texts: fixed Arabic whatever the language. */
export const BigPlayerLabels = {
  cover: 'فتح صورة الكتاب',
  close: 'إغلاق النافذة',
  share: 'مشاركة أو حفظ مقطع من الكتاب',
  goodReads: 'عرض تقيم الكتاب علي جود ريدز',
  bookmarks: 'العلامات المرجعية',
  loop: 'تكرار الكتاب',
  busy: 'يوجد كتاب اخر يتم تحميله الرجاء الانتظار',
} as const;

/** The player bar's states that close the big player, so that the floating bar shows the failure. */
export function closesBigPlayer(state: PlayerState): boolean {
  return (
    state instanceof PlayerError ||
    state instanceof PlayerInternalError ||
    state instanceof PlayerStreamInternalError ||
    state instanceof PlayerDownloadedInternalError ||
    state instanceof PlayerBarHidden
  );
}

/** The full-screen player of one book: the route's book, or the book a link names. */
export function BigPlayerView({ param }: { param: BigPlayerViewParam }) {
  return <AppShowCaseWidget builder={() => <BigPlayerScreen param={param} />} />;
}

/**
 * Links being resolved, by location: the start-up may build the linked screen twice (the first page,
 * then the link again), and one link must make one playback request and one message.
 */
const resolvingLinks = new Map<string, Promise<ProgressLazyBook | null>>();

function linkKey(param: BigPlayerViewParam): string {
  return JSON.stringify([param.bookGuid, param.startTime, param.chapterIndex, param.hasPosition]);
}

function resolveLink(
  param: BigPlayerViewParam,
  ports: () => LinkResolutionPorts,
): Promise<ProgressLazyBook | null> {
  const key = linkKey(param);
  let running = resolvingLinks.get(key);
  if (!running) {
    running = handleIncomingLink(param, ports()).finally(() => resolvingLinks.delete(key));
    resolvingLinks.set(key, running);
  }
  return running;
}

function BigPlayerScreen({ param }: { param: BigPlayerViewParam }) {
  const [book, setBook] = useState<ProgressLazyBook | null>(param.book ?? null);
  // The route builds a new parameter object at each build; the link is the same while its key is.
  const latest = useRef(param);
  latest.current = param;
  const key = param.book ? null : linkKey(param);
  const needed = key !== null && book === null;
  const ports = useLinkPorts();
  // biome-ignore lint/correctness/useExhaustiveDependencies: another link location is resolved anew
  useEffect(() => {
    if (!needed) return;
    let live = true;
    void resolveLink(latest.current, ports)
      .then((found) => {
        if (found && live) setBook(found);
      })
      .catch((error) => console.error('[BIG_PLAYER] link', error));
    return () => {
      live = false;
    };
  }, [needed, key]);
  useCloseOnPlayerFailure();
  if (!book)
    return (
      <div className="big-player big-player-loading" role="status" aria-busy="true">
        <span className="player-bar-spinner" />
      </div>
    );
  return <BigPlayerBody book={book} />;
}

/** What a link is resolved with, asked for only when a link is opened. */
function useLinkPorts(): () => LinkResolutionPorts {
  const books = useServiceProvider(BookDetailsLookupToken);
  const opener = useService(BookOpener);
  const details = useServiceProvider(bookDetailsCubitToken);
  const playedBook = useServiceProvider(playedBookSourceToken);
  const downloadRecords = useServiceProvider(downloadRecordSourceToken);
  const session = useServiceProvider(Session);
  return () => ({
    books: books(),
    opener,
    details: details(),
    playedBook: playedBook(),
    downloadRecords: downloadRecords(),
    session: session(),
  });
}

/** A failure or a hidden bar closes whatever is on top, which is this screen when nothing covers it. */
function useCloseOnPlayerFailure(): void {
  const bar = useService(PlayerBarCubit);
  useEffect(() => {
    const sub = bar.stream.subscribe((state) => {
      if (closesBigPlayer(state)) router().pop();
    });
    return () => sub.unsubscribe();
  }, [bar]);
}

/**
 * Works out the download corner's status for the book, and again whenever the download engine moves to
 * another kind of state (a run starting, ending or failing). The percent of a running download is kept
 * current by the details state itself, so progress alone reads nothing again.
 */
function useDownloadButtonLayout(guid: string): void {
  const details = useService(bookDetailsCubitToken);
  const downloadEngine = useService(DownloadEngineToken);
  useEffect(() => {
    const refresh = () =>
      void details.prepareDownloadButtonLayout(guid).catch((e) => console.warn('[BIG_PLAYER] corner', e));
    refresh();
    let lastKind: unknown;
    const sub = downloadEngine.stream.subscribe((state) => {
      const kind = (state as object).constructor;
      if (kind === lastKind) return;
      lastKind = kind;
      refresh();
    });
    return () => sub.unsubscribe();
  }, [guid, details, downloadEngine]);
}

/** The book as the listener's flags show it: a disguised book under its disguise's title and cover. */
function BigPlayerBody({ book: given }: { book: ProgressLazyBook }) {
  const book = useFlaggedBook(given);
  usePresentShowCaseOnce(PlayerShowCaseService);
  useDownloadButtonLayout(book.guid);
  return (
    <div className="big-player">
      <DownloadStrip />
      <BigPlayerHeader book={book} />
      <section className="big-player-controls">
        <ListeningCaption />
        <AudioProgressBar />
        <TransportRow book={book} />
        <div className="big-player-lower-row">
          <ChaptersButton book={book} />
          <PlayerSettingsButton bookGuid={book.guid} />
          <AppShowCase showCaseKey={PlayerShowCaseEnum.bookmark.key} description={S.current.overlay_bookMark}>
            <ManageBookmarkButton book={book} />
          </AppShowCase>
          <SpeedButton bookGuid={book.guid} />
        </div>
      </section>
      <div className="big-player-bottom-space" />
    </div>
  );
}

function BigPlayerHeader({ book }: { book: ProgressLazyBook }) {
  return (
    <header className="big-player-header">
      <div className="big-player-side big-player-start">
        <button
          type="button"
          className="big-player-icon-button"
          lang="ar"
          aria-label={BigPlayerLabels.close}
          onClick={() => router().pop()}
        >
          <PlayerIcon name="arrowDown" />
        </button>
        {book.verificationStatus === 'INCOMPLETE' ? <IncompleteBookMark /> : null}
        <ShareButton book={book} />
        {book.goodReadsUrl !== '' ? (
          <button
            type="button"
            className="big-player-icon-button"
            lang="ar"
            aria-label={BigPlayerLabels.goodReads}
            onClick={() => void HelperUiMethods.openGoodRead(book.goodReadsUrl, book.name)}
          >
            <PlayerIcon name="star" />
          </button>
        ) : null}
        <ManageBookmarkButton book={book} history />
      </div>
      <div className="big-player-centre">
        <button
          type="button"
          className="big-player-cover"
          lang="ar"
          aria-label={BigPlayerLabels.cover}
          aria-description={BigPlayerLabels.cover}
          onClick={() => void push(Routes.previewImage, { extra: book.thumbnailUrl })}
        >
          <NetworkImage url={book.thumbnailUrl} fit="cover" />
        </button>
        <BookTitle name={book.name} />
        <RemainingDuration />
        {book.sourceName !== '' ? (
          <MetaLink kind="source" label={S.current.source} name={book.sourceName} oneLine />
        ) : null}
        <div className="big-player-people">
          <MetaLink kind="author" label={S.current.author} name={book.authorName} />
          {book.narratorNameV2 !== '' ? (
            <MetaLink kind="narrator" label={S.current.narrator} name={book.narratorNameV2} />
          ) : null}
        </div>
      </div>
      <div className="big-player-side big-player-end">
        <StreamOrDownloadedMark bookGuid={book.guid} />
        <CurrentListeningQuality book={book} />
        <FavouriteButton book={book} />
        <DownloadArea book={book} />
      </div>
      <div className="big-player-sleep-badge">
        <SleepTimerBadge />
      </div>
    </header>
  );
}

/** The name on one line, or scrolling when it is wider than the room for it. */
function BookTitle({ name }: { name: string }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scrolls, setScrolls] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for each new name
  useLayoutEffect(() => {
    const b = box.current;
    const t = text.current;
    if (!b || !t) return;
    setScrolls(t.scrollWidth > b.clientWidth + 1);
  }, [name]);
  return (
    <div ref={box} className={`big-player-title${scrolls ? ' is-marquee' : ''}`}>
      <h1 className="big-player-title-text">
        <span ref={text}>{name}</span>
        {scrolls ? (
          <span aria-hidden="true" className="marquee-copy">
            {name}
          </span>
        ) : null}
      </h1>
    </div>
  );
}

type MetaKind = 'author' | 'narrator' | 'source';

type MetaLookups = Record<MetaKind, (name: string) => Promise<FailureOr<ActiveBook[]>>>;

/** The catalogue queries by name; the search feature's use cases are asked for at the tap. */
function useMetaLookups(): MetaLookups {
  const author = useServiceProvider(GetBooksByAuthorNameUseCase);
  const narrator = useServiceProvider(GetBooksByNarratorNameUseCase);
  const source = useServiceProvider(GetBooksBySourceNameUseCase);
  return {
    author: (name) => author().call(name),
    narrator: (name) => narrator().call(name),
    source: (name) => source().call(name),
  };
}

const metaScreens: Record<MetaKind, (books: readonly ActiveBook[], name: string) => Promise<unknown>> = {
  author: (books, name) => Compass.gotoAuthorScreen(books, name),
  narrator: (books, name) => Compass.gotoNarratorScreen(books, name),
  source: (books, name) => Compass.gotoSourceScreen(books, name),
};

/** "Author: name": the books of that name in the catalogue; a failed query changes nothing. */
function MetaLink({
  kind,
  label,
  name,
  oneLine,
}: {
  kind: MetaKind;
  label: string;
  name: string;
  oneLine?: boolean;
}) {
  const lookups = useMetaLookups();
  const open = async () => {
    const read = await lookups[kind](name);
    if (read.isLeft) return;
    await metaScreens[kind](read.value, name);
  };
  return (
    <button type="button" className={`big-player-meta ${kind}`} onClick={() => void open()}>
      <span className="big-player-meta-label">{label}</span>
      <span className={`big-player-meta-name${oneLine ? ' one-line' : ''}`}>{name}</span>
      <PlayerIcon name="openInNew" size={16} className="mirror-rtl" />
    </button>
  );
}

function IncompleteBookMark() {
  const [open, setOpen] = useState(false);
  return (
    <span className="big-player-tooltip-anchor">
      <button
        type="button"
        className="big-player-icon-button"
        aria-label={S.current.incompleteBook}
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
        onBlur={() => setOpen(false)}
      >
        <img src="/assets/images/incomplete_book.svg" alt="" width={24} height={24} />
      </button>
      {open ? (
        <span role="tooltip" className="big-player-tooltip">
          {S.current.incompleteBook}
        </span>
      ) : null}
    </span>
  );
}

/** Shares the book under its catalogue entry, so a disguised book goes out under its real name. */
async function shareBook(lazyBook: LazyBookUseCase, sources: BookLinkSources, guid: string): Promise<void> {
  await HelperUiMethods.showLoadingDialog(async () => {
    const entry = await lazyBook.call(new LazyBookUseCaseInput(guid, true));
    await HelperUiMethods.shareThisBook(
      sources,
      entry.authorName,
      entry.guid,
      entry.description,
      entry.name,
      entry.thumbnailUrl,
    );
  });
}

/** The share button: the book, and the clip editor while clips may be shared (read at each tap). */
function ShareButton({ book }: { book: ProgressLazyBook }) {
  const lazyBook = useServiceProvider(LazyBookUseCase);
  const remoteConfig = useServiceProvider(RemoteConfigService);
  const shortLinks = useServiceProvider(shortLinkBuilderToken);
  return (
    <ShareMenu
      label={BigPlayerLabels.share}
      icon={<PlayerIcon name="share" />}
      withClip={() => remoteConfig().killSwitch.sharePartOfBook}
      onShareBook={() =>
        void shareBook(lazyBook(), { remoteConfig: remoteConfig(), shortLinks }, book.guid).catch((e) =>
          console.error('[BIG_PLAYER] share', e),
        )
      }
      onShareClip={() =>
        void import('../../clip/share-part-of-book-sheet')
          .then((clip) => clip.openSharePartOfBookSheet(book))
          .catch((e) => console.error('[BIG_PLAYER] clip', e))
      }
    />
  );
}

/** The bookmark buttons: the book's bookmarks, or a new one; disabled while no sheet is installed. */
function ManageBookmarkButton({ book, history }: { book: ProgressLazyBook; history?: boolean }) {
  const Sheet = useService(SharedViewSlots).BookmarkManagementView;
  const open = () => {
    if (!Sheet) return;
    showAppSheet(() => <Sheet book={book} overview={history ? 'history' : 'addition'} />, 'bookmarks');
  };
  const button = (
    <button
      type="button"
      className={history ? 'big-player-icon-button muted' : 'big-player-icon-button primary'}
      lang="ar"
      aria-label={BigPlayerLabels.bookmarks}
      data-testid={history ? 'bookmarks-history' : 'bookmark-add'}
      disabled={!Sheet}
      onClick={open}
    >
      <PlayerIcon name={history ? 'bookmarkOutline' : 'bookmarkAdd'} />
    </button>
  );
  if (history) return button;
  // The caption sits beside the button, whose spoken name is the screen's own.
  return (
    <span className={`player-lower-item${Sheet ? '' : ' is-disabled'}`}>
      {button}
      <span className="player-lower-caption" aria-hidden="true">
        {S.current.bookmark}
      </span>
    </span>
  );
}

/** "Online" with its live mark while a chapter streams; the delete control while it plays from a file. */
function StreamOrDownloadedMark({ bookGuid }: { bookGuid: string }) {
  const downloaded = useNotifier(usePlayerWidgets().isDownloadedNotifier);
  const Delete = useService(SharedViewSlots).DeleteDownloadedIcon;
  if (downloaded)
    return (
      <span className="big-player-downloaded" data-mark="downloaded">
        {Delete ? <Delete bookGuid={bookGuid} /> : null}
        <span className="big-player-downloaded-text">{S.current.downloaded}</span>
      </span>
    );
  return (
    <span className="big-player-live" data-mark="stream">
      <LiveMark size={28} />
      <span className="big-player-live-text">{S.current.stream}</span>
    </span>
  );
}

function ignoreFlagChange(): void {}

/** The heart of the shown book, once the details state has it loaded; its marks are the listener's flags. */
function FavouriteButton({ book }: { book: ProgressLazyBook }) {
  const details = useService(bookDetailsCubitToken);
  const state = useBlocState(details);
  const Favourite = useService(SharedViewSlots).FavoriteIcon;
  const shown = state.selectedBook.kind === 'loaded' ? state.selectedBook.data : undefined;
  const flags = useBookFlags(shown?.guid ?? book.guid);
  // Opened with no details page before it (from the bar after a reload), the book is loaded here.
  const idle = state.selectedBook.kind === 'init' || state.selectedBook.kind === 'empty';
  useEffect(() => {
    if (idle) void details.initBook({ book }).catch((e) => console.warn('[BIG_PLAYER] book', e));
  }, [idle, details, book]);
  if (!Favourite || !shown) return null;
  return (
    <Favourite
      key={book.guid}
      bookGuid={shown.guid}
      isFavourite={flags.isFavourite}
      isInPlayLists={flags.isInPlayLists}
      // The heart writes the favourites and playlists stores, which write the flags store every view reads.
      onFavouriteChanged={ignoreFlagChange}
      onPlayListsChanged={ignoreFlagChange}
    />
  );
}

/** The download control while the book streams (wholly or in part); nothing while it plays from files. */
function DownloadArea({ book }: { book: ProgressLazyBook }) {
  const type = useNotifier(usePlayerWidgets().playingTypeNotifier);
  const Corner = useService(SharedViewSlots).BookDownloadCorner;
  if (type === PlayingType.downloaded || type === PlayingType.none || !Corner) return null;
  return (
    <div className="big-player-download">
      <Corner book={book} compact />
    </div>
  );
}

/**
 * "Now Listening" and the chapter's title; empty while the played book is disguised, as its record was
 * read or as the listener's flags show it since.
 */
function ListeningCaption() {
  const state = useBlocState(useService(PlayerBarCubit));
  const played = state instanceof PlayerBarDisplayed ? state.book : null;
  const flags = useBookFlags(played?.guid ?? '');
  if (played && (played.isDisguised || flags.disguise !== null))
    return <div className="big-player-caption" />;
  return (
    <div className="big-player-caption">
      <span className="big-player-caption-label">{S.current.nowListening}</span>
      <CurrentSongTitle />
    </div>
  );
}

/** Rewind, play, forward and loop: left to right in both languages, in five equal shares. */
function TransportRow({ book }: { book: ProgressLazyBook }) {
  return (
    <div className="big-player-transport" dir="ltr">
      <span />
      <Cell>
        <Next10SecondsButton isForward={false} size={52} />
      </Cell>
      <Cell>
        <PlayButton size={64} />
      </Cell>
      <Cell>
        <Next10SecondsButton isForward size={52} />
      </Cell>
      <Cell>
        <AppShowCase showCaseKey={PlayerShowCaseEnum.loop.key} description={S.current.overlay_loop}>
          <LoopButton bookGuid={book.guid} />
        </AppShowCase>
      </Cell>
    </div>
  );
}

function Cell({ children }: { children: ReactNode }) {
  return <span className="big-player-transport-cell">{children}</span>;
}

function LoopButton({ bookGuid }: { bookGuid: string }) {
  const manager = useService(AudioPlayerManager);
  const mode = useEngineValue((engine) => engine.loopMode);
  // The engine tells no one of a loop change; the button reads it again after its own toggle.
  const [, setToggled] = useState(0);
  const looping = mode === LoopMode.one;
  const toggle = async () => {
    const s = S.current;
    HelperUiMethods.showMessage(
      mode === LoopMode.off ? s.this_section_will_be_looped : s.this_section_will_not_be_looped,
    );
    await manager.toggleLoop(bookGuid);
    setToggled((n) => n + 1);
  };
  return (
    <button
      type="button"
      className={`big-player-loop${looping ? ' is-on' : ''}`}
      lang="ar"
      aria-label={BigPlayerLabels.loop}
      aria-description={BigPlayerLabels.loop}
      aria-pressed={looping}
      onClick={() => void toggle().catch((e) => console.error('[BIG_PLAYER] loop', e))}
    >
      <PlayerIcon name="loop" size={28} />
    </button>
  );
}
