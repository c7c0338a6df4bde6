import { useService } from '#/core/bloc/use-service';
import { SharedViewSlots } from './shared-view-ports';

/** The strip of a starting or running download, where the downloads feature has installed it. */
export function DownloadStrip() {
  const View = useService(SharedViewSlots).DownloadDialog;
  return View ? <View /> : null;
}

/** The blank that keeps a list's end clear of the floating player bar, where the player has installed it. */
export function PlayerSpacer() {
  const View = useService(SharedViewSlots).WhiteSpaceWhnPlayerDisplayed;
  return View ? <View /> : null;
}

/** The floating player bar of a page pushed above the main layout. */
export function FloatingPlayerBar() {
  const View = useService(SharedViewSlots).SmallPlayerView;
  return View ? (
    <div className="floating-player-bar">
      <View />
    </div>
  ) : null;
}
