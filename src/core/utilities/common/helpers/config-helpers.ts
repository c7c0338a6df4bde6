import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { getIt } from '#/locator/get-it';

function remoteConfig(): RemoteConfigService {
  return getIt.get(RemoteConfigService);
}

/** Remote-configuration readers: read and parse on every call. */
export const ConfigHelpers = {
  /** Rows per search page; a length below 1 would page nothing, so it reads as the default 50. */
  get lengthPage(): number {
    const length = remoteConfig().uiControl.lengthOfSearchPage;
    return length >= 1 ? length : 50;
  },

  get lengthOfHistoryPage(): number {
    return remoteConfig().uiControl.lengthOfHistoryPage;
  },

  maxDurationToSamplePlayer(duration: number): number {
    return Math.min(duration, remoteConfig().uiControl.samplePlayerMaxDuration);
  },

  /** The seek step in seconds after `ticks` repeated steps. */
  getForwardBackwardValueAccordingToTick(ticks: number): number {
    const read = () => remoteConfig().playerSettingModel;
    const table = [...read().forwardBackword.constantPress].sort((a, b) => b.numberOfTick - a.numberOfTick);
    const entry = table.find((press) => press.numberOfTick <= ticks);
    return entry ? entry.duration : read().forwardBackword.forwardSeconds;
  },
};
