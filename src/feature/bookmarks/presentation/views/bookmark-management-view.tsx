/*
 * Shows a tall sheet for one book with two tabs, a form that adds a bookmark and a list of the
 * saved ones, plus a second sheet for choosing tags. The outer view obtains the book's cubit on
 * mounting and resets it on leaving; the parts below subscribe to that cubit and call its methods.
 * The chosen tab, the typed text and the selected tags therefore sit in the cubit and outlast a
 * switch between tabs. The tag sheet has a cubit of its own for the saved tags and the typed
 * title, but writes its selection into the book's cubit.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useBlocState } from '#/core/bloc/react';
import { useService } from '#/core/bloc/use-service';
import type { LazyBook } from '#/core/domain/books/lazy-book';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { Source } from '#/core/utilities/common/enums';
import { HelperUiMethods } from '#/core/utilities/helper-ui-methods';
import { AppImage } from '#/core/utilities/views/app-image';
import { TopBottomSheet } from '#/core/utilities/views/sheet-parts';
import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import { CreateTagParams, Tag } from '../../domain/entities/bookmark';
import { CreateTagUseCase } from '../../domain/use_cases/bookmark-use-cases';
import { BookmarkStates } from '../bookmark-sheet-cubits';
import type { AddTagCubit } from '../cubit/add-tag-cubit';
import { type BookBookmarkCubit, BookBookmarkOverview } from '../cubit/book-bookmark-cubit';
import { BookMarkCard, BookmarksEmpty } from './bookmark-cards';
import { LimitedField } from './limited-field';
import { useKeyboardInset } from './use-keyboard-inset';
import './bookmarks.css';

/**
 * The player's bookmark sheet of one book, opened on the form or on the book's bookmarks. Its state goes
 * when the sheet closes, so the next sheet starts with an empty form.
 */
export function BookmarkManagementView({
  book,
  overview = 'addition',
}: {
  /**
   * Typed as unknown and cast to `LazyBook` below, so the compiler does not check what a caller
   * passes. `openBookmarkManagement` takes a `LazyBook` and so gives that check.
   */
  book: unknown;
  overview?: 'addition' | 'history';
}) {
  const states = useService(BookmarkStates);
  // Null on the first render, because the cubit is obtained in the effect. Until then the sheet
  // shows its frame without a body.
  const [cubit, setCubit] = useState<BookBookmarkCubit | null>(null);
  // Runs again when `book` or `overview` changes, and `book` is compared by identity: another
  // object for the same book also resets the cubit and loads anew. React runs the cleanup before
  // the next effect, so the old cubit is reset before one is asked for again.
  useEffect(() => {
    const made = states.bookCubit();
    setCubit(made);
    void made.loadBookmarksHistoryAndSetGuidBook(
      book as LazyBook,
      overview === 'history' ? BookBookmarkOverview.history : BookBookmarkOverview.addition,
    );
    return () => void states.resetBookCubit();
  }, [book, overview, states]);
  // Used as padding at the bottom, so the on-screen keyboard does not cover the end of the form.
  const inset = useKeyboardInset();
  return (
    <AppSheet label={S.current.bookmark} tall className="bookmark-sheet">
      <div className="bookmark-sheet-inner" style={{ paddingBlockEnd: inset }}>
        <TopBottomSheet height={56} />
        {cubit ? <SheetBody cubit={cubit} /> : null}
      </div>
    </AppSheet>
  );
}

/**
 * Kept apart from the sheet because `useBlocState` needs a cubit and a hook cannot be called
 * conditionally; this component mounts once the cubit exists.
 */
function SheetBody({ cubit }: { cubit: BookBookmarkCubit }) {
  const state = useBlocState(cubit);
  return (
    <>
      <BookmarkManagementTabs cubit={cubit} overview={state.overview} />
      {state.overview === BookBookmarkOverview.addition ? (
        <AddBookmarkView cubit={cubit} />
      ) : (
        <BookBookmarkHistoryView cubit={cubit} />
      )}
    </>
  );
}

/** Opens the sheet over the current screen. */
export function openBookmarkManagement(book: LazyBook, overview: 'addition' | 'history') {
  return showAppSheet(() => <BookmarkManagementView book={book} overview={overview} />, 'bookmarks');
}

function BookmarkManagementTabs({
  cubit,
  overview,
}: {
  cubit: BookBookmarkCubit;
  overview: BookBookmarkOverview;
}) {
  // The selected tab is worked out from the cubit's `overview`, not from local state, so it also
  // follows when the empty history's button switches to the form.
  const tab = (label: string, value: BookBookmarkOverview, onPress: () => void) => (
    <button
      type="button"
      role="tab"
      aria-selected={overview === value}
      className={`bookmark-tab${overview === value ? ' selected' : ''}`}
      onClick={onPress}
    >
      {label}
    </button>
  );
  return (
    <div className="bookmark-tabs" role="tablist">
      {tab(S.current.record_bookmarks, BookBookmarkOverview.history, () => cubit.viewBookBookmarksHistory())}
      {tab(S.current.addition, BookBookmarkOverview.addition, () => cubit.viewCreateBookmark())}
    </div>
  );
}

function AddBookmarkView({ cubit }: { cubit: BookBookmarkCubit }) {
  const state = useBlocState(cubit);
  const limits = useService(RemoteConfigService).bookmarksSettings;
  // True after a save was tried with an empty title. It holds the error back while the user has
  // not yet tried to save.
  const [checked, setChecked] = useState(false);
  const titleError =
    checked && state.bookmarkTitle === '' ? S.current.the_title_of_the_tag_must_be_added : null;
  // Saving with an empty title sets `checked` and stops, which shows the error. Typing "A" hides
  // it at once, and clearing the field brings it back, since `checked` is still true. With a title
  // present, `checked` goes back to false before saving, so a form emptied afterwards does not
  // open with an error.
  const save = () => {
    setChecked(true);
    if (state.bookmarkTitle === '') return;
    setChecked(false);
    void cubit.saveBookmark();
  };
  return (
    <form
      className="bookmark-form"
      onSubmit={(e) => {
        // Stops the browser from submitting the form itself, which would reload the page. The Save
        // button is a submit button, so a press and the Enter key in a single-line field both come
        // through here.
        e.preventDefault();
        save();
      }}
    >
      <h2 className="bookmark-form-heading">{S.current.add_a_bookmark}</h2>
      <p className="bookmark-form-line">{S.current.you_can_add_a_bookmark_to_return_to_this_part_later}</p>
      <LimitedField
        label={S.current.add_a_title_to_the_bookmark}
        value={state.bookmarkTitle}
        max={limits.bookmarkTitleMaxNumbChar}
        onChange={(v) => cubit.setBookmarkTitle(v)}
        enterKeyHint="next"
        error={titleError}
        testId="bookmark-title"
      />
      <LimitedField
        label={S.current.add_a_description_for_the_tag}
        value={state.bookmarkDescription}
        max={limits.bookmarkContentMaxNumbChar}
        onChange={(v) => cubit.setDescription(v)}
        lines={3}
        enterKeyHint="done"
        testId="bookmark-description"
      />
      <TagCreationButton cubit={cubit} />
      <button type="submit" className="raised-button stretch bookmark-save">
        {S.current.save}
      </button>
    </form>
  );
}

function TagCreationButton({ cubit }: { cubit: BookBookmarkCubit }) {
  const state = useBlocState(cubit);
  const states = useService(BookmarkStates);
  // Tags titled "a" and "b" read as "a, b". With none chosen the string is empty and the button
  // shows its prompt instead.
  const chosen = state.userSelectedTags.map((t) => t.title).join(', ');
  const open = () => {
    // The tag cubit is obtained when the sheet is opened, not on render. The load is not awaited,
    // so the sheet appears at once and can show a spinner while the tags arrive.
    const addTag = states.addTagCubit();
    void addTag.loadTags();
    const opened = showAppSheet(
      () => (
        <AppSheet label={S.current.add_a_new_tag} className="bookmark-tag-sheet">
          <AddTagView cubit={cubit} addTag={addTag} />
        </AppSheet>
      ),
      'add-tag',
    );
    // Resets the tag cubit however the sheet ends, so the next opening does not start with this
    // one's typed title.
    void opened.result.finally(() => states.resetAddTagCubit());
  };
  return (
    <button type="button" className="bookmark-tag-chooser" onClick={open} data-testid="tag-chooser">
      <bdi className="bookmark-tag-chooser-text">{chosen !== '' ? chosen : S.current.add_a_hashtag}</bdi>
      <span className="bookmark-forward" aria-hidden="true" />
    </button>
  );
}

/**
 * Works with two cubits: `addTag` holds the saved tags and the typed title, `cubit` holds which
 * tags are chosen for the bookmark. A tick is written to `cubit` straight away, so closing the
 * sheet keeps it and the Add button is not needed for it.
 */
function AddTagView({ cubit, addTag }: { cubit: BookBookmarkCubit; addTag: AddTagCubit }) {
  const entry = useRouteEntry();
  const state = useBlocState(addTag);
  const form = useBlocState(cubit);
  const createTag = useService(CreateTagUseCase);
  const limits = useService(RemoteConfigService).bookmarksSettings;
  const inset = useKeyboardInset();
  const close = () => void router().remove(entry.id);
  // Handles the typed title alone. A blank one, such as three spaces, closes the sheet without
  // creating anything. Otherwise the tag is created and, on success, selected for the bookmark
  // before closing.
  const add = async () => {
    const title = state.tagTitle.trim();
    if (title === '') return close();
    const created = await createTag.call(new CreateTagParams(Tag.storeTitle(title)));
    if (created.isLeft) {
      HelperUiMethods.showSnackBar(created.failure.message);
      // After a failure the sheet stays for 4000 ms, four seconds, with the message showing, and
      // then closes like the successful path. The selection is left unchanged.
      await new Promise((r) => setTimeout(r, 4000));
    } else {
      cubit.selectThisTag(created.value);
    }
    close();
  };
  // Compares ids, because the chosen tag and the one in the loaded list can be different objects
  // for the same tag.
  const isChosen = (tag: Tag) => form.userSelectedTags.some((t) => t.id === tag.id);
  // The branches below are tried in order: loading, failure, then success with at least one tag.
  // The last one, "no tags saved", covers a successful but empty list as well as a load that has
  // not started.
  return (
    <div className="bookmark-tag-view" style={{ paddingBlockEnd: inset }}>
      <TopBottomSheet title={S.current.add_a_new_tag} height={80} />
      <div className="bookmark-tag-body">
        <LimitedField
          label={S.current.add_a_new_tag}
          value={state.tagTitle}
          max={limits.tagsTitleMaxNumbChar}
          onChange={(v) => addTag.setTagTitle(v)}
          enterKeyHint="done"
          testId="tag-title"
        />
        <h3 className="bookmark-form-heading small">{S.current.tag_saved}</h3>
        {state.status.isLoading ? (
          <span className="progress-spinner" role="status" aria-label={S.current.loading} />
        ) : state.status.isFail ? (
          <p role="alert">{state.status.message}</p>
        ) : state.status.isSuccess && state.tags.length > 0 ? (
          <ul className="bookmark-saved-tags">
            {state.tags.map((tag) => (
              <li key={tag.id}>
                <label className="bookmark-saved-tag">
                  <bdi>{tag.title}</bdi>
                  <input
                    type="checkbox"
                    checked={isChosen(tag)}
                    onChange={(e) =>
                      e.currentTarget.checked ? cubit.selectThisTag(tag) : cubit.unSelectThisTag(tag)
                    }
                  />
                </label>
              </li>
            ))}
          </ul>
        ) : (
          <p className="bookmark-form-line">{S.current.there_is_no_tags_saved}</p>
        )}
      </div>
      <button type="button" className="raised-button full-width" onClick={() => void add()}>
        {S.current.add}
      </button>
    </div>
  );
}

/**
 * The row that clears the bookmarks stays on top whatever the status of the list below it.
 */
function BookBookmarkHistoryView({ cubit }: { cubit: BookBookmarkCubit }) {
  const state = useBlocState(cubit);
  return (
    <div className="bookmark-history">
      <ClearAllRow cubit={cubit} />
      {state.bookmarkHistoryStatus.when<ReactNode>({
        init: () => null,
        loading: () => <span className="progress-spinner" role="status" aria-label={S.current.loading} />,
        error: (message) => <p className="bookmark-centred">{message}</p>,
        empty: () => (
          <BookmarksEmpty
            message={S.current.empty_bookmarks}
            trailing={
              <button
                type="button"
                className="raised-button bookmark-add-new"
                onClick={() => cubit.viewCreateBookmark()}
              >
                <AppImage
                  source={Source.assets}
                  path="assets/images/add_bookmark.svg"
                  width={20}
                  height={20}
                />
                {S.current.add_new_bookmark}
              </button>
            }
          />
        ),
        // No `bloc` is passed, so a details sheet opened from these rows gets its own and deletes
        // through `onDelete`. The cubit thus handles both ways of deleting; `onDone` is empty from
        // the row and closes the sheet from the details.
        loaded: (list) => (
          <div className="bookmark-list">
            {list.map((bookmark) => (
              <BookMarkCard
                key={bookmark.id}
                bookmark={bookmark}
                onDelete={(b, onDone) => void cubit.deleteBookMark(b, onDone)}
              />
            ))}
          </div>
        ),
      })}
    </div>
  );
}

/**
 * Subscribes to the cubit itself, so it can be placed anywhere a book cubit is at hand. While the
 * deletion runs, a spinner takes the place of the icon; both are hidden from screen readers, which
 * read the label.
 */
export function ClearAllRow({ cubit }: { cubit: BookBookmarkCubit }) {
  const state = useBlocState(cubit);
  return (
    <button type="button" className="bookmark-clear-all" onClick={() => void cubit.deleteAllBookMarks()}>
      {state.deleteAllBookMarkStatus.isLoading ? (
        <span className="progress-spinner small" aria-hidden="true" />
      ) : (
        <span className="bookmark-remove-icon" aria-hidden="true" />
      )}
      {S.current.clear_all_book_marks}
    </button>
  );
}
