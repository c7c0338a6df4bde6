import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { S } from '#/generated/l10n';
import { SpeedButton } from '../controls/player-controls';
import { PlayerIcon } from '../controls/player-icons';

/** The player's settings button: opens the sound settings of the book. */
export function PlayerSettingsButton({ bookGuid }: { bookGuid: string }) {
  const open = () =>
    showAppSheet(
      () => (
        <AppSheet label={S.current.player_setting}>
          <SpeedButton bookGuid={bookGuid} asSettingsRow />
        </AppSheet>
      ),
      'sound-settings',
    );
  return (
    <button type="button" className="player-lower-button" onClick={open} aria-description="اعدادات المشغل">
      <PlayerIcon name="settings" className="primary" />
      <span>{S.current.player_setting}</span>
    </button>
  );
}
