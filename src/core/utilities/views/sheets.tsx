/*
 * Shows modal bottom sheets as router overlays and supplies their contents: a choice of list
 * order, a new-playlist form with an icon picker, and a details list. The show functions hand a
 * render callback to showAppSheet, which passes it to the router. Content drawn inside an overlay
 * looks up its own route entry and closes itself by removing that entry's id, with a result as
 * second argument where there is one. The order sheet prefers a body installed in SharedViewSlots,
 * while the playlist form gets its factory and cubit from the service locator.
 */
import { type ReactNode, useRef, useState } from 'react';
import { useService, useServiceProvider } from '#/core/bloc/use-service';
import { OrderBooks } from '#/core/utilities/common/order-books';
import type { PositionOrder } from '#/core/utilities/common/order-position';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import { useFocusTrap } from './alert-dialog';
import { BookDetailsBottomSheetWidget } from './book-details-blocks';
import type { OpenDialog } from './dialogs';
import { type AppIconName, playlistIconNames, SvgIcon } from './icons';
import { iconFromMap, iconToMap } from './playlist-icons';
import { playListCubitToken, playListFactoryToken, SharedViewSlots } from './shared-view-ports';
import { TopBottomSheet } from './sheet-parts';
import './views.css';

/** The frame of every bottom sheet: modal, from the bottom, taking the focus while it is open. */
export function AppSheet({
  label,
  tall,
  className,
  children,
}: {
  label: string;
  tall?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The trap gets the sheet's root element, whose tabIndex of -1 lets script focus it without
  // adding it to the tab order.
  useFocusTrap(ref);
  return (
    <div
      ref={ref}
      className={`app-sheet${tall ? ' tall' : ''} ${className ?? ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
    >
      {children}
    </div>
  );
}

/**
 * T is the type of the overlay's result. Nothing checks it at run time, so it has to match what
 * the content passes to router().remove.
 */
export function showAppSheet<T>(render: () => ReactNode, label: string): OpenDialog<T> {
  return router().showOverlay<T>('sheet', render, { label });
}

/** The five orders as a list, where the list feature has not put its own sheet in place. */
function PlainOrderSheet(props: { orderBooks: OrderBooks; onChange: (o: OrderBooks) => void }) {
  const entry = useRouteEntry();
  return (
    <div className="order-options">
      {OrderBooks.values
        .filter((o) => o.title !== '')
        .map((o) => {
          // Compared by index, not by object, so a copy with the other direction can still match
          // its entry in the list.
          const selected = o.index === props.orderBooks.index;
          return (
            <button
              key={o.index}
              type="button"
              aria-pressed={selected}
              aria-description={o.arabicTitle}
              className="text-button stretch order-option"
              onClick={() => {
                // A tap on the selected order flips its direction: with isDes true, the callback
                // gets copyWith(false). The flip starts from the order in use, because the listed
                // one keeps its own direction and would give the same answer every time. Another
                // order is taken as listed.
                props.onChange(selected ? props.orderBooks.copyWith(!props.orderBooks.isDes) : o);
                // Removal goes by this sheet's id, so an overlay that onChange may have opened on
                // top is not the one closed.
                router().remove(entry.id);
              }}
            >
              {o.title}
            </button>
          );
        })}
    </div>
  );
}

export function showOrderBottomSheet(
  orderBooks: OrderBooks,
  onChange: (order: OrderBooks) => void,
  positionOrder: PositionOrder,
): OpenDialog<unknown> {
  // The order is captured when the sheet opens; a later change by the caller does not reach an
  // open sheet.
  return showAppSheet(
    () => <OrderSheet orderBooks={orderBooks} onChange={onChange} positionOrder={positionOrder} />,
    'order',
  );
}

function OrderSheet({
  orderBooks,
  onChange,
  positionOrder,
}: {
  orderBooks: OrderBooks;
  onChange: (order: OrderBooks) => void;
  positionOrder: PositionOrder;
}) {
  // Null or undefined here means the plain list is drawn instead. The capital letter is needed for
  // JSX to treat the variable as a component.
  const Widget = useService(SharedViewSlots).OrderBottomSheetWidget;
  return (
    <AppSheet label={S.current.recent}>
      {Widget ? (
        <Widget orderBooks={orderBooks} onChange={onChange} positionOrder={positionOrder} />
      ) : (
        <PlainOrderSheet orderBooks={orderBooks} onChange={onChange} />
      )}
    </AppSheet>
  );
}

export function SheetHeader({ title }: { title: string }) {
  return <TopBottomSheet title={title} />;
}

export { iconFromMap, iconToMap };

function IconPicker({ current }: { current: AppIconName | null }) {
  const entry = useRouteEntry();
  const [query, setQuery] = useState('');
  // Case and outer spaces are ignored, so " FOLD" would find a name such as "folder". An empty
  // query is part of every name and shows the whole set.
  const found = playlistIconNames.filter((n) => n.toLowerCase().includes(query.trim().toLowerCase()));
  return (
    <div
      className="alert-dialog icon-picker"
      role="dialog"
      aria-modal="true"
      aria-labelledby="icon-picker-title"
    >
      <h2 id="icon-picker-title" className="alert-dialog-title">
        {S.current.chose_playlist_icon}
      </h2>
      <input
        className="app-input stretch"
        type="search"
        placeholder={S.current.search}
        aria-label={S.current.search}
        value={query}
        onChange={(e) => setQuery(e.currentTarget.value)}
        style={{ width: '100%', minHeight: 44, marginBottom: 8 }}
      />
      {found.length === 0 ? (
        <p className="text-body-medium">{S.current.no_results}</p>
      ) : (
        <div className="icon-picker-grid">
          {found.map((name) => (
            <button
              key={name}
              type="button"
              className="icon-button"
              aria-label={name}
              aria-pressed={name === current}
              onClick={() => router().remove(entry.id, name)}
            >
              <SvgIcon name={name} />
            </button>
          ))}
        </div>
      )}
      <button type="button" className="text-button" onClick={() => router().remove(entry.id)}>
        {S.current.close}
      </button>
    </div>
  );
}

/**
 * Has to be drawn inside an overlay, since it closes the route entry it finds itself in. The icon
 * stays null until one is picked; the button then shows a folder, but null is what gets stored.
 */
export function NewPlayListForm() {
  const entry = useRouteEntry();
  const [name, setName] = useState('');
  const [icon, setIcon] = useState<AppIconName | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // These give functions, not the services themselves: the factory and the cubit are fetched when
  // create runs.
  const playListFactory = useServiceProvider(playListFactoryToken);
  const playLists = useServiceProvider(playListCubitToken);

  const pickIcon = async () => {
    // Waits until the picker is gone. A tapped icon arrives as its name, the close button gives no
    // value.
    const picked = await router().showOverlay<AppIconName>('dialog', () => <IconPicker current={icon} />, {
      label: 'icon-picker',
    }).result;
    // Closing the picker without a choice clears an earlier one.
    setIcon(picked ?? null);
  };

  const create = async () => {
    // The name is taken as typed, without trimming. Only the empty string stops here, before a
    // playlist is built or the button is disabled.
    if (name === '') {
      setError(S.current.name_error);
      return;
    }
    setError(null);
    // Built before busy is set, so an exception from the factory cannot leave the submit button
    // disabled.
    const playList = playListFactory().create(name, icon ? iconToMap(icon) : null);
    setBusy(true);
    try {
      // The callback closes the form, not the end of the awaited call. If the call ends without
      // it, the sheet stays open with the typed name and icon.
      await playLists().setPlayList(playList, () => {
        // The sheet may have been dismissed while the save was running, so the entry is removed
        // only if it is still open. The true becomes the result of createPlayListBottomSheet.
        if (router().isOpen(entry.id)) router().remove(entry.id, true);
      });
    } finally {
      // Runs after a failure too, so the button can be pressed again.
      setBusy(false);
    }
  };

  return (
    <form
      className="playlist-form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void create();
      }}
    >
      <SheetHeader title={S.current.create_new_play_list} />
      <div style={{ height: 'calc(50px * var(--scale-h, 1))' }} />
      <div className="custom-text-form">
        <input
          aria-label={S.current.write_playlist_name}
          placeholder={S.current.write_playlist_name}
          value={name}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? 'playlist-name-error' : undefined}
          onChange={(e) => setName(e.currentTarget.value)}
        />
        {error ? (
          <span id="playlist-name-error" className="field-error" role="alert">
            {error}
          </span>
        ) : null}
      </div>
      <button
        type="button"
        className="text-button"
        style={{ display: 'flex', gap: 8, alignItems: 'center' }}
        onClick={() => void pickIcon()}
      >
        <SvgIcon name={icon ?? 'folder'} className="primary-icon" />
        {S.current.chose_icon}
      </button>
      {icon ? (
        <button type="button" className="text-button text-body-small" onClick={() => setIcon(null)}>
          {S.current.reset_icon_to_default}
        </button>
      ) : null}
      <div className="spacer" />
      <button type="submit" className="raised-button stretch" disabled={busy}>
        {S.current.create}
      </button>
      <div style={{ height: 16 }} />
    </form>
  );
}

/** The new-playlist form; the result is true when a playlist was created. */
export function createPlayListBottomSheet(): OpenDialog<boolean> {
  return showAppSheet<boolean>(
    () => (
      <AppSheet label={S.current.create_new_play_list}>
        <NewPlayListForm />
      </AppSheet>
    ),
    'new-playlist',
  );
}

/** A titled list in a sheet at most 80 % of the screen tall, each entry in its own box. */
export function DetailsListSheet(props: {
  title: string;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
}) {
  return (
    <AppSheet label={props.title} tall>
      <BookDetailsBottomSheetWidget
        title={props.title}
        itemCount={props.itemCount}
        itemBuilder={props.itemBuilder}
      />
    </AppSheet>
  );
}

export function showDetailsBookBottomSheet(
  itemBuilder: (index: number) => ReactNode,
  itemCount: number,
  title: string,
): void {
  // The handle is dropped, so callers can neither wait for this sheet nor close it through a
  // return value.
  showAppSheet(
    () => <DetailsListSheet title={title} itemCount={itemCount} itemBuilder={itemBuilder} />,
    'details-list',
  );
}
