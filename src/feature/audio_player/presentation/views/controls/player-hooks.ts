import { useCallback, useSyncExternalStore } from 'react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import type { ValueNotifier } from '#/core/utilities/common/value-notifier';
import { AudioPlayerWidgetsManager } from '#/feature/audio_player/domain/audio-player-widgets-manager';
import { type AudioEngine, audioEngineToken } from '#/platform/audio/audio-engine';
import { AudioBackgroundServiceHandler } from '../../handler/audio-background-service-handler';

/** Renders with the latest value of one of the player's notifiers. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

export function usePlayerWidgets(): AudioPlayerWidgetsManager {
  return useService(AudioPlayerWidgetsManager);
}

/**
 * A value of the engine registered now, read again at each playback event. The handler outlives the
 * engine a volume-boost change replaces, so its events keep coming after a swap.
 */
export function useEngineValue<T>(read: (engine: AudioEngine) => T): T {
  const handler = useService(AudioBackgroundServiceHandler);
  const engine = useServiceProvider(audioEngineToken);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = handler.playbackState.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    [handler],
  );
  const snapshot = () => read(engine());
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** "MM:SS", or "H:MM:SS" from an hour on; fractions are dropped. */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const h = Math.trunc(whole / 3600);
  const m = Math.trunc((whole % 3600) / 60);
  const s = whole % 60;
  const mm = String(m).padStart(2, '0');
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}
