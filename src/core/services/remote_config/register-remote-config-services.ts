import { ResponseMessage } from '#/core/network/data-source';
import type { GetIt } from '#/locator/get-it';
import { type RemoteConfigPort, remoteConfigPortToken } from '#/platform/remote_config/remote-config';
import { RemoteConfigService } from './remote-config-service';

/** The remote configuration port and the one typed reader over it. */
export function registerRemoteConfigServices(getIt: GetIt, port: RemoteConfigPort): void {
  getIt.registerSingleton(remoteConfigPortToken, port);
  ResponseMessage.readVpnNameFrom(port);
  getIt.registerLazySingleton(RemoteConfigService, () => new RemoteConfigService(port));
}
