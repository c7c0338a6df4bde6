import { useEffect } from 'react';
import { useService } from '#/core/bloc/use-service';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { useIsTopPage } from '#/core/utilities/views/use-is-top-page';
import { DownloadEngineToken } from './download-engine';
import { DownloadHasError, DownloadUserOutError } from './download-system-state';

/** While the calling view's page is on top, a failed download says why and a refused listener is offered to sign in again. */
export function useDownloadErrorMessages(): void {
  const isTop = useIsTopPage();
  const engine = useService(DownloadEngineToken);
  useEffect(() => {
    if (!isTop) return;
    const sub = engine.stream.subscribe((state) => {
      if (state instanceof DownloadHasError) HelperUiMethods.showInfo(state.message, '');
      else if (state instanceof DownloadUserOutError) HelperUiMethods.showLogoutUser(state.message);
    });
    return () => sub.unsubscribe();
  }, [isTop, engine]);
}
