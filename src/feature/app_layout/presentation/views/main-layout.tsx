import { useEffect, useState } from 'react';
import { useService } from '#/core/bloc/use-service';
import { Session } from '#/core/services/session/session';
import { useSession } from '#/core/services/session/use-session';
import { BookOpener } from '#/core/utilities/navigation/compass';
import { DrawnIcon } from '#/core/utilities/views/drawn-icon';
import { MainLayoutSlots } from '#/feature/app_layout/domain/main-layout-slots';
import { configureDynamicLinks, DynamicLinksToken } from '#/feature/app_layout/presentation/dynamic-links';
import { NativeSplash } from '#/platform/splash/native-splash';

/** The address names a tab other than the first by its position, from 1. */
function tabIndex(tab: string | undefined, count: number): number {
  const index = Number(tab);
  return Number.isInteger(index) && index > 0 && index < count ? index : 0;
}

/**
 * The screen of "/main": one of three pages above the navigation bar, and the floating player bar. The
 * chosen tab is told to `onTabChosen` (the address keeps it) and read back from `initialTab` on a reload.
 */
export function MainLayout({
  initialTab,
  onTabChosen,
}: {
  initialTab?: string;
  onTabChosen?: (tab: string | undefined) => void;
} = {}) {
  const slots = useService(MainLayoutSlots);
  const links = useService(DynamicLinksToken);
  const opener = useService(BookOpener);
  const session = useService(Session);
  const user = useSession();
  useEffect(() => {
    NativeSplash.remove();
    void configureDynamicLinks(links, opener).catch((e) => console.error('[DYNAMIC_LINKS]', e));
    slots.layoutCreated();
    return () => slots.layoutDisposed();
  }, [slots, links, opener]);
  const destinations = slots.destinations;
  const [chosen, setChosen] = useState(() => tabIndex(initialTab, destinations.length));
  // A page that needs an account is left when the listener signs out.
  const index = destinations[chosen]?.requiresSignIn && !user ? 0 : chosen;
  const Page = destinations[index]?.page;
  const PlayerBar = slots.playerBar;

  const select = (next: number) => {
    const destination = destinations[next];
    if (!destination) return;
    const choose = () => {
      setChosen(next);
      onTabChosen?.(next === 0 ? undefined : String(next));
    };
    if (destination.requiresSignIn) session.requireSignIn(choose);
    else choose();
  };

  return (
    <div className="main-layout">
      {/* A tap outside a text field closes the on-screen keyboard. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: pointer-only convenience */}
      <div
        className="main-layout-body"
        onClick={(e) => {
          const t = e.target as HTMLElement;
          if (!t.closest('input, textarea, [contenteditable]'))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        {Page ? <Page key={index} /> : null}
      </div>
      {PlayerBar ? (
        <div className="main-layout-player">
          <PlayerBar />
        </div>
      ) : null}
      <nav className="bottom-navigation" aria-label="main">
        {destinations.map((d, i) => (
          <button
            key={d.icon}
            type="button"
            className={`bottom-navigation-item${i === index ? ' selected' : ''}`}
            aria-current={i === index ? 'page' : undefined}
            data-requires-sign-in={d.requiresSignIn && !user ? 'true' : undefined}
            onClick={() => select(i)}
          >
            <DrawnIcon path={d.icon} className="bottom-navigation-icon" />
            <span className="bottom-navigation-label">{d.label()}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
