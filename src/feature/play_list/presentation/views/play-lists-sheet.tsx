/*
 * Lists the playlists for one book and lets a tap put the book in or take it out. Opening mounts a
 * component that asks its cubit for the book's summary rows, and the cubit's state decides which
 * of the page states is drawn. A tap runs through `tapRow`, which toggles the row in the cubit,
 * writes the favourites as well when the row is the favourites one, and reports back through
 * `owner`. A playlist created from the header makes the cubit read the rows again.
 */
import { useEffect } from 'react';
import { useBlocState, useScopedCubit } from '#/core/bloc/react';
import { useServiceProvider } from '#/core/bloc/use-service';
import { PageStateBuilder } from '#/core/network/page-state-builder';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import {
  EmptyInFullScreen,
  EmptyStateWidget,
  ErrorInFullScreen,
  LoadingInFullScreen,
} from '#/core/utilities/views/full-screen-states';
import { SvgIcon } from '#/core/utilities/views/icons';
import { getDeserializeIcon } from '#/core/utilities/views/playlist-icons';
import type { FavoriteIconProps } from '#/core/utilities/views/shared-view-ports';
import { CardBottomSheetHistory, TopBottomSheet } from '#/core/utilities/views/sheet-parts';
import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { FavoriteViewModel } from '#/feature/favourite/domain/favorite-view-model';
import { S } from '#/generated/l10n';
import {
  HelperPlayList,
  type PlayListBookSummary,
  SetBookLnPlayListParam,
} from '../../domain/entities/play-list-entity';
import { PlayListCubit } from '../cubit/play-list-cubit';
import './play-lists.css';

/**
 * A function rather than the props themselves: the taps report after awaits, and calling it then
 * gives the props the owner has at that moment, not those from the opening.
 */
type Owner = () => FavoriteIconProps;

const nothing = () => {};

/**
 * Opens the book's playlists sheet, favourites first, over a playlist state of its own (its registration
 * loaded first: see `PlayListsSheetOpener`).
 */
export function openPlayListsSheet(bookGuid: string, owner: Owner): void {
  showAppSheet(() => <PlayListsSheet bookGuid={bookGuid} owner={owner} />, 'play-lists');
}

export function PlayListsSheet({ bookGuid, owner }: { bookGuid: string; owner: Owner }) {
  const cubit = useScopedCubit(useServiceProvider(PlayListCubit));
  // The write path is asked for at the tap, as the locator holds it then.
  const favourites = useServiceProvider(FavoriteViewModel);
  // Reads the rows on mount, and again if the cubit or the guid changes. The promise is dropped
  // because the result arrives through the cubit's state.
  useEffect(() => {
    void cubit.getPlayListBookSummary(bookGuid);
  }, [cubit, bookGuid]);
  const state = useBlocState(cubit);
  // The rows are read again only when the form resolves to a truthy value; otherwise the list
  // stays as it is.
  const create = async () => {
    if (await HelperUiMethods.createPlayListBottomSheet()) await cubit.getPlayListBookSummary(bookGuid);
  };
  return (
    <AppSheet label={S.current.add_to_play_lists} className="play-lists-sheet">
      <TopBottomSheet
        title={S.current.add_to_play_lists}
        trailing={
          <button
            type="button"
            className="icon-button create-play-list-button"
            lang="ar"
            aria-label="إنشاء قائمة تشغيل"
            onClick={() => void create()}
          >
            <SvgIcon name="plus" />
          </button>
        }
      />
      <div className="play-lists-sheet-body">
        <PageStateBuilder
          state={state.playListBookSummaryState}
          init={() => (
            <EmptyInFullScreen
              message={S.current.no_books_in_play_list_go_to_book_and_click_in_favourite_icon}
              retry={nothing}
            />
          )}
          loading={() => <LoadingInFullScreen message={S.current.loading} />}
          error={(message) => <ErrorInFullScreen message={message} retry={nothing} />}
          empty={() => (
            <EmptyStateWidget
              message={S.current.no_play_lists}
              image="assets/images/empty_download.svg"
              imageHeight={126}
            />
          )}
          loaded={(rows) => (
            <ul className="plain-list play-lists-rows">
              {rows.map((row, index) => (
                <li key={row.id}>
                  <PlayListRow
                    row={row}
                    onTap={() => void tapRow(cubit, favourites(), owner, bookGuid, row, index)}
                  />
                </li>
              ))}
            </ul>
          )}
        />
      </div>
    </AppSheet>
  );
}

/**
 * Draws one row. The favourites row takes its title from the localized strings and tells the icon
 * lookup what it is, so its stored name is never shown; other rows show their own name.
 */
function PlayListRow({ row, onTap }: { row: PlayListBookSummary; onTap: () => void }) {
  const isFavourite = HelperPlayList.isFavourite(row.id);
  const title = isFavourite ? S.current.my_favourite : row.name;
  return (
    <div className="play-list-row" data-id={row.id} data-selected={row.isSelected}>
      <CardBottomSheetHistory
        pressed={row.isSelected}
        hint={title}
        icon={getDeserializeIcon(row.icon, isFavourite)}
        title={title}
        color={row.isSelected ? 'var(--palette-main, #00a576)' : 'var(--color-grey4, #b0b0b0)'}
        margin="0 0 16px"
        onTap={onTap}
      />
    </div>
  );
}

/**
 * A row's tap: the mark flips at once and is stored; the favourites row writes the favourites store and
 * puts the mark back, with the failure's message, when that fails. The owner hears of what changed.
 */
async function tapRow(
  cubit: PlayListCubit,
  favourites: FavoriteViewModel,
  owner: Owner,
  bookGuid: string,
  row: PlayListBookSummary,
  index: number,
): Promise<void> {
  // Decides both how the cubit toggles and which branch runs below, so it is worked out once from
  // the row's id.
  const isFavouriteRow = HelperPlayList.isFavourite(row.id);
  // `index` is the row's position in the list as drawn. The same number goes to
  // `restoreFavouriteRow`, so both calls must mean the same row.
  const param = new SetBookLnPlayListParam(row.id, bookGuid, index);
  const inOtherPlayLists = await cubit.toggleBookLnPlayList(param, isFavouriteRow);
  if (!isFavouriteRow) {
    // A toggle that ended in the error state is not reported, so the owner keeps what it showed
    // before.
    if (cubit.state.setBookLnPlayListState.kind !== 'error') owner().onPlayListsChanged(inOtherPlayLists);
    return;
  }
  // `row` is the one drawn before the tap, so `isSelected` is the old mark. For a book drawn as a
  // favourite, true is passed here, and true is put back below if the write fails.
  const written = await favourites.addOrRemoveFavorite(bookGuid, row.isSelected);
  if (written.isLeft) {
    // The cubit has already flipped the mark by now, so a failed write has to undo it; returning
    // here also keeps the owner from hearing of a change that did not hold.
    cubit.restoreFavouriteRow(index, row.isSelected);
    HelperUiMethods.showMessage(written.failure.message);
    return;
  }
  // Reported only after the favourites write succeeded. `owner()` is called afresh for each
  // report, so the second uses the props as they are after the first.
  owner().onFavouriteChanged();
  // A favourite counted as being in a playlist when the list was read; say what holds now.
  owner().onPlayListsChanged(inOtherPlayLists);
}
