import type { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';

/** Remote-configuration readers: read and parse on every call. */
export const ConfigHelpers = {
  /** Rows per search page; a length below 1 would page nothing, so it reads as the default 50. */
  lengthPage(remoteConfig: RemoteConfigService): number {
    const length = remoteConfig.uiControl.lengthOfSearchPage;
    return length >= 1 ? length : 50;
  },

  lengthOfHistoryPage(remoteConfig: RemoteConfigService): number {
    return remoteConfig.uiControl.lengthOfHistoryPage;
  },

  maxDurationToSamplePlayer(remoteConfig: RemoteConfigService, duration: number): number {
    return Math.min(duration, remoteConfig.uiControl.samplePlayerMaxDuration);
  },

  /** The seek step in seconds after `ticks` repeated steps. */
  getForwardBackwardValueAccordingToTick(remoteConfig: RemoteConfigService, ticks: number): number {
    const read = () => remoteConfig.playerSettingModel;
    const table = [...read().forwardBackword.constantPress].sort((a, b) => b.numberOfTick - a.numberOfTick);
    const entry = table.find((press) => press.numberOfTick <= ticks);
    return entry ? entry.duration : read().forwardBackword.forwardSeconds;
  },
};
