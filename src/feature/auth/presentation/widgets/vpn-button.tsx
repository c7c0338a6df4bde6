/*
 * Offers a download button whose name and link both come from the remote configuration; a press
 * hands the link to the shared link opener.
 */
import { useService } from '#/core/bloc/use-service';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { S } from '#/generated/l10n';

/** The extra button of a "1111" error: the VPN application the configuration recommends. */
export function VpnButton() {
  const remoteConfig = useService(RemoteConfigService);
  const name = remoteConfig.uiControl.vpnName;
  return (
    <button
      type="button"
      className="raised-button full-width vpn-button"
      onClick={() => {
        // Read at the press, not at render, so the link is the one configured at that moment.
        const url = remoteConfig.uiControl.vpnUrl;
        void HelperUiMethods.openThisLink(url);
      }}
    >
      {`${S.current.download} ${name} `}
    </button>
  );
}
