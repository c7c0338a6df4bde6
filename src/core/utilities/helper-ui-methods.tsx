import type { CSSProperties, ReactNode } from 'react';
import { AppText } from '#/core/app_widget/app-text';
import { useService } from '#/core/bloc/use-service';
import type { BookDetailsPort } from '#/core/domain/book-details/book-details-port';
import type { ProgressBook } from '#/core/domain/books/progress-book';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { S } from '#/generated/l10n';
import { router } from '#/service/routes';
import { HelperMethods } from './common/helper-methods';
import type { OrderBooks } from './common/order-books';
import type { PositionOrder } from './common/order-position';
import {
  AppUpdateAlert,
  CommonDialog,
  DeleteBookSheet,
  type DialogHandle,
  KillFeatureDialog,
  LoadingDialogBox,
  LogoutUserDialog,
  NotificationsAlert,
  type OpenDialog,
  SliderDialog,
  showInfoDialog,
} from './views/dialogs';
import {
  EmptyInFullScreen,
  EmptyInFullScreenBack,
  ErrorInFullScreen,
  LoadingInFullScreen,
} from './views/full-screen-states';
import { launchUrl } from './views/outside-links';
import {
  formatDurationInSeconds,
  getVersionDevice,
  isAppLanguageArabic,
  openSocial,
  sendUserFeedBack,
  shareThisBook,
  shortFormatDurationInSeconds,
} from './views/share-and-links';
import { SharedViewSlots } from './views/shared-view-ports';
import {
  AppSheet,
  createPlayListBottomSheet,
  DetailsListSheet,
  showAppSheet,
  showDetailsBookBottomSheet,
  showOrderBottomSheet,
} from './views/sheets';
import { type SnackBarController, showSnack } from './views/snack-bar';

export type { DialogHandle, OpenDialog } from './views/dialogs';
export type { SnackBarController } from './views/snack-bar';

/**
 * Shared pop-up behaviour. Every dialog, sheet and pop-up is a route of the root navigator, so the back
 * button closes it and its result reaches the caller; the returned id closes exactly that one.
 */
export const HelperUiMethods = {
  // Info dialog and snack bars

  /** The message and the detail joined by one space, with an Ok button; a tap outside closes it too. */
  showInfo(message: string, detail: string): OpenDialog<void> {
    return showInfoDialog(message, detail);
  },

  /** A floating bar with the message centred. */
  showMessage(message: string): void {
    showSnack(<AppText text={message} textAlign="center" className="snack-text" />, true);
  },

  /** A floating bar with the plain text; nothing before the root navigator exists. */
  showSnackBar(message: string): void {
    if (router().stack.length === 0) return;
    showSnack(message, true);
  },

  /** The standard bar that asks for a connection. */
  get noInternetInfo(): SnackBarController {
    return showSnack(S.current.no_internet_error, false);
  },

  // Confirmation and loading

  /**
   * A question with Cancel and a confirm button. The confirm action gets the dialog and decides the result
   * by closing it; without a cancel action, Cancel closes it with no value (as does a tap outside).
   */
  showCommonDialog<T>(
    confirmLabel: string,
    text: string,
    semanticsHint: string,
    onConfirm: (dialog: DialogHandle<T>) => void,
    title: string,
    options: { cancel?: () => void } = {},
  ): OpenDialog<T> {
    return router().showOverlay<T>(
      'dialog',
      () => (
        <CommonDialog<T>
          confirmLabel={confirmLabel}
          text={text}
          semanticsHint={semanticsHint}
          onConfirm={onConfirm}
          title={title}
          cancel={options.cancel}
        />
      ),
      { label: 'common' },
    );
  },

  /**
   * Runs the action under a blocking progress box. The box closes when the action ends, however it ends,
   * also before it was first drawn; a failure of the action reaches the caller.
   */
  async showLoadingDialog<T>(action: () => Promise<T>): Promise<T> {
    const { id } = router().showOverlay('dialog', () => <LoadingDialogBox />, {
      barrierDismissible: false,
      label: 'loading',
    });
    try {
      return await action();
    } finally {
      router().remove(id);
    }
  },

  // Special dialogs

  showLogoutUser(title: string): OpenDialog<void> {
    return router().showOverlay<void>('dialog', () => <LogoutUserDialog title={title} />, {
      label: 'logout',
    });
  },

  showAppUpdateAlert(link: string): void {
    router().showOverlay(
      'dialog',
      () => <AppUpdateAlert link={link} openLink={HelperUiMethods.openThisLink} />,
      {
        label: 'update',
      },
    );
  },

  showNotificationsAlert(body: string, title: string): OpenDialog<void> {
    return router().showOverlay<void>('dialog', () => <NotificationsAlert body={body} title={title} />, {
      label: 'notification',
    });
  },

  buildDialogToKillFeature(arabicMessage: string, englishMessage: string): OpenDialog<void> {
    return router().showOverlay<void>(
      'popup',
      () => <KillFeatureDialog arabicMessage={arabicMessage} englishMessage={englishMessage} />,
      { label: 'kill-feature' },
    );
  },

  /** The delete question; "Delete" runs the action, which closes the sheet when it is done. */
  doYouWantToDeleteThisBoo(onDelete: (sheet: DialogHandle<unknown>) => void): OpenDialog<unknown> {
    return router().showOverlay('sheet', () => <DeleteBookSheet onDelete={onDelete} />, {
      label: 'delete-book',
    });
  },

  /** The speed dialog: a save action (general settings) or the player (its speed button) gets the value. */
  showSliderDialog(
    speed: number,
    options: { bookGuid?: string; save?: (speed: number) => void | Promise<void> } = {},
  ): void {
    router().showOverlay(
      'dialog',
      () => <SliderDialog speed={speed} bookGuid={options.bookGuid} save={options.save} />,
      { label: 'speed' },
    );
  },

  /** A text button with corners of radius 4 and no border. */
  removeButtonStyleBorder(): CSSProperties {
    return { borderRadius: 4, border: 'none' };
  },

  // Bottom sheets

  showOrderBottomSheet(
    orderBooks: OrderBooks,
    onChange: (order: OrderBooks) => void,
    positionOrder: PositionOrder,
  ): Promise<unknown> {
    return showOrderBottomSheet(orderBooks, onChange, positionOrder).result;
  },

  /** True when a playlist was created. */
  createPlayListBottomSheet(): Promise<boolean | undefined> {
    return createPlayListBottomSheet().result;
  },

  /** Loads the chapters while the sheet opens; whatever closes it, the selection is emptied after. */
  async showModelBottomSheetToDownloadChapter(
    details: BookDetailsPort,
    book: ProgressBook | unknown,
  ): Promise<void> {
    void details.initDownloadChapters(book).catch((e) => console.warn(`[DOWNLOAD_CHAPTERS] ${String(e)}`));
    try {
      await showAppSheet(
        () => (
          <AppSheet label={S.current.audioFileQuality} tall>
            <ChapterToDownloadSheet book={book} />
          </AppSheet>
        ),
        'download-chapters',
      ).result;
    } finally {
      details.toggleChapterDownload({ list: [] });
    }
  },

  showDetailsBookBottomSheet(
    itemBuilder: (index: number) => ReactNode,
    itemCount: number,
    title: string,
  ): void {
    showDetailsBookBottomSheet(itemBuilder, itemCount, title);
  },

  /** The book's qualities as rows; resolves once the sheet is open. */
  async showModelSheetToSelectQuality(
    currentQuality: number,
    book: QualitySheetBook,
    options: { openPlayer?: boolean; chapterIndex?: number } = {},
  ): Promise<void> {
    showAppSheet(
      () => <QualitySheet currentQuality={currentQuality} book={book} options={options} />,
      'quality',
    );
  },

  // Sharing, links and the support e-mail

  shareThisBook,

  /** Opens an https, http or mailto address outside the app; anything else is ignored. */
  openThisLink(link: string): Promise<void> {
    return launchUrl(link);
  },

  /** A book without a Goodreads page says so, with its name; otherwise its page opens. */
  async openGoodRead(goodReadsLink: string, bookName: string): Promise<void> {
    if (goodReadsLink === '') {
      HelperUiMethods.showInfo(S.current.good_reads, bookName);
      return;
    }
    await launchUrl(goodReadsLink);
  },

  openTwitter: openSocial.twitter,
  openFaceBook: openSocial.facebook,
  openYoutube: openSocial.youtube,
  openTelegram: openSocial.telegram,

  sendUserFeedBack,
  getVersionDevice,

  // Language and durations

  get isAppLanguageArabic(): boolean {
    return isAppLanguageArabic();
  },
  formatDurationInSeconds,
  shortFormatDurationInSeconds,

  // Full-screen states (columns for the caller to place)

  showErrorInFullScreen(message: string, retry: () => void): ReactNode {
    return <ErrorInFullScreen message={message} retry={retry} />;
  },
  showEmptyInFullScreen(message: string, retry: () => void): ReactNode {
    return <EmptyInFullScreen message={message} retry={retry} />;
  },
  showEmptyInFullScreenBack(message: string): ReactNode {
    return <EmptyInFullScreenBack message={message} />;
  },
  showLoadingInFullScreen(message: string): ReactNode {
    return <LoadingInFullScreen message={message} />;
  },
};

type QualitySheetBook = Parameters<typeof HelperMethods.getAudioQuality>[1];

function ChapterToDownloadSheet({ book }: { book: ProgressBook | unknown }) {
  const Sheet = useService(SharedViewSlots).SelectChapterToDownloadBottomSheet;
  return Sheet ? <Sheet book={book} /> : null;
}

function QualitySheet({
  currentQuality,
  book,
  options,
}: {
  currentQuality: number;
  book: QualitySheetBook;
  options: { openPlayer?: boolean; chapterIndex?: number };
}) {
  const qualities = HelperMethods.getAudioQuality(useService(RemoteConfigService), book);
  const Row = useService(SharedViewSlots).SelectPlayQuality;
  return (
    <DetailsListSheet
      title={S.current.audioFileQuality}
      itemCount={qualities.length}
      itemBuilder={(i) =>
        Row ? (
          <Row
            quality={qualities[i]}
            title={HelperMethods.getQualityTitle(qualities[i])}
            isSelected={qualities[i] === currentQuality}
            book={book}
            chapterIndex={options.chapterIndex}
            openPlayer={options.openPlayer ?? true}
          />
        ) : (
          <span>{HelperMethods.getQualityTitle(qualities[i])}</span>
        )
      }
    />
  );
}
