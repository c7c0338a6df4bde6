import { token } from '#/locator/token';

export interface MediaSessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly artwork: string;
}

export type MediaSessionActionName =
  'play' | 'pause' | 'stop' | 'seekto' | 'seekbackward' | 'seekforward' | 'previoustrack' | 'nexttrack';

export interface MediaSessionActionDetails {
  readonly seekTime?: number;
}

/** The lock screen and media keys: what plays, its state and position, and the actions they send. */
export interface MediaSessionPort {
  setMetadata(metadata: MediaSessionMetadata | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  setPositionState(state: { duration: number; position: number; playbackRate: number } | null): void;
  setActionHandler(
    action: MediaSessionActionName,
    handler: ((details: MediaSessionActionDetails) => void) | null,
  ): void;
}

export const mediaSessionToken = token<MediaSessionPort>('MediaSession');

/** `navigator.mediaSession`; nothing where the browser has none. */
export class BrowserMediaSession implements MediaSessionPort {
  private get session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  }

  setMetadata(metadata: MediaSessionMetadata | null): void {
    const session = this.session;
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = metadata
      ? new MediaMetadata({
          title: metadata.title,
          artist: metadata.artist,
          artwork: metadata.artwork ? [{ src: metadata.artwork }] : [],
        })
      : null;
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    const session = this.session;
    if (session) session.playbackState = state;
  }

  setPositionState(state: { duration: number; position: number; playbackRate: number } | null): void {
    const session = this.session;
    if (!session?.setPositionState) return;
    try {
      if (!state || !(state.duration > 0)) session.setPositionState();
      else
        session.setPositionState({
          duration: state.duration,
          playbackRate: state.playbackRate > 0 ? state.playbackRate : 1,
          position: Math.min(Math.max(0, state.position), state.duration),
        });
    } catch {
      // A position the browser refuses is left out; the next update carries a new one.
    }
  }

  setActionHandler(
    action: MediaSessionActionName,
    handler: ((details: MediaSessionActionDetails) => void) | null,
  ): void {
    try {
      this.session?.setActionHandler(action, handler ? (d) => handler({ seekTime: d.seekTime }) : null);
    } catch {
      // An action this browser does not know.
    }
  }
}

/** The media session's last values and its handlers (tests). */
export class MemoryMediaSession implements MediaSessionPort {
  metadata: MediaSessionMetadata | null = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  positionState: { duration: number; position: number; playbackRate: number } | null = null;
  readonly handlers = new Map<MediaSessionActionName, (details: MediaSessionActionDetails) => void>();

  setMetadata(metadata: MediaSessionMetadata | null): void {
    this.metadata = metadata;
  }
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.playbackState = state;
  }
  setPositionState(state: { duration: number; position: number; playbackRate: number } | null): void {
    this.positionState = state;
  }
  setActionHandler(
    action: MediaSessionActionName,
    handler: ((details: MediaSessionActionDetails) => void) | null,
  ): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
}

/**
 * The page as an audio app: `navigator.audioSession.type = "playback"` where the browser has it, and the
 * given stop when the page goes away (there is no service that outlives the tab).
 */
export function configurePageAudioSession(stop: () => void): void {
  if (typeof navigator === 'undefined' || typeof window === 'undefined') return;
  const audioSession = (navigator as Navigator & { audioSession?: { type: string } }).audioSession;
  if (audioSession) {
    try {
      audioSession.type = 'playback';
    } catch {
      // Read-only in some versions.
    }
  }
  window.addEventListener('pagehide', () => stop());
}
