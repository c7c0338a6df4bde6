// The app's real start-up with a signed-in listener, and the player driven from the browser tests. The downloads
// feature is stood in for by records in the box store and files in OPFS that the tests seed.

import { runConfigSequence, startupSteps } from '#/app/configs/pre-configs';
import { appStorageClientToken } from '#/core/data/local/app-storage-client';
import { PlayerWipeHooksToken } from '#/core/data/local-data-wiper';
import { BookListeningInProgress } from '#/core/data/models/book-listening-in-progress';
import {
  StoredDownloadedBookInfo,
  StoredDownloadedChapterInfo,
} from '#/core/data/models/stored-downloaded-book-info';
import { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import { PlayedBook } from '#/core/domain/books/played-book';
import { PlayingType } from '#/core/domain/books/playing-type';
import { type PlayerDownloads, playerDownloadsToken } from '#/core/domain/downloads/player-downloads';
import { Session } from '#/core/services/session/session';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import { AudioPlayerWidgetsManager } from '#/feature/audio_player/domain/audio-player-widgets-manager';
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
import { PlayerBarCubit } from '#/feature/audio_player/presentation/cubit/player-bar-cubit';
import { AudioBackgroundServiceHandler } from '#/feature/audio_player/presentation/handler/audio-background-service-handler';
import { AudioPlayerManager } from '#/feature/audio_player/presentation/manager/audio-player-manager';
import { ExtraMediaItem } from '#/feature/audio_player/presentation/manager/media-item';
import { SleepServiceService } from '#/feature/audio_player/presentation/sleep/sleep-service-service';
import { LazyBookUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { VolumeBoostState } from '#/feature/settings/domain/general-player-settings-entity';
import {
  GetGeneralPlayerSettingUseCase,
  UpdateGeneralPlayerSettingUseCase,
} from '#/feature/settings/domain/player-setting-use-cases';
import { getIt } from '#/locator/get-it';
import { audioEngineToken } from '#/platform/audio/audio-engine';
import { authPortToken } from '#/platform/auth/auth';
import { appFilesToken } from '#/platform/files/files';

// The engine's elements, and taps on every Web Audio path: its source (before the gain) and what reaches the
// speakers (after the limiter).
const elements: HTMLAudioElement[] = [];
/**
 * Keeps the browser's own constructor, because the benchmark's bare elements are built from it.
 * They stay out of `elements`, so `engineElement` cannot mistake one of them for the engine's.
 */
const NativeAudio = window.Audio;
// Records each element built with `new Audio()` from here on. Imported modules are evaluated
// before this assignment, so an element constructed while they load would not be in the list.
window.Audio = class extends NativeAudio {
  constructor(src?: string) {
    super(src);
    elements.push(this);
  }
} as typeof Audio;

/**
 * One measuring point: the analyser hangs off `node` as a side branch with no onward connection,
 * so it reads the signal without changing what is heard.
 */
interface Tap {
  kind: 'source' | 'output';
  node: AudioNode;
  analyser: AnalyserNode;
}
/**
 * In order of connection and never pruned; `graphLevels` relies on the last entry belonging to the
 * newest graph.
 */
const taps: Tap[] = [];
/**
 * The unpatched method, used both to attach the analysers and to make the real connection. Calling
 * the patched one for the analyser would send it through the tapping code again.
 */
const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
// Watches connections as they are made: anything joined to a context's destination is tapped as an
// output, and a media element source joined to another node is tapped as a source. A media element
// source wired straight to the destination counts as an output only, since the destination is
// checked first.
AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
  const destination = args[0];
  if (destination instanceof AudioDestinationNode || this instanceof MediaElementAudioSourceNode) {
    const kind = destination instanceof AudioDestinationNode ? 'output' : 'source';
    // The detector's silent sink is no output worth hearing.
    const silentSink = this instanceof GainNode && this.gain.value === 0;
    // A node that fans out to several others, or is connected again, keeps its one tap per kind.
    if (!silentSink && !taps.some((t) => t.kind === kind && t.node === this)) {
      // The analyser has to come from the node's own context, as nodes of different contexts
      // cannot be connected. `graphLevels` also uses that context to tell one graph from another.
      const analyser = this.context.createAnalyser();
      // A window of 2048 samples lasts about 43 ms at 48 kHz, longer than the 20 ms between
      // readings, so successive windows overlap and short peaks are not skipped.
      analyser.fftSize = 2048;
      connect.call(this, analyser);
      taps.push({ kind, node: this, analyser });
    }
  }
  // The real connection is made with the caller's arguments untouched, and its result is returned
  // so that chained `a.connect(b).connect(c)` calls go on working.
  return connect.apply(this, args);
} as typeof AudioNode.prototype.connect;

/**
 * Takes the newest element that has a source, falling back to the newest of all when none has one.
 * The answer can change between calls as elements are created or given sources, and it is
 * undefined before the first element exists.
 */
function engineElement(): HTMLAudioElement {
  const live = elements.filter((e) => e.src !== '');
  return live.at(-1) ?? elements[elements.length - 1];
}

/** Peak and RMS in dBFS over a window of the analyser's samples. */
function levels(analyser: AnalyserNode): { peak: number; rms: number } {
  const data = new Float32Array(analyser.fftSize);
  analyser.getFloatTimeDomainData(data);
  let peak = 0;
  let sum = 0;
  for (const v of data) {
    peak = Math.max(peak, Math.abs(v));
    sum += v * v;
  }
  // Full scale 1 gives 0 dB and 0.5 gives about -6 dB. Digital silence would give minus infinity,
  // so it is pinned to -200, the same floor `heard` starts from.
  const db = (x: number) => (x > 0 ? 20 * Math.log10(x) : -200);
  return { peak: db(peak), rms: db(Math.sqrt(sum / data.length)) };
}

/**
 * Walks the directories one by one from the OPFS root: `/a/b/c.mp3` opens `a`, then `b`, then the
 * file `c.mp3`. Empty parts are dropped, so leading or doubled slashes do no harm. With `create`
 * false a missing directory or file rejects; with true both are made on the way.
 */
async function opfsFile(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter(Boolean);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create });
  return dir.getFileHandle(parts[parts.length - 1], { create });
}

/** The downloads as the player sees them: the record from the box store, files from OPFS. */
const downloads: PlayerDownloads & { reads: string[]; deleted: string[] } = {
  reads: [],
  deleted: [],
  // Fills each missing field with an empty string, zero or an empty list, so the player gets a
  // complete object even from a sparse record. A chapter counts as downloaded only when its flag
  // is exactly true.
  async getDownloadInfo(bookGuid) {
    const stored = await getIt.get(appStorageClientToken).getDownloadedBooksInfo(bookGuid);
    return {
      bookGuid,
      bookName: stored.bookName ?? '',
      folderPath: stored.folderPath ?? '',
      duration: stored.duration ?? 0,
      chapters: (stored.chapters ?? []).map((c) => ({
        name: c?.name ?? '',
        duration: c?.duration ?? 0,
        index: c?.index ?? 0,
        fileName: c?.fileName ?? '',
        isDownloaded: c?.isDownloaded === true,
        quality: c?.quality ?? 0,
      })),
    };
  },
  async readFile(path) {
    // Logged before the file is opened, so an attempt to read a missing file shows up in `reads`
    // too.
    downloads.reads.push(path);
    return (await opfsFile(path, false)).getFile();
  },
  // The record is read first because its folder path is needed to delete the files, and it is
  // removed last. In between, the player is detached if this is the book it last played.
  async deleteBook(bookGuid) {
    downloads.deleted.push(bookGuid);
    const record = await downloads.getDownloadInfo(bookGuid);
    await getIt
      .get(appFilesToken)
      .deleteRecursive(
        await HelperMethods.handleRelativeFolderPathLogic(
          getIt.get(appFilesToken),
          bookGuid,
          record.folderPath,
        ),
      );
    const storage = getIt.get(appStorageClientToken);
    // Only the last played book touches the player: playback is paused and the bar hidden before
    // the stored last-played data goes. Deleting another book leaves the current playback alone.
    if ((await storage.getLastPlayedBook()) === bookGuid) {
      await getIt.get(PlayerWipeHooksToken).pause();
      getIt.get(PlayerWipeHooksToken).hideTheAudioBar();
      await storage.deleteLastPlayedBookAllInfo();
    }
    await storage.removeDownloadedBookInfo(bookGuid);
  },
};

/**
 * The shorthand keys are string property names, which minification leaves as written, while each
 * value is the class itself.
 */
const STATES = {
  PlayerBarInitial,
  PlayerBarHidden,
  PlayerBarLoading,
  PlayerBarDisplayed,
  PlayerError,
  PlayerInternalError,
  PlayerDownloadedInternalError,
  PlayerStreamInternalError,
};
/** Class names do not survive minification; the state's kind does. */
function stateName(state: PlayerState): string {
  // Compares constructors exactly instead of using `instanceof`, so an instance of a subclass is
  // not reported under its parent's name. A class not in the table gives `unknown`.
  return Object.entries(STATES).find(([, kind]) => state.constructor === kind)?.[0] ?? 'unknown';
}

/**
 * Grows from the moment `start` subscribes and is not cleared, so a test sees the whole sequence
 * of state changes, including those of the restore.
 */
const states: string[] = [];
/**
 * Wall time in milliseconds against media time in seconds. Between two rows the average speed is
 * the media difference times 1000 over the wall difference: 3 media seconds in 2000 ms is 1.5.
 */
const rates: { at: number; media: number; rate: number }[] = [];

/**
 * Looks the book up by its guid and turns it into what the player takes. The three explicit fields
 * come after the spread, so they win over any of the same name in the looked-up properties.
 */
async function bookOf(guid: string, quality: number, isDownloaded: boolean): Promise<PlayedBook> {
  const lazy = await getIt.get(LazyBookUseCase).call(new LazyBookUseCaseInput(guid, true));
  return new PlayedBook({ ...lazy.lazyProps(), quality, isDownloaded, playingType: PlayingType.none });
}

/**
 * The operations the tests reach as `window.playerProbe`. `start` has to come first, as it runs
 * the app's start-up, installs `downloads` and signs in. Services are looked up at each call, so a
 * registration replaced by `start` is the one used.
 */
const probe = {
  async start(email: string, password: string): Promise<string> {
    const result = await runConfigSequence(startupSteps(null));
    // A start-up step reports failure through its result, so it is turned into an exception here,
    // naming the step, before anything else is touched.
    if (!result.ok) throw new Error(`start-up failed at ${result.step}: ${String(result.error)}`);
    // The journeys seed their own records and files: their reader stands in for the downloads feature's.
    if (getIt.isRegistered(playerDownloadsToken)) await getIt.unregister(playerDownloadsToken);
    // Has to happen before `layoutCreated`, because the restore it sets off may already need the
    // downloads.
    getIt.registerSingleton(playerDownloadsToken, downloads);
    // A session kept from an earlier visit is reused, so opening the page again does not sign in a
    // second time.
    if (!getIt.get(Session).current)
      await getIt.get(authPortToken).signInWithEmailAndPassword(email, password);
    const bar = getIt.get(PlayerBarCubit);
    // Subscribed before the layout call below, otherwise the first states of the restore would be
    // lost from `states`.
    bar.stream.subscribe((s) => states.push(stateName(s)));
    // What the first main layout does: the engine's listeners, then the restore of the last played book.
    getIt.get(MainLayoutSlots).layoutCreated();
    // The restore runs on its own after `layoutCreated` returns; waiting for the cubit to go idle
    // makes the returned name the settled state and not a passing one.
    await bar.whenIdle();
    return stateName(bar.state);
  },
  // Without options the book is streamed in quality 16 and starts by itself. An omitted `chapter`
  // is passed on as undefined, leaving the choice of chapter to the player.
  async play(
    guid: string,
    options: { quality?: number; isDownloaded?: boolean; chapter?: number; autoPlay?: boolean } = {},
  ) {
    const book = await bookOf(guid, options.quality ?? 16, options.isDownloaded ?? false);
    return getIt
      .get(PlayerBarCubit)
      .playBookV2({ book, realIndexChapter: options.chapter, isAutoPlay: options.autoPlay ?? true });
  },
  // The same entry point as `play` but with no book.
  restore: () => getIt.get(PlayerBarCubit).playBookV2(),
  managerPlay: () => getIt.get(AudioPlayerManager).play(),
  pause: () => getIt.get(AudioPlayerManager).pause(),
  // Goes straight to the engine, past the manager; `bench.appSeek` is the one that takes the
  // manager's path.
  seek: (seconds: number, index?: number) => getIt.get(audioEngineToken).seek(seconds, index),
  skipTo: (index: number) => getIt.get(AudioBackgroundServiceHandler).skipToQueueItem(index),
  setSpeed: (guid: string, speed: number) => getIt.get(AudioPlayerManager).setSpeed(guid, speed),
  // The manager takes the value first and the guid second here and in `setVolumeBoost`, the
  // reverse of `setSpeed`, so the arguments are swapped to give the probe one order.
  setSkipSilence: (guid: string, on: boolean) =>
    getIt.get(AudioPlayerManager).setSkipSilenceEnabled(on, guid),
  setBoost: (guid: string, level: keyof typeof VolumeBoostState) =>
    getIt.get(AudioPlayerManager).setVolumeBoost(VolumeBoostState[level], guid),
  sleepAfterChapter: () => getIt.get(SleepServiceService).turnOnSleepAfterChapterEnds(),
  sleepMode: () => getIt.get(SleepServiceService).isSleepAfterChapterEnds,
  // Reads the current settings and writes them back with one field changed, so the listener's
  // other player settings survive. A failed read throws before anything is written.
  async setOnlyDownloaded(value: boolean) {
    const read = await getIt.get(GetGeneralPlayerSettingUseCase).call();
    if (read.isLeft) throw new Error(read.failure.message);
    await getIt
      .get(UpdateGeneralPlayerSettingUseCase)
      .call(read.value.copyWith({ onlyListingToDownloadedChapters: value }));
  },
  states: () => [...states],
  // What the engine believes, to be held against `element`, which reads the same playback from the
  // real audio element.
  engine() {
    const e = getIt.get(audioEngineToken);
    return {
      index: e.currentIndex,
      position: e.position,
      playing: e.playing,
      speed: e.speed,
      duration: e.duration,
      boostDb: e.boostDb,
      skipSilence: e.skipSilenceEnabled,
      loop: e.loopMode,
    };
  },
  element() {
    const el = engineElement();
    return { currentTime: el.currentTime, paused: el.paused, playbackRate: el.playbackRate, src: el.src };
  },
  // Gathers the notifiers' values, the queue and the bar's state at one moment as plain data: the
  // Map becomes an object with string keys, and the numeric playing type becomes its enum name.
  // `message` is undefined in states that carry none.
  player() {
    const w = getIt.get(AudioPlayerWidgetsManager);
    const handler = getIt.get(AudioBackgroundServiceHandler);
    return {
      title: w.currentSongTitleNotifier.value,
      remaining: w.remainingDurationOfTheBookNotifier.value,
      playingType: PlayingType[w.playingTypeNotifier.value],
      map: Object.fromEntries(w.playerIndexToChapterIndex),
      paths: handler.queue.value.map((item) => ExtraMediaItem.pathAudio(item)),
      state: stateName(getIt.get(PlayerBarCubit).state),
      message: (getIt.get(PlayerBarCubit).state as { message?: string }).message,
      reStreamTimes: handler.reStreamTimes,
    };
  },
  // The title, artist and artwork are undefined until metadata has been set on the page's media
  // session.
  mediaSession() {
    const m = navigator.mediaSession.metadata;
    return {
      title: m?.title,
      artist: m?.artist,
      artwork: m?.artwork.map((a) => a.src),
      state: navigator.mediaSession.playbackState,
    };
  },
  // Reads back what has been persisted, not what the player holds in memory. A book with no
  // download record counts as 0 chapters.
  async stored(guid: string) {
    const storage = getIt.get(appStorageClientToken);
    const progress = await storage.getListeningProgress(guid);
    return {
      chapter: progress.lastListenedChapterIndex,
      position: progress.lastListenedChapterProgress,
      chapters: Object.fromEntries(progress.chaptersProgress),
      playedBook: await storage.getLastPlayedBook(),
      listeningType: await storage.getLastPlayedListeningType(),
      stamp: (await storage.getFiringStreamTime()).millisecondsSinceEpoch,
      download: (await storage.getDownloadedBooksInfo(guid)).chapters?.length ?? 0,
    };
  },
  /** Writes the chapters' files (bytes of the stream link, `garbage`, or a given file) and the book's record. */
  async seedDownload(
    guid: string,
    downloaded: number[],
    options: { garbage?: boolean; file?: { ext: string; base64: string } } = {},
  ) {
    // The chapter list comes from the server, so seeding needs a signed-in listener even when the
    // files are garbage or supplied.
    const book = await bookOf(guid, 16, false);
    const info = await getIt.get(AudioPlayerManager).getStreamUrlsFromServerV2(book);
    const folder = await HelperMethods.handleRelativeFolderPathLogic(getIt.get(appFilesToken), guid, '');
    const chapters = [];
    for (const [i, chapter] of info.chapters.entries()) {
      // Chapters are numbered from 1 here, so `downloaded` of [1, 3] writes `_1.mp3` and `_3.mp3`.
      // Playback calls such as `appPlayBook` use 0 for the first chapter.
      const index = i + 1;
      const fileName = `_${index}.${options.file?.ext ?? 'mp3'}`;
      if (downloaded.includes(index)) {
        // A supplied file wins over `garbage`, and the real stream is fetched only when neither is
        // given. The garbage is 17 bytes repeated 200 times, 3400 bytes that no decoder accepts as
        // audio.
        const bytes = options.file
          ? Uint8Array.from(atob(options.file.base64), (c) => c.charCodeAt(0))
          : options.garbage
            ? new TextEncoder().encode('not audio at all '.repeat(200))
            : new Uint8Array(await (await fetch(chapter.pathAudio)).arrayBuffer());
        const writable = await (await opfsFile(`${folder}/${fileName}`, true)).createWritable();
        await writable.write(bytes);
        // What is written goes to a temporary copy and replaces the file only on close, so without
        // this the player would find it empty.
        await writable.close();
      }
      // Chapters that were not asked for are recorded too, with `isDownloaded` false and no file
      // behind them, which is how a partly downloaded book is set up.
      chapters.push(
        new StoredDownloadedChapterInfo({
          index,
          name: chapter.name,
          duration: chapter.duration,
          fileName,
          isDownloaded: downloaded.includes(index),
          downloadTime: String(Date.now()),
          quality: 16,
        }),
      );
    }
    // Stored after the files are closed, so the record does not announce a chapter whose bytes are
    // still being written.
    await getIt.get(appStorageClientToken).addDownloadedBookInfo(
      new StoredDownloadedBookInfo({
        bookGuid: guid,
        bookName: book.name,
        isWholeBook: false,
        downloadTime: String(Date.now()),
        folderPath: folder,
        duration: book.duration,
        chapters,
        updateTime: book.dateUpdated.millisecondsSinceEpoch,
        sourceName: book.sourceName,
        narratorName: book.narratorNameV2,
      }),
      true,
    );
    // Callers need the folder to build paths for `fileExists` or `bench.fileUrl`, such as the
    // folder followed by `/_1.mp3`.
    return folder;
  },
  async seedProgress(guid: string, chapter: number, position: number) {
    await getIt
      .get(appStorageClientToken)
      .storeListeningProgress(new BookListeningInProgress(guid, new Map(), false, chapter, position, 0));
  },
  async fileExists(path: string) {
    return getIt.get(appFilesToken).exists(path);
  },
  downloads: () => ({ reads: [...downloads.reads], deleted: [...downloads.deleted] }),
  /** The RMS level (dBFS) of the engine's element as heard through its captured stream, over `ms`. */
  async heard(ms: number): Promise<number> {
    // The cast adds `captureStream`, which the DOM typings lack on media elements.
    const el = engineElement() as HTMLAudioElement & { captureStream(): MediaStream };
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    // The analyser is not joined to the context's destination, so the captured sound is measured
    // without being played a second time.
    context.createMediaStreamSource(el.captureStream()).connect(analyser);
    let loudest = -200;
    const end = performance.now() + ms;
    while (performance.now() < end) {
      // Keeps the loudest window instead of an average, so pauses between words do not drag the
      // result down. Silence throughout leaves -200.
      loudest = Math.max(loudest, levels(analyser).rms);
      await new Promise((r) => setTimeout(r, 20));
    }
    // Browsers limit how many audio contexts may be open, so each call releases its own.
    await context.close();
    return loudest;
  },
  /** Peak and RMS (dBFS) of the Web Audio source and output of the current graph, sampled every 20 ms. */
  async graphLevels(ms: number) {
    // The newest tap decides which graph is current, and both ends are then taken from that one
    // context so that levels of two graphs are not compared. The result is null when either end is
    // absent, as after `bench.bareGraph`, whose only tap is an output.
    const context = taps.at(-1)?.analyser.context;
    const source = taps.filter((t) => t.kind === 'source' && t.analyser.context === context).at(-1);
    const output = taps.filter((t) => t.kind === 'output' && t.analyser.context === context).at(-1);
    if (!source || !output) return null;
    const samples: { source: number; output: number; peak: number }[] = [];
    const end = performance.now() + ms;
    while (performance.now() < end) {
      const s = levels(source.analyser);
      const o = levels(output.analyser);
      // `source` and `output` are RMS levels, while `peak` belongs to the output, where the
      // limiter's effect shows.
      samples.push({ source: s.rms, output: o.rms, peak: o.peak });
      await new Promise((r) => setTimeout(r, 20));
    }
    return samples;
  },
  /** Follows the element's rate and the media time from now on. */
  watchRates() {
    // Emptied in place because the array is a constant shared with `rates()`.
    rates.length = 0;
    const el = engineElement();
    const note = () => rates.push({ at: performance.now(), media: el.currentTime, rate: el.playbackRate });
    // The first row is noted by hand, since `ratechange` fires only on a change and the starting
    // rate would otherwise be unknown.
    note();
    el.addEventListener('ratechange', note);
    return true;
  },
  rates: () => [...rates],
  /**
   * Wall seconds from the element's first advance in its item to the item's end, with the item's media
   * duration; the element is the one playing now.
   */
  measureItem(): Promise<{ wall: number; duration: number }> {
    const el = engineElement();
    return new Promise((resolve) => {
      let t0: number | null = null;
      const onTime = () => {
        // The first `timeupdate` arrives after playback has begun, so the start is reckoned
        // backwards: at normal speed, a position of 0.25 s seen at 10250 ms puts the start at
        // 10000 ms.
        if (t0 === null && el.currentTime > 0) t0 = performance.now() - el.currentTime * 1000;
      };
      el.addEventListener('timeupdate', onTime);
      el.addEventListener(
        'ended',
        () => {
          el.removeEventListener('timeupdate', onTime);
          // If no advance was ever seen, the wall time comes out as 0 instead of NaN.
          resolve({ wall: (performance.now() - (t0 ?? performance.now())) / 1000, duration: el.duration });
        },
        { once: true },
      );
    });
  },
  /** The stretches of an audio file quieter than `thresholdDb` for 20 ms windows, in media seconds. */
  async silences(url: string, thresholdDb = -40) {
    const data = await (await fetch(url)).arrayBuffer();
    // Used only to decode, so its length of one frame does not matter. Decoding resamples the
    // audio to the context's 44,100 Hz, whatever the file's own rate.
    const context = new OfflineAudioContext(1, 1, 44_100);
    const audio = await context.decodeAudioData(data);
    const samples = audio.getChannelData(0);
    // 20 ms at 44,100 Hz is 882 samples.
    const frames = Math.round(audio.sampleRate * 0.02);
    // Turns decibels into a linear level the RMS can be compared with: -40 dB becomes 0.01.
    const threshold = 10 ** (thresholdDb / 20);
    const out: [number, number][] = [];
    let start: number | null = null;
    // Windows do not overlap, and a last one shorter than 20 ms is not judged. Neighbouring quiet
    // windows merge into one stretch: if windows 5 to 9 are quiet and 10 is not, the stretch runs
    // from 0.1 to 0.2 s.
    for (let i = 0; i + frames <= samples.length; i += frames) {
      let sum = 0;
      for (let j = i; j < i + frames; j++) sum += samples[j] * samples[j];
      const quiet = Math.sqrt(sum / frames) < threshold;
      const t = i / audio.sampleRate;
      if (quiet && start === null) start = t;
      if (!quiet && start !== null) {
        out.push([start, t]);
        start = null;
      }
    }
    // A silence that lasts to the end of the file meets no loud window to close it, so it is
    // closed at the file's length.
    if (start !== null) out.push([start, samples.length / audio.sampleRate]);
    return { duration: audio.duration, silences: out };
  },
  chapterLink(index: number) {
    return ExtraMediaItem.pathAudio(getIt.get(AudioBackgroundServiceHandler).queue.value[index]);
  },
};

/** Resolves with the milliseconds from `t0` to the first advance of `el()` past `from` while `ready()`. */
function firstAdvance(
  el: () => HTMLMediaElement,
  from: number,
  t0: number,
  ready: () => boolean = () => true,
) {
  // Polls instead of waiting for `timeupdate`, which fires only a few times a second and would
  // blur the measurement. The element is passed as a function and asked for on each round, because
  // the engine may switch to another one while the wait is on.
  return new Promise<number>((resolve, reject) => {
    const tick = () => {
      const e = el();
      // After a seek `currentTime` reports the target at once, before any sound, so reaching
      // `from` is not enough: the position must move at least a millisecond beyond it, with the
      // element not paused.
      if (ready() && !e.paused && e.currentTime > from + 1e-3) resolve(performance.now() - t0);
      else if (performance.now() - t0 > 15_000) reject(new Error('no frame within 15 s'));
      else setTimeout(tick, 0);
    };
    tick();
  });
}

/**
 * Waits until the element is paused and its position holds still, so that a measured start does not begin
 * on a position still advancing from before; fails when it keeps playing.
 */
async function stillPaused(el: HTMLMediaElement): Promise<number> {
  const t0 = performance.now();
  let last = el.currentTime;
  for (;;) {
    await new Promise((r) => setTimeout(r, 50));
    // The paused flag alone does not settle it: two equal readings 50 ms apart are required as
    // well, and the value returned is the baseline for `firstAdvance`.
    if (el.paused && el.currentTime === last) return last;
    if (performance.now() - t0 > 5_000) throw new Error('the element is still playing');
    last = el.currentTime;
  }
}

// The benchmark's measurements: the app's operations and a bare element on the same files, in one page.
let bare: HTMLAudioElement | null = null;
/**
 * Timings are in milliseconds. Services and books that are not part of the operation are fetched
 * before `t0`, so only the operation itself is counted. `bareSeek` needs an element left playing
 * by an earlier bare call.
 */
const bench = {
  /** The links of a book's chapters, freshly signed. */
  async links(guid: string): Promise<string[]> {
    const info = await getIt.get(AudioPlayerManager).getStreamUrlsFromServerV2(await bookOf(guid, 16, false));
    return info.chapters.map((c) => c.pathAudio);
  },
  /** An object URL of a downloaded file, as the engine plays it. */
  async fileUrl(path: string): Promise<string> {
    return URL.createObjectURL(await (await opfsFile(path, false)).getFile());
  },
  /** A bare element starting a new source: tap to first frame. */
  async bareNewSource(url: string): Promise<number> {
    // Stops the previous bare element so that it does not compete for network and decoder during
    // the measurement.
    bare?.pause();
    bare = new NativeAudio();
    const a = bare;
    // Taken before the source is set, so fetching and decoding the beginning are part of the
    // result.
    const t0 = performance.now();
    a.src = url;
    // Not awaited, as the measurement ends when the position advances and not when the play
    // promise settles.
    void a.play();
    return firstAdvance(() => a, 0, t0);
  },
  // The counterpart of `appPlay`: loading is finished before the clock starts, so only the resume
  // from pause is measured.
  async bareLoadedPlay(url: string): Promise<number> {
    bare?.pause();
    bare = new NativeAudio(url);
    const a = bare;
    a.preload = 'auto';
    // The source was set in the same task, and media events are delivered in later ones, so the
    // listener cannot miss it.
    await new Promise((r) => a.addEventListener('canplaythrough', r, { once: true }));
    // Played and paused once, as the app's loaded queue was.
    await a.play();
    // Waits for real progress before pausing, otherwise the element might be paused before it had
    // ever played.
    await firstAdvance(() => a, 0, performance.now());
    a.pause();
    const from = await stillPaused(a);
    const t0 = performance.now();
    void a.play();
    return firstAdvance(() => a, from, t0);
  },
  /** The bare element, playing, jumps `ahead` seconds. */
  async bareSeek(ahead: number): Promise<number> {
    // The element has to be playing already: `firstAdvance` ignores a paused one and would reject
    // after 15 seconds.
    const a = bare as HTMLAudioElement;
    const target = a.currentTime + ahead;
    const t0 = performance.now();
    a.currentTime = target;
    return firstAdvance(() => a, target, t0);
  },
  // Also ends the looping element of `bareGraph`, which is kept in the same variable.
  bareStop() {
    bare?.pause();
    bare = null;
  },
  /** `playBookV2` of a book not loaded: tap to the first frame of its first item. */
  async appPlayBook(guid: string, isDownloaded: boolean): Promise<number> {
    const book = await bookOf(guid, 16, isDownloaded);
    await getIt.get(AudioPlayerManager).pause();
    // The old source is remembered because the previous item may still be loaded at a position
    // above 0, which would pass for the new book's first frame. Only a different, non-empty source
    // counts.
    const before = engineElement().src;
    const t0 = performance.now();
    void getIt.get(PlayerBarCubit).playBookV2({ book, isAutoPlay: true, realIndexChapter: 0 });
    return firstAdvance(
      engineElement,
      0,
      t0,
      () => engineElement().src !== before && engineElement().src !== '',
    );
  },
  /** The loaded queue's `play` (link check included). */
  async appPlay(): Promise<number> {
    const el = engineElement();
    await getIt.get(AudioPlayerManager).pause();
    // `canplaythrough` has already fired on an element with enough data, and waiting for it again
    // could hang.
    if (el.readyState < HTMLMediaElement.HAVE_ENOUGH_DATA)
      await new Promise((r) => el.addEventListener('canplaythrough', r, { once: true }));
    const from = await stillPaused(el);
    const t0 = performance.now();
    void getIt.get(AudioPlayerManager).play();
    return firstAdvance(engineElement, from, t0);
  },
  // The target is reckoned from the engine's position and no queue index is given. As in
  // `bareSeek`, playback must be running.
  async appSeek(ahead: number): Promise<number> {
    const target = getIt.get(audioEngineToken).position + ahead;
    const t0 = performance.now();
    void getIt.get(AudioPlayerManager).seek(target);
    return firstAdvance(engineElement, target, t0);
  },
  async appChapter(index: number): Promise<number> {
    const before = engineElement().src;
    const t0 = performance.now();
    void getIt.get(AudioBackgroundServiceHandler).skipToQueueItem(index);
    // The source has to change before an advance counts, so asking for the chapter already loaded
    // ends in the 15 second rejection.
    return firstAdvance(engineElement, 0, t0, () => engineElement().src !== before);
  },
  /** A bare element through Web Audio with nothing in between: the graph without the detector. */
  async bareGraph(url: string): Promise<void> {
    bare?.pause();
    bare = new NativeAudio(url);
    // Loops so that the graph stays busy for as long as the caller measures, until `bareStop` or
    // another bare call.
    bare.loop = true;
    const context = new AudioContext();
    context.createMediaElementSource(bare).connect(context.destination);
    await bare.play();
  },
  setLoopOne: () => getIt.get(audioEngineToken).setLoopMode(1),
};

// `bench` is nested, so tests call it as `playerProbe.bench`.
Object.assign(window, { playerProbe: { ...probe, bench } });
// Set last, so a test that waits for this attribute finds `playerProbe` in place. It does not mean
// that `start` has run.
document.body.dataset.ready = 'true';
