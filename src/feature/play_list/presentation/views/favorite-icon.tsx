import { useRef } from 'react';
import { useService } from '#/core/bloc/use-service';
import { Session } from '#/core/services/session/session';
import type { FavoriteIconProps } from '#/core/utilities/views/shared-view-ports';
import { useBookFlags } from '#/core/utilities/views/use-book-flags';
import { PlayListsSheetOpener } from './play-lists-sheet-opener';
import './favorite-icon.css';

/**
 * The heart of a book: green while the flags store holds the book as a favourite or in some playlist. A tap
 * (signed in) opens the book's playlists sheet, whose code loads with the first tap.
 */
export function FavoriteIcon(props: FavoriteIconProps) {
  // The sheet tells the owner through the actions it was last rendered with, not those of the tap.
  const latest = useRef(props);
  latest.current = props;
  const session = useService(Session);
  const opener = useService(PlayListsSheetOpener);
  const flags = useBookFlags(props.bookGuid);
  const marked = flags.isFavourite || flags.isInPlayLists;
  const open = () =>
    session.requireSignIn(() => {
      void opener.open(props.bookGuid, () => latest.current);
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
