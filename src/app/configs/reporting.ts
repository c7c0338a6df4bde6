import { reportFailuresTo } from '#/core/network/log-exception';
import { reportEventsTo } from '#/core/services/analytics/app-event';
import { Session } from '#/core/services/session/session';
import type { GetIt } from '#/locator/get-it';
import { analyticsPortToken } from '#/platform/analytics/analytics';
import { crashReporterToken } from '#/platform/crash/crash';

/**
 * Points failure reports and analytics events at the ports the cloud step registers, read at each report
 * (the ports come later in the start-up, and a test registers its own).
 */
export function wireReporting(getIt: GetIt): void {
  reportFailuresTo(() => getIt.get(crashReporterToken));
  reportEventsTo({
    analytics: () => getIt.get(analyticsPortToken),
    user: () => getIt.get(Session).current,
  });
}
