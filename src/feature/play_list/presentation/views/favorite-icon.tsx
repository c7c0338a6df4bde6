import { useRef } from 'react';
import { Session } from '#/core/services/session/session';
import type { FavoriteIconProps } from '#/core/utilities/views/shared-view-ports';
import { getIt } from '#/locator/get-it';
import './favorite-icon.css';

/**
 * The heart of a book: green while the book is a favourite or in some playlist. A tap (signed in) opens the
 * book's playlists sheet, whose code loads with the first tap.
 */
export function FavoriteIcon(props: FavoriteIconProps) {
  // The sheet tells the owner through the actions it was last rendered with, not those of the tap.
  const latest = useRef(props);
  latest.current = props;
  const marked = props.isFavourite || props.isInPlayLists;
  const open = () =>
    getIt.get(Session).requireSignIn(() => {
      void import('./play-lists-sheet').then((m) =>
        m.openPlayListsSheet(props.bookGuid, () => latest.current),
      );
    });
  return (
    <button
      type="button"
      className="icon-button favorite-icon"
      lang="ar"
      aria-label="فتح قوائم التشغيل لاضافة كتاب او حذفه"
      data-marked={marked}
      onClick={open}
    >
      <span className={`heart-add${marked ? ' marked' : ''}`} aria-hidden="true" />
    </button>
  );
}
