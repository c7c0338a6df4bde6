import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useServiceProvider } from '#/core/bloc/use-service';
import { accountFlagsToken } from '#/core/domain/account-flags';
import type { ShowCaseStore } from '#/core/services/show_case/show-case';
import type { ShowCaseServiceContract } from '#/core/services/show_case/show-case-service';
import { showCaseStoreToken } from '#/core/services/show_case/show-case-store';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { S } from '#/generated/l10n';
import { push, Routes } from '#/service/routes';
import { SvgIcon } from './icons';
import { type SyncFlagSource, syncFlagSourceToken } from './sync-flag';
import './views.css';

export { LoginDialog, showLoginDialog } from './login-dialog';

/** "Or", then the link that lets a visitor in without an account. */
export function ViewerWidegt() {
  const mounted = useRef(true);
  const flags = useServiceProvider(accountFlagsToken);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <div className="viewer-widget">
      <span className="viewer-widget-or">{S.current.or}</span>
      <button
        type="button"
        className="viewer-widget-link"
        onClick={() => void HelperMethods.continueAsViewer(flags(), () => mounted.current)}
      >
        {S.current.continue_as_a_visitor}
      </button>
    </div>
  );
}

/** The stored sync flag, followed as its box changes; the registered source unless one is given. */
export function useSyncFlag(given?: SyncFlagSource): boolean {
  const registered = useServiceProvider(syncFlagSourceToken);
  const source = given ?? registered();
  return useSyncExternalStore(
    (l) => source.subscribe(l),
    () => source.read(),
    () => false,
  );
}

export const LocationDialog = {
  home: 'home',
  search: 'search',
} as const;
export type LocationDialog = (typeof LocationDialog)[keyof typeof LocationDialog];

/**
 * The banner shown while the catalogue is replaced. Cancel hides it here for as long as this view lives;
 * the stored flag and the banner of the other page are not touched.
 */
export function SyncDialog({ location, source }: { location: LocationDialog; source?: SyncFlagSource }) {
  const flag = useSyncFlag(source);
  const [shouldHideInHome, setHideInHome] = useState(false);
  const [shouldHideInSearch, setHideInSearch] = useState(false);
  const isUserHideDialog = location === LocationDialog.home ? shouldHideInHome : shouldHideInSearch;
  if (!flag || isUserHideDialog) return null;
  return (
    <div className="sync-banner" role="status" data-location={location}>
      <div className="sync-banner-tile">
        <SvgIcon name="sync" className="lead" />
        <div className="sync-banner-text">
          <span className="sync-banner-title one-line">{S.current.database_is_synchronized}</span>
          <span className="sync-banner-subtitle">{S.current.syncing_please_wait}</span>
        </div>
        <button
          type="button"
          className="sync-banner-cancel"
          onClick={() => (location === LocationDialog.home ? setHideInHome(true) : setHideInSearch(true))}
        >
          <SvgIcon name="close" />
          {S.current.cancel}
        </button>
      </div>
    </div>
  );
}

/** Its child, except while the catalogue is being replaced. */
export function HideWidgetWhenSync({ children, source }: { children: ReactNode; source?: SyncFlagSource }) {
  return useSyncFlag(source) ? null : children;
}

/** A text field look-alike that only leads to the search page. */
export function SearchButtonAsTextField({ padding }: { padding?: React.CSSProperties['padding'] }) {
  const open = () => void push(Routes.search);
  return (
    <div className="search-button-field" style={padding !== undefined ? { padding } : undefined}>
      {/* Right to left as a whole, so the icon stands where the field keeps room for it in either language. */}
      <div className="field-box" dir="rtl">
        <SvgIcon name="search" className="search-icon" />
        {/* One node that is both a button and a text field, as the home page's search entry. */}
        {/* biome-ignore lint/a11y/useSemanticElements: it must look and read as a text field */}
        <input
          readOnly
          type="text"
          role="button"
          aria-label="ابحث"
          placeholder={S.current.search_hint}
          onClick={open}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              open();
            }
          }}
        />
      </div>
    </div>
  );
}

export function CustomDivider() {
  return <hr className="custom-divider" />;
}

export function QualityDivider() {
  return <hr className="quality-divider" />;
}

/** A text field with a hint, a length limit and a counter; checked by its validator on submit. */
export function CustomTextFormFailed(props: {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  validator?: (value: string) => string | null;
  maxLines?: number;
  maxLength?: number;
  counterText?: string;
  counterBuilder?: (length: number, maxLength: number | undefined) => ReactNode;
  enterKeyHint?: 'next' | 'done';
  showError?: boolean;
  id?: string;
}) {
  const error = props.showError ? (props.validator?.(props.value) ?? null) : null;
  const errorId = props.id ? `${props.id}-error` : undefined;
  const common = {
    id: props.id,
    value: props.value,
    placeholder: props.hint,
    'aria-label': props.hint,
    maxLength: props.maxLength,
    enterKeyHint: props.enterKeyHint,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
  };
  const counter =
    props.counterBuilder?.(props.value.length, props.maxLength) ??
    props.counterText ??
    (props.maxLength !== undefined ? `${props.value.length}/${props.maxLength}` : null);
  return (
    <div className="custom-text-form">
      {(props.maxLines ?? 1) > 1 ? (
        <textarea {...common} rows={props.maxLines} onChange={(e) => props.onChange(e.currentTarget.value)} />
      ) : (
        <input {...common} type="text" onChange={(e) => props.onChange(e.currentTarget.value)} />
      )}
      <div className="custom-text-form-footer">
        <span id={errorId} className="field-error" role={error ? 'alert' : undefined}>
          {error}
        </span>
        {counter !== null ? <bdi dir="ltr">{counter}</bdi> : null}
      </div>
    </div>
  );
}

// Feature tours ---------------------------------------------------------------------------------------

interface ShowCaseHost {
  register(key: string, element: HTMLElement, description: string): () => void;
  startShowCase(keys: string[]): void;
}

const ShowCaseContext = createContext<ShowCaseHost | null>(null);

/** What a screen hands its tour service: whether it is shown, and how to start the tour. */
export function useShowCase(): { readonly mounted: boolean; startShowCase(keys: string[]): void } {
  const host = useContext(ShowCaseContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return {
    get mounted() {
      return mounted.current;
    },
    startShowCase: (keys) => host?.startShowCase(keys),
  };
}

/** Presents a screen's feature tour once, when the screen first shows. */
export function usePresentShowCaseOnce(
  Tour: new (store: () => ShowCaseStore) => ShowCaseServiceContract,
): void {
  const tour = useShowCase();
  const showCases = useServiceProvider(showCaseStoreToken);
  const presented = useRef(false);
  useEffect(() => {
    if (presented.current) return;
    presented.current = true;
    void new Tour(showCases).presentShowCase(tour);
  }, [tour, showCases, Tour]);
}

/** The host of a screen's feature tour: it lays the tour overlay over the screen when a tour starts. */
export function AppShowCaseWidget({ builder }: { builder: () => ReactNode }) {
  const steps = useRef(new Map<string, { element: HTMLElement; description: string }>());
  const [queue, setQueue] = useState<string[]>([]);
  const frame = useRef<HTMLDivElement>(null);
  const host: ShowCaseHost = useRef<ShowCaseHost>({
    register(key, element, description) {
      steps.current.set(key, { element, description });
      return () => {
        if (steps.current.get(key)?.element === element) steps.current.delete(key);
      };
    },
    startShowCase(keys) {
      setQueue(keys.filter((k) => steps.current.has(k)));
    },
  }).current;
  const next = useCallback(() => setQueue((q) => q.slice(1)), []);
  const step = queue.length > 0 ? steps.current.get(queue[0]) : undefined;
  return (
    <ShowCaseContext.Provider value={host}>
      <div ref={frame} style={{ position: 'relative', height: '100%' }}>
        {builder()}
        {step ? <ShowCaseOverlay key={queue[0]} frame={frame} step={step} onNext={next} /> : null}
      </div>
    </ShowCaseContext.Provider>
  );
}

function ShowCaseOverlay({
  frame,
  step,
  onNext,
}: {
  frame: React.RefObject<HTMLDivElement | null>;
  step: { element: HTMLElement; description: string };
  onNext: () => void;
}) {
  const [rect, setRect] = useState<DOMRect | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    step.element.scrollIntoView?.({ block: 'center' });
    const outer = frame.current?.getBoundingClientRect();
    const inner = step.element.getBoundingClientRect();
    if (outer) setRect(new DOMRect(inner.x - outer.x, inner.y - outer.y, inner.width, inner.height));
  }, [frame, step]);
  // The step takes the focus once drawn and gives it back when it goes, as a dialog does.
  const before = useRef<HTMLElement | null>(null);
  useEffect(() => {
    before.current = document.activeElement as HTMLElement | null;
    return () => before.current?.focus?.();
  }, []);
  useEffect(() => {
    if (rect) button.current?.focus();
  }, [rect]);
  const below = rect ? rect.y + rect.height + 12 : 0;
  return (
    <div
      className="show-case-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={step.description}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          onNext();
        }
      }}
    >
      {rect ? (
        <>
          <div
            className="show-case-hole"
            style={{ left: rect.x - 4, top: rect.y - 4, width: rect.width + 8, height: rect.height + 8 }}
          />
          <div className="show-case-tooltip" style={{ top: below }}>
            <p style={{ margin: 0 }}>{step.description}</p>
            <button ref={button} type="button" className="text-button" onClick={onNext}>
              {S.current.ok}
            </button>
          </div>
        </>
      ) : (
        <div className="center-fill">
          <span className="progress-spinner" style={{ borderTopColor: '#fff' }} />
        </div>
      )}
    </div>
  );
}

/** Makes its child a step of the tour under the step's key. */
export function AppShowCase({
  showCaseKey,
  description,
  children,
}: {
  showCaseKey: string;
  description: string;
  children: ReactNode;
}) {
  const host = useContext(ShowCaseContext);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host || !ref.current) return;
    return host.register(showCaseKey, ref.current, description);
  }, [host, showCaseKey, description]);
  return (
    <div ref={ref} data-show-case={showCaseKey} style={{ borderRadius: 8 }}>
      {children}
    </div>
  );
}
