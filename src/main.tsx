import '#/app/configs/early-files';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRestartWrapper, ZerafiNApp } from '#/app/app-entry-point';
import { firstPageLoaded, runConfigSequence, startupSteps } from '#/app/configs/pre-configs';
import { headsForBooks } from '#/app/configs/start-route';
import { BoxInUseElsewhereError } from '#/platform/box_files/box-files-errors';
import { linkFromLaunchUrl } from '#/platform/dynamic_links/dynamic-links';
import { LocalStorageKeyValueStore } from '#/platform/preferences/local-storage-key-value-store';
import { createRouterForHistory, MainLayout, preloadLazyScreens } from '#/service/router';
import { router } from '#/service/routes';
import './styles/app.css';

// A link that opened the app is the dynamic link's business, not a route: the router starts at the splash.
const launch = new URL(window.location.href);
const initialLink = linkFromLaunchUrl(launch);
if (initialLink) window.history.replaceState(null, '', '/');
createRouterForHistory();

const root = createRoot(document.getElementById('root')!);
const done = new Set<string>();
const showsBooks = storedHeadsForBooks();
// The main layout's code comes beside the start-up when this start leads there.
const layoutCode = showsBooks ? MainLayout.preload().catch(() => {}) : undefined;

function storedHeadsForBooks(): boolean {
  try {
    return headsForBooks(new LocalStorageKeyValueStore());
  } catch {
    return false;
  }
}

async function start(): Promise<void> {
  const result = await runConfigSequence(startupSteps(initialLink, { headsForBooks: showsBooks }), done);
  if (!result.ok) {
    const inUse = result.error instanceof BoxInUseElsewhereError;
    root.render(<StartupError inUseElsewhere={inUse} onRetry={() => void start()} />);
    document.getElementById('native-splash')?.remove();
    return;
  }
  // A start that leads to the main layout shows it with its first tab in one build.
  if (layoutCode) await Promise.all([layoutCode, firstPageLoaded()]).catch(() => {});
  router().start();
  preloadLazyScreens();
  root.render(
    <StrictMode>
      <AppRestartWrapper>
        <ZerafiNApp />
      </AppRestartWrapper>
    </StrictMode>,
  );
}

/**
 * Shown when a start-up step failed; the texts are fixed since the message tables may not be loaded. The
 * listener's data can be open in one tab only: another tab says so and writes nothing.
 */
function StartupError({ onRetry, inUseElsewhere }: { onRetry: () => void; inUseElsewhere: boolean }) {
  return (
    <div className="startup-error" role="alert">
      {inUseElsewhere ? (
        <>
          <p lang="ar">التطبيق مفتوح في نافذة أخرى. أغلقها ثم أعد المحاولة.</p>
          <p lang="en" dir="ltr">
            The app is open in another tab. Close it, then try again.
          </p>
        </>
      ) : (
        <>
          <p lang="ar">تعذّر تشغيل التطبيق. حاول مرة أخرى.</p>
          <p lang="en" dir="ltr">
            The app could not start. Please try again.
          </p>
        </>
      )}
      <button type="button" className="raised-button" onClick={onRetry}>
        إعادة المحاولة · Retry
      </button>
    </div>
  );
}

void start();
