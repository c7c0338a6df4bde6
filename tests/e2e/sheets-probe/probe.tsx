// The whole app with a signed-in listener, whose home page is a small stand-in of the big player: the views
// that open the player's sheets, on a real playing demo book.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRestartWrapper, ZerafiNApp } from '#/app/app-entry-point';
import { AppPreferences } from '#/app/app-preferences';
import { runConfigSequence, startupSteps } from '#/app/configs/pre-configs';
import { useBlocState } from '#/core/bloc/react';
import { LazyBookUseCaseInput } from '#/core/domain/books/lazy-book-use-case-input';
import { PlayedBook } from '#/core/domain/books/played-book';
import { PlayingType } from '#/core/domain/books/playing-type';
import { ProgressLazyBook } from '#/core/domain/books/progress-lazy-book';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import { PlayerBarDisplayed } from '#/feature/audio_player/domain/player-state';
import { PlayerBarCubit } from '#/feature/audio_player/presentation/cubit/player-bar-cubit';
import { AudioPlayerManager } from '#/feature/audio_player/presentation/manager/audio-player-manager';
import {
  ChaptersButton,
  CurrentSongTitle,
  RemainingDuration,
} from '#/feature/audio_player/presentation/views/chapters/chapter-views';
import { CurrentListeningQuality } from '#/feature/audio_player/presentation/views/quality/current-listening-quality';
import { SleepTimerBadge } from '#/feature/audio_player/presentation/views/sleep/sleep-timer-badge';
import { PlayerSettingsButton } from '#/feature/audio_player/presentation/views/sound/sound-settings';
import { LazyBookUseCase } from '#/feature/books/domain/use_cases/book-use-cases';
import { getIt } from '#/locator/get-it';
import { audioEngineToken } from '#/platform/audio/audio-engine';
import { authPortToken } from '#/platform/auth/auth';
import { createRouterForHistory } from '#/service/router';
import { router } from '#/service/routes';
import '#/styles/app.css';

function ProbePlayer() {
  const state = useBlocState(getIt.get(PlayerBarCubit));
  if (!(state instanceof PlayerBarDisplayed)) return <p className="probe-empty">…</p>;
  const book = new ProgressLazyBook({ ...state.book.lazyProps(), progress: 0 });
  return (
    <div className="probe-player" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      <h1 className="text-headline-large" style={{ textAlign: 'center' }}>
        {book.name}
      </h1>
      <RemainingDuration />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <CurrentListeningQuality book={book} />
        <SleepTimerBadge />
      </div>
      <CurrentSongTitle />
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        <ChaptersButton book={book} />
        <PlayerSettingsButton bookGuid={book.guid} />
      </div>
    </div>
  );
}

async function bookOf(guid: string, quality: number): Promise<PlayedBook> {
  const lazy = await getIt.get(LazyBookUseCase).call(new LazyBookUseCaseInput(guid, true));
  return new PlayedBook({ ...lazy.lazyProps(), quality, isDownloaded: false, playingType: PlayingType.none });
}

// The router starts at the splash, as the app does; the probe's own address is no route.
window.history.replaceState(null, '', '/');
createRouterForHistory();
const root = createRoot(document.getElementById('root') as HTMLElement);

const probe = {
  /** Signs the listener in and shows the app; its first page is the stand-in player. */
  async start(email: string, password: string): Promise<void> {
    const result = await runConfigSequence(startupSteps(null));
    if (!result.ok) throw new Error(`start-up failed at ${result.step}: ${String(result.error)}`);
    const home = getIt.get(MainLayoutSlots).destinations[0];
    home.page = ProbePlayer;
    await getIt.get(authPortToken).signInWithEmailAndPassword(email, password);
    await getIt.get(AppPreferences).setUserLoggedIn();
    router().start();
    root.render(
      <StrictMode>
        <AppRestartWrapper>
          <ZerafiNApp />
        </AppRestartWrapper>
      </StrictMode>,
    );
  },
  async play(guid: string, options: { quality?: number; chapter?: number; autoPlay?: boolean } = {}) {
    const book = await bookOf(guid, options.quality ?? 16);
    return getIt
      .get(PlayerBarCubit)
      .playBookV2({ book, realIndexChapter: options.chapter, isAutoPlay: options.autoPlay ?? true });
  },
  pause: () => getIt.get(AudioPlayerManager).pause(),
  resume: () => getIt.get(AudioPlayerManager).play(),
  seek: (seconds: number, index?: number) => getIt.get(audioEngineToken).seek(seconds, index),
  engine() {
    const e = getIt.get(audioEngineToken);
    return {
      index: e.currentIndex,
      position: e.position,
      playing: e.playing,
      speed: e.speed,
      boostDb: e.boostDb,
      skipSilence: e.skipSilenceEnabled,
    };
  },
};

Object.assign(window, { sheetsProbe: probe });
document.body.dataset.ready = 'true';
