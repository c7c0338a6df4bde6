/*
 * Draws the library's playlists tab from the summary held by a cubit that arrives through a
 * deferred holder. The tab waits for that cubit, then shows its page state; loaded summaries
 * become sortable rows. A drop goes to the cubit as an old and a reported index, a tap on a row
 * navigates, and creating a playlist reloads the summary when the sheet answers true.
 */
import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { use, useEffect, useRef } from 'react';
import { useBlocState } from '#/core/bloc/react';
import { PageStateBuilder } from '#/core/network/page-state-builder';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { EmptyStateWidget } from '#/core/utilities/views/full-screen-states';
import { SvgIcon } from '#/core/utilities/views/icons';
import { LibraryBackgroundCard } from '#/core/utilities/views/library-views';
import { getDeserializeIcon } from '#/core/utilities/views/playlist-icons';
import { PlayerSpacer } from '#/core/utilities/views/slot-views';
import type { DeferredHolder } from '#/feature/library/domain/deferred-holder';
import type { LibraryTabBodyProps } from '#/feature/library/domain/library-tab-slots';
import { S } from '#/generated/l10n';
import { push, Routes } from '#/service/routes';
import { HelperPlayList, type PlayListSummary } from '../../domain/entities/play-list-entity';
import type { PlayListCubit } from '../cubit/play-list-cubit';
import { DetailsPlayListPageParam, reportedNewIndex } from './details-play-list';
import './play-list-tab.css';

/**
 * Replaces dnd-kit's default English announcements for screen readers, worded for playlists rather
 * than books.
 */
const announcements: Announcements = {
  onDragStart: () => 'تم رفع القائمة',
  onDragOver: ({ over }) => (over ? 'القائمة فوق مكان جديد' : 'القائمة خارج القائمة'),
  onDragEnd: ({ over }) => (over ? 'تم وضع القائمة في مكانها الجديد' : 'تم وضع القائمة'),
  onDragCancel: () => 'أُلغي النقل',
};

/** The library's playlists tab: favourites first, the listener's playlists, and the create button. */
export function PlayListTab({ holder, reload }: LibraryTabBodyProps<DeferredHolder<PlayListCubit>>) {
  // Suspends rendering until the promise resolves, so a Suspense boundary must stand above this
  // tab, and `holder.ready` has to be the same promise on every render. A rejection is thrown to
  // the nearest error boundary. Below this line the cubit is there.
  const cubit = use(holder.ready);
  const state = useBlocState(cubit);
  return (
    <div className="play-list-tab">
      <PageStateBuilder
        state={state.summaryPlayListsState}
        init={() => HelperUiMethods.showEmptyInFullScreen(S.current.no_play_lists, reload)}
        loading={() => HelperUiMethods.showLoadingInFullScreen(S.current.loading)}
        loaded={(summary) => <PlayListRows rows={summary.playLists} cubit={cubit} />}
        error={(message) => HelperUiMethods.showErrorInFullScreen(message, reload)}
        empty={() => (
          <EmptyStateWidget
            image="assets/images/empty_download.svg"
            imageHeight={160}
            message={S.current.no_play_lists}
          />
        )}
      />
      <PlayerSpacer />
    </div>
  );
}

/**
 * Keeps no order of its own: after a drop the cubit emits a new summary and the rows come back
 * through props, and a failed store returns the earlier order the same way.
 */
function PlayListRows({ rows, cubit }: { rows: readonly PlayListSummary[]; cubit: PlayListCubit }) {
  // The pointer must move 8 pixels before a drag starts, which keeps a press on the handle from
  // counting as one.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Ids name places, not playlists: the row at place 1 is playListTab1 whichever playlist stands
  // there. After a reorder the row elements stay mounted and receive other summaries, so state
  // kept inside a row would stay with the place.
  const keys = rows.map((_, index) => `playListTab${index}`);
  // Tells `create` whether the rows are still mounted when its sheet finally closes. A ref fits
  // because changing it needs no new render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not only in `useRef`, because React's Strict Mode runs the cleanup and then
    // the effect once more on the same component; the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // A drop outside the list or on the row's own place changes nothing.
    if (!over || active.id === over.id) return;
    const oldIndex = keys.indexOf(String(active.id));
    const target = keys.indexOf(String(over.id));
    if (oldIndex < 0 || target < 0) return;
    // Dragging row 1 onto 3 is reported as 4, which the cubit turns back into 3. Dropping on the
    // favourites entry is reported as 0, and the cubit refuses that.
    void cubit.reOrderSummary(oldIndex, reportedNewIndex(oldIndex, target));
  };
  const create = async () => {
    const created = await HelperUiMethods.createPlayListBottomSheet();
    // Anything but an exact true, such as a sheet closed without creating, leaves the list alone.
    // The check on `shown` avoids a reload for rows that have gone while the sheet was open.
    if (created === true && shown.current) void cubit.getSummary();
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      accessibility={{
        announcements,
        screenReaderInstructions: {
          draggable: 'اضغط المسافة لرفع القائمة، ثم الأسهم لنقلها، ثم المسافة لوضعها، أو Escape للإلغاء',
        },
      }}
    >
      <SortableContext items={keys} strategy={verticalListSortingStrategy}>
        <ul className="plain-list play-list-tab-rows">
          {rows.map((row, index) => (
            <PlayListSection key={keys[index]} dragId={keys[index]} summary={row} />
          ))}
        </ul>
      </SortableContext>
      <button type="button" className="text-button play-list-tab-create" onClick={() => void create()}>
        <SvgIcon name="plus" className="stroke-only" />
        <span>{S.current.create_new_play_list}</span>
      </button>
    </DndContext>
  );
}

/** One playlist row: a tap opens the favourites page or the playlist's page; drag it to reorder. */
export function PlayListSection({ summary, dragId }: { summary: PlayListSummary; dragId: string }) {
  // Called for the favourites row too, so it is measured with the others and shifts in the layout,
  // but as its listeners are attached to no element it cannot be lifted.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: dragId });
  const favourite = HelperPlayList.isFavourite(summary.id);
  // The favourites entry shows the localized title in place of its stored name; the handle's label
  // uses the same choice.
  const name = favourite ? S.current.my_favourite : summary.name;
  // The favourites page needs no parameters. A playlist's page gets its id, to load by, and its
  // name, to show as the title before anything is loaded.
  const open = () => {
    if (favourite) void push(Routes.favouritePage);
    else
      void push(Routes.detailsPlayList, {
        query: new DetailsPlayListPageParam(summary.id, summary.name).toMap(),
      });
  };
  // Follows the drag vertically only, in whole pixels; a row that is not displaced gets no
  // transform.
  const style = {
    transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
    transition,
  };
  return (
    <li
      ref={setNodeRef}
      style={style}
      className="play-list-section"
      data-dragging={isDragging}
      data-key={dragId}
    >
      <LibraryBackgroundCard height={76}>
        <div className="play-list-section-row">
          {favourite ? (
            // The favourites entry stays first: it has nothing to drag.
            <span className="play-list-section-handle" />
          ) : (
            <button
              type="button"
              ref={setActivatorNodeRef}
              className="icon-button play-list-section-handle"
              lang="ar"
              aria-label={`إعادة ترتيب ${name}`}
              {...attributes}
              {...listeners}
            >
              <SvgIcon name="dragHandle" />
            </button>
          )}
          <button type="button" className="play-list-section-open" onClick={open}>
            <span className="play-list-section-pin" aria-hidden="true">
              {favourite ? <SvgIcon name="pushPin" /> : null}
            </span>
            <span className="play-list-section-icon" aria-hidden="true">
              <SvgIcon name={getDeserializeIcon(summary.icon, favourite)} />
            </span>
            <bdi className="play-list-section-name one-line">{name}</bdi>
            <span className="play-list-section-arrow" aria-hidden="true">
              <SvgIcon name="forward" mirror className="stroke-only" />
            </span>
          </button>
        </div>
      </LibraryBackgroundCard>
    </li>
  );
}
