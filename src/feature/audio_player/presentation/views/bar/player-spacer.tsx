import { useBlocState } from '#/core/bloc/react';
import { useService } from '#/core/bloc/use-service';
import { PlayerBarDisplayed, PlayerBarLoading } from '#/feature/audio_player/domain/player-state';
import { PlayerBarCubit } from '../../cubit/player-bar-cubit';

/**
 * The blank at the end of a list that the bar would cover, while the bar loads or shows a book. Kept
 * apart from the bar, which loads after the first page.
 */
export function WhiteSpaceWhnPlayerDisplayed() {
  const state = useBlocState(useService(PlayerBarCubit));
  const shown = state instanceof PlayerBarLoading || state instanceof PlayerBarDisplayed;
  return shown ? <div className="player-spacer" style={{ height: 100 }} aria-hidden="true" /> : null;
}
