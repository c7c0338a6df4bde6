/*
 * The button decides at each tap whether to act at once or to open a two-item menu, and `open` is
 * the state both ways share. While the menu is open, one effect listens on the document for
 * presses outside it and for Escape, and puts the focus on the first item. Closing or unmounting
 * takes the listeners away again.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { S } from '#/generated/l10n';
import './share-menu.css';

/**
 * The big player's share button. While clips may be shared it opens a menu of the book and the clip;
 * otherwise (`withClip` false when tapped) it shares the book at once.
 */
export function ShareMenu({
  label,
  icon,
  withClip,
  onShareBook,
  onShareClip,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Asked at every tap that finds the menu closed, so its answer may change between taps without a
   * new render.
   */
  withClip: () => boolean;
  onShareBook: () => void;
  onShareClip: () => void;
}) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      // The ref sits on the span around both button and menu. If a press on the button counted as
      // outside, it would close the menu and the click after it would open it again.
      if (!ref.current?.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    document.addEventListener('keydown', onKey);
    ref.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    return () => {
      document.removeEventListener('pointerdown', outside);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);
  // Closes before acting, so the menu goes away even when the action throws.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <span className="share-menu" ref={ref}>
      <button
        type="button"
        className="big-player-icon-button"
        lang="ar"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => {
          if (open) setOpen(false);
          else if (withClip()) setOpen(true);
          else onShareBook();
        }}
      >
        {icon}
      </button>
      {open ? (
        <div className="share-menu-list" id={menuId} role="menu" aria-label={label}>
          <button
            type="button"
            role="menuitem"
            className="share-menu-item bare-button"
            onClick={choose(onShareBook)}
          >
            {S.current.share_book}
          </button>
          <button
            type="button"
            role="menuitem"
            className="share-menu-item bare-button"
            onClick={choose(onShareClip)}
          >
            {S.current.share_clip}
          </button>
        </div>
      ) : null}
    </span>
  );
}
