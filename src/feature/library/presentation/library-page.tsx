import { useEffect, useRef, useState } from 'react';
import { useBlocState, useScopedCubit } from '#/core/bloc/react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import { LibraryShowCaseEnum } from '#/core/services/show_case/show-case';
import { LibraryShowCaseService } from '#/core/services/show_case/show-case-service';
import { AppShowCase, AppShowCaseWidget, usePresentShowCaseOnce } from '#/core/utilities/views/shared-views';
import { DownloadStrip } from '#/core/utilities/views/slot-views';
import { S } from '#/generated/l10n';
import { useNavigator } from '#/platform/router/router-view';
import {
  LIBRARY_TAB_ORDER,
  LibraryTabKey,
  type LibraryTabSlot,
  LibraryTabSlots,
} from '../domain/library-tab-slots';
import { LibraryCubit } from './library-cubit';
import './library.css';

/** The third destination of the main layout: a new page, and so a fresh start, on every choice. */
export function LibraryPage() {
  return <AppShowCaseWidget builder={() => <LibraryScreen />} />;
}

interface Held {
  readonly slot: LibraryTabSlot;
  readonly holder: unknown;
}

/**
 * The tabs' state holders of one page: each made on the first body that reads it and closed with the page.
 * The close waits a microtask, so that a rehearsed unmount and re-mount keeps them open.
 */
function usePageHolders(slots: LibraryTabSlots): (tab: LibraryTabKey) => Held {
  const held = useRef(new Map<LibraryTabKey, Held>());
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    const all = held.current;
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        if (mounts.current > 0) return;
        for (const { slot, holder } of all.values()) slot.close(holder);
        all.clear();
      });
    };
  }, []);
  return (tab) => {
    let entry = held.current.get(tab);
    if (!entry) {
      const slot = slots.get(tab);
      entry = { slot, holder: slot.create() };
      held.current.set(tab, entry);
    }
    return entry;
  };
}

/** Counts the navigation pops (pages, sheets, dialogs, back) while the page is mounted. */
function usePopCount(): number {
  const navigator = useNavigator();
  const [pops, setPops] = useState(0);
  useEffect(() => {
    const sub = navigator.observer.subscribe((event) => {
      if (event.type === 'pop') setPops((n) => n + 1);
    });
    return () => sub.unsubscribe();
  }, [navigator]);
  return pops;
}

function LibraryScreen() {
  const makeCubit = useServiceProvider(LibraryCubit);
  const cubit = useScopedCubit(() => makeCubit());
  useBlocState(cubit);
  const slots = useService(LibraryTabSlots);
  const holderOf = usePageHolders(slots);
  const pops = usePopCount();
  const tab = cubit.shownTab;
  const { slot, holder } = holderOf(tab);

  useEffect(() => {
    void cubit.updateBooks().catch((e) => console.warn(`[LIBRARY] ${String(e)}`));
    void cubit.getLastUserTapSelection();
  }, [cubit]);

  // The shown tab loads when it is shown, when the tab changes and after every pop; never from a render.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `pops` is the trigger, not a value read
  useEffect(() => {
    slot.load(holder);
  }, [slot, holder, pops]);

  const Body = slot.body;
  return (
    <div className="library-page">
      {slots.pageParts.map((Part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed at start
        <Part key={i} />
      ))}
      <DownloadStrip />
      <LibraryTabs cubit={cubit} />
      <div className="library-page-body" data-library-tab={tab}>
        <Body holder={holder} selectTab={(t) => void cubit.select(t)} reload={() => slot.load(holder)} />
      </div>
    </div>
  );
}

const TAB_BUTTONS: Record<
  LibraryTabKey,
  { label: () => string; step?: { key: string; description: () => string } }
> = {
  [LibraryTabKey.history]: {
    label: () => S.current.history,
    step: { key: LibraryShowCaseEnum.record.key, description: () => S.current.overlay_library_history },
  },
  [LibraryTabKey.playList]: {
    label: () => S.current.play_list_tab,
    step: { key: LibraryShowCaseEnum.playList.key, description: () => S.current.overlay_playlist },
  },
  [LibraryTabKey.downloaded]: { label: () => S.current.downloads },
  [LibraryTabKey.bookmarks]: {
    label: () => S.current.tags,
    step: { key: LibraryShowCaseEnum.bookmark.key, description: () => S.current.overlay_bookMark },
  },
};

/** The four tab buttons; the selected one is raised on the page colour. The tour plays on the first visit. */
export function LibraryTabs({ cubit }: { cubit: LibraryCubit }) {
  useBlocState(cubit);
  const selected = cubit.shownTab;
  usePresentShowCaseOnce(LibraryShowCaseService);
  return (
    <div className="library-tabs" role="tablist" aria-label={S.current.library}>
      {LIBRARY_TAB_ORDER.map((tab) => {
        const { label, step } = TAB_BUTTONS[tab];
        const button = (
          <button
            type="button"
            role="tab"
            aria-selected={tab === selected}
            className={`library-tab${tab === selected ? ' selected' : ''}`}
            data-tab={tab}
            onClick={() => void cubit.select(tab)}
          >
            {label()}
          </button>
        );
        return (
          <div className="library-tab-cell" key={tab}>
            {step ? (
              <AppShowCase showCaseKey={step.key} description={step.description()}>
                {button}
              </AppShowCase>
            ) : (
              button
            )}
          </div>
        );
      })}
    </div>
  );
}
