/*
 * Ties an e-mail watcher to the lifetime of the waiting page: mounting starts it, unmounting stops
 * it. When the watcher reports success, its callback stores the signed-in flag, logs the login to
 * analytics and moves to the main route, in that order. The page shows the session's address and
 * keeps no state of its own.
 */
import { useEffect } from 'react';
import { useService } from '#/core/bloc/use-service';
import { type AccountFlags, accountFlagsToken } from '#/core/domain/account-flags';
import { backendOrigin } from '#/core/network/backend-origin';
import {
  configureFirebaseAnalyticsLogLogin,
  type StartupAnalytics,
  startupAnalyticsToken,
} from '#/core/services/analytics/startup-analytics';
import { useSession } from '#/core/services/session/use-session';
import { AuthBackBar } from '#/core/utilities/views/auth-layout';
import { S } from '#/generated/l10n';
import { authPortToken } from '#/platform/auth/auth';
import { goNamed, Routes } from '#/service/routes';
import { EmailVerificationWatcher } from './email-verification-watcher';
import '#/core/utilities/views/auth.css';

/** Stores the signed-in flag only now: an unverified account must not count as signed in. */
async function enterAfterVerification(preferences: AccountFlags, analytics: StartupAnalytics): Promise<void> {
  // Awaited first, so the main route opens only once the flag is stored; if storing rejects,
  // neither the log nor the navigation runs.
  await preferences.setUserLoggedIn();
  // The catch turns a failed analytics call into a console warning, so it can't keep a verified
  // user from the main route.
  await configureFirebaseAnalyticsLogLogin(analytics).catch((error) =>
    console.warn('[ANALYTICS] login', error),
  );
  goNamed(Routes.main);
}

/** Sends the verification e-mail and waits until the address is verified. */
export function VerifyView() {
  const email = useSession()?.email ?? '';
  const auth = useService(authPortToken);
  const preferences = useService(accountFlagsToken);
  const analytics = useService(startupAnalyticsToken);
  // The effect runs again only if one of the services changes identity; the cleanup then stops the
  // old watcher before the next one starts.
  useEffect(() => {
    const watcher = new EmailVerificationWatcher({
      auth,
      origin: backendOrigin(),
      onVerified: () => enterAfterVerification(preferences, analytics),
    });
    watcher.start();
    return () => watcher.stop();
  }, [auth, preferences, analytics]);
  return (
    <div className="page auth-page">
      <AuthBackBar />
      <main className="center-column auth-verify">
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" className="auth-verify-icon">
          <path
            fill="currentColor"
            d="M22 8.98V18a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h10.1a5 5 0 0 0 0 2H4l8 5 3.67-2.29A5 5 0 0 0 22 8.98zM19 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6z"
          />
        </svg>
        <p className="text-title-large centered auth-verify-text">
          {S.current.email_sent_to}
          <bdi className="auth-verify-email" dir="ltr" title={email || undefined}>
            {email}
          </bdi>
          {S.current.please_verify}
        </p>
      </main>
    </div>
  );
}
