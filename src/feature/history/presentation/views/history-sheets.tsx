/*
 * Builds the overlays through which a history row is disguised, marked completed or removed. The
 * action sheet removes itself and then either opens a dialog or calls the cubit; disguising goes
 * from sheet to question to form, with each overlay gone before the next is shown. Book, cubit and
 * index are handed down as arguments from step to step. Whether the book is disguised is read from
 * the book flags by guid, while its completed state comes from the book object passed in. The
 * chosen cover lives in the cubit's state, so it outlasts one opening of the form.
 */
import { type FormEvent, type ReactNode, useId, useState } from 'react';
import { useBlocState } from '#/core/bloc/react';
import { useService } from '#/core/bloc/use-service';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { AlertDialog } from '#/core/utilities/views/alert-dialog';
import { assetUrl } from '#/core/utilities/views/app-image';
import { SvgIcon } from '#/core/utilities/views/icons';
import { CustomTextFormFailed } from '#/core/utilities/views/shared-views';
import {
  CardBottomSheetHistory,
  TopBottomSheet,
  TopIndicatorBottomSheet,
} from '#/core/utilities/views/sheet-parts';
import { AppSheet, showAppSheet } from '#/core/utilities/views/sheets';
import { useBookFlags } from '#/core/utilities/views/use-book-flags';
import { Disguised } from '#/feature/history/data/models/disguised';
import type { HistoryCubit } from '#/feature/history/presentation/cubit/history-cubit';
import { S } from '#/generated/l10n';
import { useRouteEntry } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import './history.css';

/**
 * Shared by the book name and the author name, both as the field's maxLength and as the limit of
 * the rule run on save. The error text max_char_is_50 carries the number separately, so a change
 * here needs that text changed too.
 */
const NAME_MAX = 50;
/**
 * Also the resting value of the description counter, which shows 200 until the field has focus.
 */
const DESCRIPTION_MAX = 200;

/**
 * Ties the returned function to the overlay whose component calls this hook. The entry's id is
 * taken while rendering, so a late call, such as one after an await, still removes that overlay
 * and not whichever is on top by then. Needs a component rendered inside a route entry.
 */
function useCloseSelf(): () => void {
  const entry = useRouteEntry();
  return () => void router().remove(entry.id);
}

/** A one-colour picture from an asset, painted in a CSS colour. */
function AssetGlyph({ path, color }: { path: string; color: string }) {
  // The asset's shape cuts the span and the background colour shows through it, so only the
  // opacity of the picture matters, not its own colours.
  const mask = `url("${assetUrl(path)}") center / contain no-repeat`;
  return (
    <span
      className="history-asset-glyph"
      aria-hidden="true"
      style={{ background: color, mask, WebkitMask: mask }}
    />
  );
}

/**
 * The index is not used by this sheet itself; it travels along until makeBookAsDisguised or
 * makeBookAsUnDisguised receives it beside the guid.
 */
export function buildBottomSheetToDeleteOrDisguised(
  book: ProgressBook,
  historyCubit: HistoryCubit,
  index: number,
) {
  return showAppSheet(
    () => (
      <AppSheet label={book.name}>
        <BottomSheetToSelectDeleteOrDisguisedWidget historyCubit={historyCubit} index={index} book={book} />
      </AppSheet>
    ),
    'history-actions',
  );
}

export function buildDialogToConfirmDisguisedBook(
  book: ProgressBook,
  historyCubit: HistoryCubit,
  index: number,
) {
  // The label ends up on the navigator's stack entry, which is how the tests tell which overlay is
  // open.
  return router().showOverlay(
    'dialog',
    () => <AlertConfirmDisguisedBook book={book} historyCubit={historyCubit} index={index} />,
    { label: 'confirm-disguise' },
  );
}

/**
 * Opened by AlertConfirmDisguisedBook after that dialog has removed itself, so the form does not
 * lie on top of the question.
 */
export function buildBottomSheetToDisguisedBook(
  book: ProgressBook,
  historyCubit: HistoryCubit,
  index: number,
) {
  return showAppSheet(
    () => (
      <AppSheet label={S.current.disguising_the_book_with_fictitious_information} className="disguise-sheet">
        <EnterInformationDisguisedBookWidget book={book} historyCubit={historyCubit} index={index} />
      </AppSheet>
    ),
    'disguise-form',
  );
}

/** The row's actions: disguise or remove the disguise, completed or not, remove from the history. */
export function BottomSheetToSelectDeleteOrDisguisedWidget({
  historyCubit,
  index,
  book,
}: {
  historyCubit: HistoryCubit;
  index: number;
  book: ProgressBook;
}) {
  const close = useCloseSelf();
  // Picks the icon, the title and the action of the first card together. It comes from the flags
  // for the guid and not from the book argument, which may have been built before the disguise
  // changed.
  const isDisguised = useBookFlags(book.guid).disguise !== null;
  // Wraps an action so that the sheet is removed before it runs. In the reverse order a dialog
  // opened by the action would be pushed while the sheet is still on the stack. The outer call
  // happens during rendering and just builds the tap handler.
  const then = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <div className="history-actions">
      <TopIndicatorBottomSheet />
      <CardBottomSheetHistory
        leading={<SvgIcon name={isDisguised ? 'eye' : 'eyeOff'} className="stroke-only" />}
        color="var(--history-teal)"
        title={
          isDisguised
            ? S.current.remove_book_disguised
            : S.current.disguising_the_book_with_fictitious_information
        }
        onTap={then(() =>
          isDisguised
            ? showRemoveDisguiseDialog(book, historyCubit, index)
            : buildDialogToConfirmDisguisedBook(book, historyCubit, index),
        )}
      />
      <CardBottomSheetHistory
        leading={
          book.isCompleted ? (
            <AssetGlyph path="assets/images/remove_completed_book.svg" color="var(--color-error, #ba1b1b)" />
          ) : (
            <AssetGlyph path="assets/images/add_completed_book.svg" color="var(--color-grey, #8e8e93)" />
          )
        }
        title={book.isCompleted ? S.current.remove_from_completed_books : S.current.add_to_completed_book}
        onTap={then(() =>
          book.isCompleted
            ? void historyCubit.makeIsNotCompletedBook(book.guid)
            : void historyCubit.addToCompletedBook(book.guid),
        )}
      />
      <CardBottomSheetHistory
        leading={<AssetGlyph path="assets/images/delete.svg" color="var(--color-error, #ba1b1b)" />}
        title={S.current.remove_the_book_from_the_history}
        onTap={then(() => showRemoveFromHistoryDialog(book, historyCubit))}
      />
    </div>
  );
}

/**
 * Takes no index, since deleteHistory is given the guid alone.
 */
function showRemoveFromHistoryDialog(book: ProgressBook, historyCubit: HistoryCubit) {
  return router().showOverlay(
    'dialog',
    () => <RemoveFromHistoryDialog book={book} historyCubit={historyCubit} />,
    {
      label: 'remove-history',
    },
  );
}

/** A history question: a title, one line of explanation, Cancel and one action. */
function HistoryQuestion({ title, text, action }: { title: string; text: string; action: ReactNode }) {
  // Reads the same route entry as the dialog component around it, so Cancel removes the whole
  // dialog. The caller's action button has to do its own closing, because this component never
  // learns when it was pressed.
  const close = useCloseSelf();
  return (
    <AlertDialog
      title={title}
      className="history-dialog"
      actions={
        <div className="dialog-button-row">
          <button type="button" className="raised-button secondary" onClick={close}>
            {S.current.cancel}
          </button>
          {action}
        </div>
      }
    >
      <p className="history-dialog-text">{text}</p>
    </AlertDialog>
  );
}

/** Closes once the book is gone; a removal that failed leaves the dialog open to try again or cancel. */
function RemoveFromHistoryDialog({ book, historyCubit }: { book: ProgressBook; historyCubit: HistoryCubit }) {
  const close = useCloseSelf();
  // Disables the delete button while a removal runs, so a second click cannot start another one.
  // Cancel stays usable meanwhile.
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    setBusy(true);
    // The dialog waits for this result, unlike the disguise actions, because it decides whether to
    // close. The button is enabled again before that check, so a failed attempt can be repeated at
    // once.
    const removed = await historyCubit.deleteHistory(book.guid);
    setBusy(false);
    if (removed) close();
  };
  return (
    <HistoryQuestion
      title={S.current.do_you_want_to_remove_the_book_from_the_history}
      text={S.current.attention_your_book_progress_will_also_be_deleted}
      action={
        <button type="button" className="raised-button error" disabled={busy} onClick={() => void remove()}>
          {S.current.delete_history}
        </button>
      }
    />
  );
}

function showRemoveDisguiseDialog(book: ProgressBook, historyCubit: HistoryCubit, index: number) {
  return router().showOverlay(
    'dialog',
    () => <RemoveDisguiseDialog book={book} historyCubit={historyCubit} index={index} />,
    { label: 'remove-disguise' },
  );
}

function RemoveDisguiseDialog({
  book,
  historyCubit,
  index,
}: {
  book: ProgressBook;
  historyCubit: HistoryCubit;
  index: number;
}) {
  const close = useCloseSelf();
  return (
    <HistoryQuestion
      title={S.current.remove_book_disguised}
      text={S.current.this_will_appear_with_the_original_information_of_the_book}
      action={
        <button
          type="button"
          className="raised-button one-line"
          onClick={() => {
            // Started without waiting: the dialog closes at once, whatever becomes of the call.
            void historyCubit.makeBookAsUnDisguised(book.guid, index);
            close();
          }}
        >
          {S.current.remove_disguise}
        </button>
      }
    />
  );
}

/** The question before the disguise form. */
export function AlertConfirmDisguisedBook({
  index,
  book,
  historyCubit,
}: {
  index: number;
  book: ProgressBook;
  historyCubit: HistoryCubit;
}) {
  const close = useCloseSelf();
  return (
    <HistoryQuestion
      title={S.current.disguising_the_book_with_fictitious_information}
      text={
        S.current
          .this_book_will_appear_in_image_and_other_when_you_complete_the_disguise_information_throughout_the_application
      }
      action={
        <button
          type="button"
          className="raised-button"
          onClick={() => {
            // Closes first, then opens the form. The handler holds book, cubit and index in its
            // closure, so removing the dialog does not lose them.
            close();
            buildBottomSheetToDisguisedBook(book, historyCubit, index);
          }}
        >
          {S.current.disguise}
        </button>
      }
    />
  );
}

/**
 * Builds a rule that gives null for an accepted value and a message otherwise. The maximum itself
 * is accepted: with max 50, a length of 50 gives null and 51 gives tooLong. Length counts UTF-16
 * units, so many emoji count as two, and the text is not trimmed, so a space is not empty.
 */
function required(max: number, empty: string, tooLong: string) {
  return (value: string): string | null => {
    if (value.length === 0) return empty;
    if (value.length > max) return tooLong;
    return null;
  };
}

/** The fictitious name, author, description and cover of a book; checked only when saved. */
export function EnterInformationDisguisedBookWidget({
  book,
  index,
  historyCubit,
}: {
  book: ProgressBook;
  index: number;
  historyCubit: HistoryCubit;
}) {
  const close = useCloseSelf();
  // Subscribes the form to the cubit. A tap on a cover changes cubit state and no local state, so
  // without this the mark would not move.
  const state = useBlocState(historyCubit);
  const images = useService(RemoteConfigService).images;
  const isDisguised = useBookFlags(book.guid).disguise !== null;
  // The images come from remote config, so the list may be shorter than the remembered index
  // expects. An index past the end falls back to the first cover: with 4 images, 3 stays 3 and 4
  // becomes 0. With no images the result is 0 as well.
  const selected =
    state.selectedImageIndexForDisguisedBook < images.length ? state.selectedImageIndexForDisguisedBook : 0;
  const [bookName, setBookName] = useState('');
  const [authorName, setAuthorName] = useState('');
  const [description, setDescription] = useState('');
  // False until the first submit, then true for as long as the form is open, so an untouched form
  // shows no errors.
  const [checked, setChecked] = useState(false);
  // True while focus is inside the description's fieldset. The fieldset can follow this because
  // React's onFocus and onBlur bubble up from the field.
  const [describing, setDescribing] = useState(false);
  // Prefixes the element ids, so the covers' label reference stays unique in the document.
  const id = useId();
  // Each rule is used twice, by its field to show the message and by save as the gate, so the two
  // cannot disagree.
  const nameRule = required(NAME_MAX, S.current.enter_a_valid_name_book, S.current.max_char_is_50);
  const authorRule = required(NAME_MAX, S.current.enter_a_valid_author_name, S.current.max_char_is_50);
  const descriptionRule = required(
    DESCRIPTION_MAX,
    S.current.enter_a_valid_book_description,
    S.current.max_char_is_200,
  );

  const save = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load a new page.
    event.preventDefault();
    setChecked(true);
    // One failing rule is enough to stop here; the sheet stays open and nothing is stored. The
    // checked flag set just above lets all three fields show their messages, not just the first
    // that failed.
    if (nameRule(bookName) || authorRule(authorName) || descriptionRule(description)) return;
    if (isDisguised) {
      void historyCubit.makeBookAsUnDisguised(book.guid, index);
    } else {
      // The author comes before the book name. Both are strings, so swapping them would still
      // compile. The cover is kept as index and as url, and the url is null when there are no
      // images.
      const disguised = new Disguised(authorName, bookName, selected, description, images[selected] ?? null);
      void historyCubit.makeBookAsDisguised(disguised, book.guid, index);
    }
    // Runs as soon as the call above has been started; its outcome is not awaited.
    close();
  };

  return (
    <form className="disguise-form" noValidate onSubmit={save}>
      <TopBottomSheet height={56} />
      <div className="disguise-form-fields">
        <CustomTextFormFailed
          id={`${id}-name`}
          hint={S.current.enter_book_name}
          value={bookName}
          onChange={setBookName}
          validator={nameRule}
          maxLength={NAME_MAX}
          counterText=""
          enterKeyHint="next"
          showError={checked}
        />
        <CustomTextFormFailed
          id={`${id}-author`}
          hint={S.current.enter_author_name}
          value={authorName}
          onChange={setAuthorName}
          validator={authorRule}
          maxLength={NAME_MAX}
          counterText=""
          enterKeyHint="next"
          showError={checked}
        />
        <fieldset
          className="disguise-form-group"
          onFocus={() => setDescribing(true)}
          onBlur={() => setDescribing(false)}
        >
          <CustomTextFormFailed
            id={`${id}-description`}
            hint={S.current.enter_description_of_the_book}
            value={description}
            onChange={setDescription}
            validator={descriptionRule}
            maxLines={2}
            maxLength={DESCRIPTION_MAX}
            counterBuilder={(length) => `${describing ? length : DESCRIPTION_MAX} ${S.current.letter} `}
            enterKeyHint="done"
            showError={checked}
          />
        </fieldset>
      </div>
      <p className="disguise-form-label" id={`${id}-covers`}>
        {S.current.choose_the_image_of_the_disguised_book}
      </p>
      <ul className="disguise-covers" aria-labelledby={`${id}-covers`}>
        {images.map((url, i) => (
          <li key={url}>
            <button
              type="button"
              className={`disguise-cover${i === selected ? ' selected' : ''}`}
              aria-pressed={i === selected}
              onClick={() => void historyCubit.selectImageForDisguisedBook(i)}
            >
              <span className="visually-hidden">{`${S.current.choose_the_image_of_the_disguised_book} ${i + 1}`}</span>
              <img src={url} alt="" draggable={false} />
              {i === selected ? <span className="disguise-cover-mark">{S.current.selected}</span> : null}
            </button>
          </li>
        ))}
      </ul>
      <button type="submit" className="raised-button full-width">
        {S.current.save_disguised}
      </button>
    </form>
  );
}
