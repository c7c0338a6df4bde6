import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { S } from '#/generated/l10n';
import { getIt } from '#/locator/get-it';

/** The extra button of a "1111" error: the VPN application the configuration recommends. */
export function VpnButton() {
  const name = getIt.get(RemoteConfigService).uiControl.vpnName;
  return (
    <button
      type="button"
      className="raised-button full-width vpn-button"
      onClick={() => {
        const url = getIt.get(RemoteConfigService).uiControl.vpnUrl;
        void HelperUiMethods.openThisLink(url);
      }}
    >
      {`${S.current.download} ${name} `}
    </button>
  );
}
