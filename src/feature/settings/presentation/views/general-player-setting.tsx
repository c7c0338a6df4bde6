/*
 * Draws the player part of the settings page and turns each tap into an UpdateSettingsEvent. The
 * rows keep no copy of a setting: they read the bloc's state, send a change through one helper,
 * and redraw when the bloc emits the new state. Speed takes a longer way, since the player gets
 * the new value before the bloc does. The boost row alone has local state, which serves its
 * closing animation and not the setting.
 */
import { type Ref, useId, useState } from 'react';
import { useBlocState } from '#/core/bloc/react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { speedText } from '#/core/utilities/views/dialogs';
import { SharedViewSlots, speedSetterToken } from '#/core/utilities/views/shared-view-ports';
import { SoundEffectWidget } from '#/core/utilities/views/sound-effect-widget';
import { SwitchMark } from '#/core/utilities/views/switch-mark';
import {
  type GeneralPlayerSettingsFields,
  VolumeBoostState,
} from '#/feature/settings/domain/general-player-settings-entity';
import { S } from '#/generated/l10n';
import { type SettingBloc, UpdateSettingsEvent } from '../bloc/setting-bloc';
import { HeaderSection } from './setting-parts';

export interface GeneralPlayerSettingProps {
  /**
   * The rows both read the current settings from this bloc and send their changes to it.
   */
  bloc: SettingBloc;
  /** Where the page scrolls to when it was opened from the player's downloaded-only question. */
  listingToDownloadedChapterRef: Ref<HTMLDivElement>;
  /**
   * True only while the row should be drawn highlighted; the page owns the timing and this
   * component just shows it.
   */
  listingToDownloadedChapterKeyFocused: boolean;
  /**
   * Becomes the replay flag of the event that the downloaded-only switch sends.
   */
  isComeFromPlayer: boolean;
}

/** The general player settings: downloaded chapters only, the sleep timer where there is one, speed, skip silence, boost. */
export function GeneralPlayerSetting(props: GeneralPlayerSettingProps) {
  // The slot is read at render time and may be empty, in which case the whole row is left out,
  // wrapper included. The capital letter matters, because JSX would take a lower-case name for an
  // HTML tag.
  const SleepTimerRow = useService(SharedViewSlots).SleepTimerRow;
  return (
    <section className="settings-section player-settings" aria-label={S.current.player_setting}>
      <HeaderSection title={S.current.player_setting} />
      <ListingToDownloadedChaptersSetting {...props} />
      {SleepTimerRow ? (
        <div className="settings-player-row">
          <SleepTimerRow />
        </div>
      ) : null}
      <SetSpeedSettingWidget bloc={props.bloc} />
      <SetSkipSilenceSettingWidget bloc={props.bloc} />
      <SetVolumeBoostSettingWidget bloc={props.bloc} />
    </section>
  );
}

/**
 * Changes names only the fields to alter, so a row can't overwrite its neighbours' settings with
 * old values. Replay differs by caller: false for speed, true for skip silence and every boost
 * change, and for the downloaded-only switch true only when the page was opened from the player.
 */
function send(bloc: SettingBloc, changes: Partial<GeneralPlayerSettingsFields>, replay: boolean): void {
  bloc.add(new UpdateSettingsEvent(changes, replay));
}

/** The fixed Arabic name of a control, read in Arabic whatever the app's language. */
function ArabicLabel({ id, text }: { id: string; text: string }) {
  return (
    <span id={id} className="visually-hidden" lang="ar" dir="rtl">
      {text}
    </span>
  );
}

/**
 * The outer div carries the ref, so the page measures and scrolls to the whole row rather than to
 * the button inside it.
 */
function ListingToDownloadedChaptersSetting({
  bloc,
  listingToDownloadedChapterRef,
  listingToDownloadedChapterKeyFocused,
  isComeFromPlayer,
}: GeneralPlayerSettingProps) {
  const on = useBlocState(bloc).generalPlayerSettingsEntity.onlyListingToDownloadedChapters;
  const label = 'السماع للفصول المحملة فقط عندما يكون جزء من الكتاب تم تحميله';
  // Ties the switch to its hidden label. A name given by aria-labelledby replaces the one a screen
  // reader would take from the button's content, so the visible title can be in either language
  // while the spoken name stays Arabic.
  const labelId = useId();
  return (
    <div
      ref={listingToDownloadedChapterRef}
      className={`settings-player-row${listingToDownloadedChapterKeyFocused ? ' highlighted' : ''}`}
      data-highlighted={listingToDownloadedChapterKeyFocused || undefined}
    >
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={labelId}
        aria-description={label}
        className="settings-player-control"
        onClick={() => send(bloc, { onlyListingToDownloadedChapters: !on }, isComeFromPlayer)}
      >
        <SoundEffectWidget
          icon="download"
          title={S.current.listen_to_downloaded_only_when_part_the_book_has_been_downloaded}
          isTitleFlexible
        />
        <SwitchMark on={on} />
      </button>
      <ArabicLabel id={labelId} text={label} />
    </div>
  );
}

function SetSpeedSettingWidget({ bloc }: { bloc: SettingBloc }) {
  const speed = useBlocState(bloc).generalPlayerSettingsEntity.speed;
  // This is a function that looks the setter up; it is called when a speed is saved, not while the
  // row renders.
  const speedSetter = useServiceProvider(speedSetterToken);
  const save = async (value: number) => {
    // The loaded book plays at the new speed at once; only the general settings store it.
    await speedSetter().setSpeed('', value, { saveSpeed: false });
    // Reached only after the player has accepted the speed; if setSpeed rejects, nothing is sent
    // to the settings. Replay is false because the line above has already applied the value to the
    // loaded book.
    send(bloc, { speed: value }, false);
  };
  return (
    <div className="settings-player-row">
      <button
        type="button"
        className="settings-player-control"
        // The name is what the row shows (a label that hid it would not match what is read out).
        aria-description="تحديد السرعة"
        onClick={() => HelperUiMethods.showSliderDialog(speed, { save })}
      >
        <SoundEffectWidget icon="speed" title={S.current.speed} isTitleFlexible={false} />
        <span className="settings-speed-value" dir="ltr">
          {HelperMethods.toArabic(speedText(speed))}
          <span className="settings-speed-x">x</span>
        </span>
      </button>
    </div>
  );
}

function SetSkipSilenceSettingWidget({ bloc }: { bloc: SettingBloc }) {
  const on = useBlocState(bloc).generalPlayerSettingsEntity.skipSilence;
  const labelId = useId();
  return (
    <div className="settings-player-row">
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={labelId}
        aria-description="تخطي السكتات"
        className="settings-player-control"
        onClick={() => send(bloc, { skipSilence: !on }, true)}
      >
        <SoundEffectWidget icon="scale" title={S.current.trimSilence} isTitleFlexible={false} />
        <SwitchMark on={on} />
      </button>
      <ArabicLabel id={labelId} text="تخطي السكتات" />
    </div>
  );
}

/**
 * The titles are functions so that S.current is read on each render; plain strings would be fixed
 * to whatever language was loaded when the module was first evaluated. The disabled state has no
 * entry, since the switch stands for it.
 */
const LEVELS = [
  [VolumeBoostState.low, () => S.current.low],
  [VolumeBoostState.medium, () => S.current.medium],
  [VolumeBoostState.high, () => S.current.high],
] as const;

/**
 * One stored value drives two controls: the switch moves between disabled and medium, and the
 * radios pick a level while it is on. Switching off forgets the level, so high, then off, then on
 * gives medium.
 */
function SetVolumeBoostSettingWidget({ bloc }: { bloc: SettingBloc }) {
  const level = useBlocState(bloc).generalPlayerSettingsEntity.volumeBoostState;
  const on = level !== VolumeBoostState.disabled;
  // The choice stays drawn while it shrinks away.
  const [shown, setShown] = useState(on);
  const labelId = useId();
  // Setting state during render makes React render again at once, before the browser paints, so
  // the levels are there when the opening starts. The !shown test ends the loop after one extra
  // pass. Going off is not mirrored here: on turns false while shown stays true, and the levels
  // remain drawn, hidden from screen readers and out of the tab order.
  if (on && !shown) setShown(true);
  return (
    <div className="settings-player-row">
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={labelId}
        aria-description="تعزيز الصوت "
        className="settings-player-control"
        onClick={() =>
          send(bloc, { volumeBoostState: on ? VolumeBoostState.disabled : VolumeBoostState.medium }, true)
        }
      >
        <SoundEffectWidget icon="equalizer" title={S.current.volumeBoost} isTitleFlexible={false} />
        <SwitchMark on={on} />
      </button>
      <ArabicLabel id={labelId} text="تعزيز الصوت" />
      <div
        className={`settings-boost-levels${on ? ' open' : ''}`}
        aria-hidden={on ? undefined : true}
        onTransitionEnd={() => {
          // The event also fires at the end of the opening and bubbles up from transitions inside
          // the levels, so the levels are removed only when the setting is off.
          if (!on) setShown(false);
        }}
      >
        {shown ? (
          <fieldset className="settings-segments">
            <legend className="visually-hidden">{S.current.volumeBoost}</legend>
            {LEVELS.map(([value, title]) => (
              <label key={value} className={`settings-segment${level === value ? ' selected' : ''}`}>
                <input
                  type="radio"
                  className="visually-hidden"
                  name="volume-boost-level"
                  checked={level === value}
                  tabIndex={on ? undefined : -1}
                  onChange={() => send(bloc, { volumeBoostState: value }, true)}
                />
                {title()}
              </label>
            ))}
          </fieldset>
        ) : null}
      </div>
    </div>
  );
}
