/*
 * Builds the player's sound settings sheet and the rows in it. openSoundSettings gives each sheet
 * its own cubit, which carries the volume boost's level, loading flag and failure. Speed and skip
 * silence are not in that state: their rows read them from the manager and the engine and follow
 * their streams. Changing the boost replaces the engine, so the whole sheet renders again with the
 * cubit and the rows ask for the current engine each time.
 */
import { useBlocState } from '#/core/bloc/react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import { AppEvent } from '#/core/services/analytics/app-event';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { speedText } from '#/core/utilities/views/dialogs';
import { SvgIcon } from '#/core/utilities/views/icons';
import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { SoundEffectWidget } from '#/core/utilities/views/sound-effect-widget';
import { VolumeBoostState } from '#/feature/settings/domain/general-player-settings-entity';
import { S } from '#/generated/l10n';
import { audioEngineToken } from '#/platform/audio/audio-engine';
import { useRouteEntry } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import { AudioPlayerSettingCubit } from '../../cubit/audio-player-setting-cubit';
import { AudioPlayerManager } from '../../manager/audio-player-manager';
import { SleepTimerButton } from '../sleep/sleep-timer-views';
import { useEngineValue } from '../use-player-values';
import '../player-sheets.css';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { SwitchMark } from '#/core/utilities/views/switch-mark';

/** Opens the sound settings of the book with a state of its own, closed with the sheet. */
export function openSoundSettings(bookGuid: string, manager: AudioPlayerManager): void {
  // Created outside the content function, because one made inside it would be replaced, and its
  // state lost, whenever the sheet rendered again.
  const cubit = new AudioPlayerSettingCubit(manager);
  const sheet = showAppSheet(
    () => (
      <AppSheet label={S.current.player_setting} className="sound-settings-sheet">
        <SoundSettingsWidget bookGuid={bookGuid} cubit={cubit} />
      </AppSheet>
    ),
    'sound-settings',
  );
  // The result settles when the sheet goes away, and finally runs whether it resolved or rejected,
  // so the cubit is closed in both cases. It must not be closed earlier, as the rows still listen
  // to it.
  void sheet.result.finally(() => void cubit.close());
}

/** The big player's entry to the sound settings: an icon above "Player Setting". */
export function PlayerSettingsButton({ bookGuid }: { bookGuid: string }) {
  // Looked up here because hooks work only during rendering, while openSoundSettings is a plain
  // function run by the click.
  const manager = useService(AudioPlayerManager);
  return (
    <button
      type="button"
      className="player-action-button"
      aria-description="اعدادات المشغل"
      onClick={() => openSoundSettings(bookGuid, manager)}
    >
      <span className="player-action-content">
        <SvgIcon name="settings" className="primary-icon" />
        <span className="text-headline-small">{S.current.player_setting}</span>
      </span>
    </button>
  );
}

/** The sheet: sleep timer, speed, skip silence and volume boost of the book that plays. */
export function SoundSettingsWidget({
  bookGuid,
  cubit,
}: {
  bookGuid: string;
  cubit: AudioPlayerSettingCubit;
}) {
  // Identifies this sheet on the router's stack, so the close button removes it by id; that also
  // settles the sheet's result and closes the cubit.
  const entry = useRouteEntry();
  // A boost change replaces the engine: every row reads the new one.
  useBlocState(cubit);
  return (
    <div className="sound-settings">
      <div className="sound-settings-header">
        <h2 className="text-headline-small sound-settings-title">{S.current.player_setting}</h2>
        <button
          type="button"
          className="icon-button"
          lang="ar"
          aria-label="إغلاق نافذة الإعدادات"
          onClick={() => router().remove(entry.id)}
        >
          <SvgIcon name="close" />
        </button>
      </div>
      <hr className="sheet-divider" />
      <SleepTimerButton asSettingsRow />
      <SpeedSettingsRow bookGuid={bookGuid} />
      <SkipSilenceButton bookGuid={bookGuid} />
      <VolumeBoostButton bookGuid={bookGuid} cubit={cubit} />
    </div>
  );
}

/** The speed row: the label, then the engine's speed; a tap opens the speed dialog for the book. */
export function SpeedSettingsRow({ bookGuid }: { bookGuid: string }) {
  const manager = useService(AudioPlayerManager);
  // The first function gives the stream that announces changes, the second the value to show. Both
  // ask the manager anew, so neither is tied to an engine that has since been replaced.
  const speed = useEngineValue(
    () => manager.speedStream,
    () => manager.speed,
  );
  // The dialog starts from the speed the manager has at the tap, not from the one last rendered.
  // The text is marked left to right so that the number and its "x" keep their order in a
  // right-to-left layout.
  return (
    <button
      type="button"
      className="sound-settings-row bare-button"
      aria-description={`سرعة تحدث القارئ ${speedText(speed)}`}
      onClick={() => HelperUiMethods.showSliderDialog(manager.speed, { bookGuid })}
    >
      <span className="sound-settings-row-label">
        <SoundEffectWidget icon="speed" title={S.current.speed} isTitleFlexible={false} />
      </span>
      <span className="sound-settings-row-value" dir="ltr">
        {HelperMethods.toArabic(`${speedText(speed)}x`)}
      </span>
    </button>
  );
}

/** Skip silence: the engine's value, off until it has one; a change applies and stores it for the book. */
export function SkipSilenceButton({ bookGuid }: { bookGuid: string }) {
  const manager = useService(AudioPlayerManager);
  // A function and not the engine itself: after a boost change it returns the new engine, while a
  // stored one would go on reporting the old engine's value.
  const engine = useServiceProvider(audioEngineToken);
  const on = useEngineValue(
    () => manager.skipSilenceEnabledStream,
    () => engine().skipSilenceEnabled,
  );
  // The new value is applied and stored first, and the event is sent only if that worked. A failed
  // event is caught here, so it is not taken for a failed change; an error from the manager goes
  // on to the click handler, which logs it.
  const change = async () => {
    // Taken from the value on screen. The switch keeps no state of its own, so it turns only when
    // the engine reports the change.
    const next = !on;
    await manager.setSkipSilenceEnabled(next, bookGuid);
    await AppEvent.changePlayerSetting({ skipSilence: next })
      .log()
      .catch((error) => console.error('[SkipSilenceButton] event', error));
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="sound-settings-row bare-button"
      aria-description="تخطي السكتات"
      onClick={() => void change().catch((error) => console.error('[SkipSilenceButton]', error))}
    >
      <span className="sound-settings-row-label">
        <SoundEffectWidget icon="scale" title={S.current.trimSilence} isTitleFlexible={false} />
      </span>
      <SwitchMark on={on} />
    </button>
  );
}

/**
 * The titles are functions because this list is built when the module loads; a plain text would be
 * fixed then and would not follow the language loaded later. The disabled state is not listed, as
 * turning the boost off belongs to the switch.
 */
const BOOST_SEGMENTS: readonly { level: VolumeBoostState; title: () => string }[] = [
  { level: VolumeBoostState.low, title: () => S.current.low },
  { level: VolumeBoostState.medium, title: () => S.current.medium },
  { level: VolumeBoostState.high, title: () => S.current.high },
];

/** The boost switch and, while a level is on, its three levels; a change while one applies is dropped. */
export function VolumeBoostButton({ bookGuid, cubit }: { bookGuid: string; cubit: AudioPlayerSettingCubit }) {
  // The switch, the levels and the failure text all read this one state, so they cannot show
  // different moments of a change.
  const state = useBlocState(cubit);
  // No separate flag exists for the switch: at low, medium or high it is on, and only disabled
  // turns it off.
  const on = state.volumeBoostState !== VolumeBoostState.disabled;
  // The levels stay mounted while the boost is off so that the frame can open and close by its
  // class. inert keeps them out of reach of focus and taps, and aria-hidden hides them from screen
  // readers.
  return (
    <div className="volume-boost" aria-busy={state.isLoading}>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        className="sound-settings-row bare-button"
        aria-description="تعزيز الصوت "
        onClick={() => void cubit.toggle(bookGuid)}
      >
        <span className="sound-settings-row-label">
          <SoundEffectWidget icon="equalizer" title={S.current.volumeBoost} isTitleFlexible={false} />
        </span>
        <SwitchMark on={on} />
      </button>
      <div className={`boost-segments-frame${on ? ' open' : ''}`} inert={!on} aria-hidden={!on}>
        <div className="boost-segments-clip">
          <fieldset className="boost-segments" aria-label={S.current.volumeBoost}>
            {BOOST_SEGMENTS.map(({ level, title }) => {
              // While a change is being applied the state already holds the requested level, so
              // the loading text appears on that button. Turning the boost on shows "Loading..."
              // in the place of Low, then "Low"; the other two keep their titles.
              const selected = state.volumeBoostState === level;
              return (
                <button
                  key={level}
                  type="button"
                  aria-pressed={selected}
                  className={`boost-segment${selected ? ' selected' : ''}`}
                  onClick={() => void cubit.toggle(bookGuid, { volumeBoostState: level })}
                >
                  {selected ? <SvgIcon name="checkCircle" className="small" /> : null}
                  {selected && state.isLoading ? S.current.loading : title()}
                </button>
              );
            })}
          </fieldset>
        </div>
      </div>
      {state.failure ? (
        <p className="sound-settings-failure" role="alert">
          {state.failure}
        </p>
      ) : null}
    </div>
  );
}
