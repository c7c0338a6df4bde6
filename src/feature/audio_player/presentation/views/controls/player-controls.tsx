import { type CSSProperties, useEffect, useState } from 'react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { speedText } from '#/core/utilities/views/dialogs';
import { ButtonState } from '#/feature/audio_player/domain/audio-player-widgets-manager';
import { S } from '#/generated/l10n';
import { audioEngineToken } from '#/platform/audio/audio-engine';
import { PlayerBarCubit } from '../../cubit/player-bar-cubit';
import { AudioPlayerManager } from '../../manager/audio-player-manager';
import { HoldSeekController, isNext10SecondsDisabled } from './hold-seek';
import { formatClock, useEngineValue, useNotifier, usePlayerWidgets } from './player-hooks';
import { PlayerIcon, TenSecondsIcon } from './player-icons';
import './player-controls.css';

/** The screen-reader texts of the controls: fixed Arabic whatever the language. */
export const ControlLabels = {
  play: 'سماع',
  pause: 'ايقاف مؤقت',
  ring: 'أكمل الاستماع إلى آخر كتاب',
  rewind: 'تأخير عشر ثواني',
  rewindHold: 'تأخير عشر ثواني بشكل أسرع',
  forward: 'تقديم عشر ثواني',
  forwardHold: 'تقديم عشر ثوانيبشكل أسرع ',
  rewindDisabled: 'تاخير عشر ثواني معطل حتي تتخطي عشر ثواني من التسجيل',
  forwardDisabled: 'تقديم عشر ثواني معطل هذه اخر ثواني التسجيل',
  speed: 'سرعة تحدث القارئ',
  seek: 'موضع التشغيل',
} as const;

function logged(what: string) {
  return (error: unknown) => console.error(`[PLAYER] ${what}`, error);
}

/** Play or pause the main player; a spinner while the item loads. */
export function PlayButton({
  color,
  size = 56,
  label,
}: {
  color?: string;
  size?: number;
  /** Replaces the button's own name (the ring around it speaks for it). */
  label?: string;
}) {
  const manager = useService(AudioPlayerManager);
  const bar = useService(PlayerBarCubit);
  const state = useNotifier(usePlayerWidgets().playButtonNotifier);
  const style = { color, width: Math.max(size, 44), height: Math.max(size, 44) };
  if (state === ButtonState.loading)
    return (
      <span
        className="play-button"
        style={style}
        role="status"
        aria-label={label ?? ControlLabels.play}
        lang="ar"
      >
        <span className="play-button-spinner" style={{ width: size * 0.6, height: size * 0.6 }} />
      </span>
    );
  const playing = state === ButtonState.playing;
  const onClick = () => {
    if (playing) void manager.pause().catch(logged('pause'));
    else
      void manager
        .play()
        .then(() => bar.displayedPlayerBar())
        .catch(logged('play'));
  };
  return (
    <button
      type="button"
      className="play-button"
      style={style}
      lang="ar"
      aria-label={label ?? (playing ? ControlLabels.pause : ControlLabels.play)}
      onClick={onClick}
    >
      <PlayerIcon name={playing ? 'pause' : 'play'} size={size * 0.6} />
    </button>
  );
}

/** The chapter's seek bar, left to right in both languages, with the position and length under it. */
export function AudioProgressBar({ timeLabels, readOnly }: { timeLabels?: 'none'; readOnly?: boolean }) {
  const manager = useService(AudioPlayerManager);
  const widgets = usePlayerWidgets();
  const progress = useNotifier(widgets.progressNotifier);
  const downloaded = useNotifier(widgets.isDownloadedNotifier);
  // While a finger drags, the bar shows the finger and the engine seeks once, at the lift. A seek asked
  // for shows at once; the engine reports the new position a moment later.
  const [dragged, setDragged] = useState<number | null>(null);
  const [asked, setAsked] = useState<{ at: number; since: number } | null>(null);
  const reported = Math.trunc(progress.current);
  const waiting = asked !== null && reported !== asked.at && Date.now() - asked.since < 1500;
  // Rounded as the catalogue rounds its chapter durations, so the chapter list and the bar agree.
  const total = Math.max(0, Math.round(progress.total));
  const current = Math.min(total, Math.max(0, dragged ?? (waiting ? asked.at : reported)));
  const buffered = Math.min(total, Math.max(0, progress.buffered));
  const share = (v: number) => (total === 0 ? 0 : (v / total) * 100);
  const commit = (v: number) => {
    setAsked({ at: v, since: Date.now() });
    void manager.seek(v).catch(logged('seek'));
  };
  return (
    <div className="audio-progress-bar" dir="ltr">
      <input
        type="range"
        className={`seek-bar${downloaded ? ' seek-bar-local' : ''}`}
        min={0}
        max={total}
        step={1}
        value={current}
        disabled={readOnly}
        lang="ar"
        aria-label={ControlLabels.seek}
        aria-valuetext={`${formatClock(current)} / ${formatClock(total)}`}
        style={
          {
            '--played': `${share(current)}%`,
            '--buffered': `${share(Math.max(buffered, current))}%`,
          } as CSSProperties
        }
        onPointerDown={(e) => setDragged(Number(e.currentTarget.value))}
        onChange={(e) => {
          const v = Number(e.currentTarget.value);
          if (dragged !== null) setDragged(v);
          else commit(v);
        }}
        onPointerUp={(e) => {
          if (dragged === null) return;
          commit(Number(e.currentTarget.value));
          setDragged(null);
        }}
        onPointerCancel={() => setDragged(null)}
      />
      {timeLabels === 'none' ? null : (
        <div className="seek-bar-times" aria-hidden="true">
          <span>{HelperMethods.toArabic(formatClock(current))}</span>
          <span>{HelperMethods.toArabic(formatClock(total))}</span>
        </div>
      )}
    </div>
  );
}

/** The chapter's progress as a 40 by 40 ring around a play button. */
export function AudioProgressCircleButton() {
  const progress = useNotifier(usePlayerWidgets().progressNotifier);
  // In microseconds; the added one keeps a chapter of no length at zero.
  const value = Math.trunc(progress.current * 1e6) / (Math.trunc(progress.total * 1e6) + 1);
  const r = 18;
  const length = 2 * Math.PI * r;
  return (
    <span className="progress-ring-button">
      <svg className="progress-ring" width="44" height="44" viewBox="0 0 44 44" aria-hidden="true">
        <circle cx="22" cy="22" r={r} className="progress-ring-track" />
        <circle
          cx="22"
          cy="22"
          r={r}
          className="progress-ring-value"
          strokeDasharray={length}
          strokeDashoffset={length * (1 - Math.min(1, Math.max(0, value)))}
          data-value={value.toFixed(4)}
        />
      </svg>
      <PlayButton size={35} color="var(--color-on-surface)" label={ControlLabels.ring} />
    </span>
  );
}

/**
 * Ten seconds back or ahead: a tap steps once; a hold pauses and seeks in growing steps every 300 ms
 * until the finger lifts, then plays. Disabled near the chapter's edge.
 */
export function Next10SecondsButton({
  isForward,
  color,
  size = 48,
}: {
  isForward: boolean;
  color?: string;
  size?: number;
}) {
  const manager = useService(AudioPlayerManager);
  const remoteConfig = useService(RemoteConfigService);
  const engine = useServiceProvider(audioEngineToken);
  // The remote seconds are read once: a new configuration applies to buttons made after it.
  const [{ controller, remote }] = useState(() => {
    const seconds = remoteConfig.playerSettingModel.forwardBackword;
    const remote = isForward ? seconds.forwardSeconds : seconds.backwordSeconds;
    const controller = new HoldSeekController(remote, {
      tap: () => void (isForward ? manager.fastForward() : manager.rewind()).catch(logged('step')),
      seekBy: (step, margin) =>
        isForward ? manager.fastForwardM(step, margin) : manager.rewindM(step, margin),
      stepForTick: (ticks) => HelperMethods.getForwardBackwardValueAccordingToTick(remoteConfig, ticks),
      pauseEngine: () => void engine().pause().catch(logged('pause')),
      playEngine: () => void engine().play().catch(logged('play')),
    });
    return { controller, remote };
  });
  const progress = useNotifier(usePlayerWidgets().progressNotifier);
  const disabled = isNext10SecondsDisabled(isForward, remote, progress);
  useEffect(() => {
    if (disabled) controller.stop();
  }, [disabled, controller]);
  useEffect(() => () => controller.stop(), [controller]);
  const label = disabled
    ? isForward
      ? ControlLabels.forwardDisabled
      : ControlLabels.rewindDisabled
    : isForward
      ? ControlLabels.forward
      : ControlLabels.rewind;
  return (
    <button
      type="button"
      className={`ten-seconds-button${disabled ? ' is-disabled' : ''}`}
      style={{ color: disabled ? undefined : color, width: Math.max(size, 44), height: Math.max(size, 44) }}
      lang="ar"
      aria-label={label}
      aria-description={
        disabled ? undefined : isForward ? ControlLabels.forwardHold : ControlLabels.rewindHold
      }
      aria-disabled={disabled || undefined}
      data-forward={isForward}
      onPointerDown={(e) => {
        if (disabled || e.button !== 0) return;
        console.debug('EEEE:onLongPressDown');
        controller.down();
      }}
      onPointerUp={() => {
        console.debug('EEEE:onLongPressUp');
        controller.up();
      }}
      onPointerCancel={() => {
        console.debug('EEEE:onLongPressCancel');
        controller.cancel();
      }}
      onPointerLeave={() => {
        if (!controller.holding) return;
        console.debug('EEEE:onLongPressEnd');
        controller.cancel();
      }}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        // Pointer taps are handled by the press; a click without a pointer is Enter, Space or a reader.
        if (e.detail !== 0 || disabled) return;
        controller.press();
      }}
    >
      <TenSecondsIcon forward={isForward} size={size * 0.8} />
    </button>
  );
}

/**
 * The big player's playback speed; a tap opens the speed dialog for the book (or, without one, for this
 * play only). The sound-settings sheet has its own row for it.
 */
export function SpeedButton({ bookGuid }: { bookGuid?: string }) {
  const engine = useServiceProvider(audioEngineToken);
  const speed = useEngineValue((current) => current.speed);
  const open = () => HelperUiMethods.showSliderDialog(engine().speed, { bookGuid });
  const name = `${ControlLabels.speed} ${HelperMethods.toArabic(speedText(speed))}`;
  // The caption sits beside the button and the "x" is drawn, so the button's name holds all its text.
  return (
    <span className="speed-block">
      <button type="button" className="speed-button" onClick={open} aria-label={name} lang="ar">
        <span className="speed-button-value" dir="ltr">
          {HelperMethods.toArabic(speedText(speed))}
        </span>
      </button>
      <span className="speed-button-label" aria-hidden="true">
        {S.current.speed}
      </span>
    </span>
  );
}
