import { useEffect } from 'react';
import { useService } from '#/core/bloc/use-service';
import { accountFlagsToken } from '#/core/domain/account-flags';
import {
  configureFirebaseAnalyticsLogLogin,
  startupAnalyticsToken,
} from '#/core/services/analytics/startup-analytics';
import { useIsTopRoute } from '#/platform/router/router-view';
import { goNamed, Routes } from '#/service/routes';

/** The first route: a signed-in listener or a viewer goes on to "/main", everybody else to "/welcome". */
export function SplashView() {
  const isTop = useIsTopRoute();
  const prefs = useService(accountFlagsToken);
  const analytics = useService(startupAnalyticsToken);
  useEffect(() => {
    let mounted = true;
    void (async () => {
      const loggedIn = await prefs.isUserLoggedIn();
      const viewer = await prefs.isViewerMode();
      if (!mounted) return;
      if (!loggedIn && !viewer) {
        goNamed(Routes.welcome);
        return;
      }
      // The event is best effort and sent on the way: the listener never waits on the analytics sink.
      void configureFirebaseAnalyticsLogLogin(analytics).catch((error) =>
        console.warn('[ANALYTICS] login', error),
      );
      goNamed(Routes.main);
    })();
    return () => {
      mounted = false;
    };
  }, [prefs, analytics]);
  return (
    <div className="splash-view" aria-busy={isTop}>
      <img src="/assets/images/splash_logo.svg" alt="" width={120} height={120} />
    </div>
  );
}
