import type { CSSProperties, ReactNode } from 'react';
import { useRouteEntry } from '#/platform/router/router-view';
import { router } from '#/service/routes';
import { type AppIconName, SvgIcon } from './icons';
import './views.css';

/** Sizes of the design screen, scaled to this one by the theme's `--scale-*` variables. */
const scaledHeight = (n: number): string => `calc(${n}px * var(--scale-h, 1))`;

/** The short grey bar at the top of a sheet that says it can be pulled down. */
export function TopIndicatorBottomSheet() {
  return <div className="sheet-drag-bar" aria-hidden="true" />;
}

export interface TopBottomSheetProps {
  title?: string;
  trailing?: ReactNode;
  /** Design pixels; 104 when absent. */
  height?: number;
  titleStyle?: CSSProperties;
  titlePadding?: CSSProperties;
}

/**
 * The header of a bottom sheet or dialog: a close button at the start, the drag bar with the title under
 * it in the middle, and an optional view at the end. The close button closes whatever overlay holds it.
 */
export function TopBottomSheet({
  title,
  trailing,
  height = 104,
  titleStyle,
  titlePadding,
}: TopBottomSheetProps) {
  const entry = useRouteEntry();
  return (
    <div className="sheet-header" style={{ minHeight: scaledHeight(height) }}>
      <div className="sheet-header-start">
        <button
          type="button"
          className="icon-button"
          lang="ar"
          aria-label="اغلق النافذة"
          aria-description="اغلق النافذة"
          onClick={() => router().remove(entry.id)}
        >
          <SvgIcon name="close" />
        </button>
      </div>
      <div className="sheet-header-middle">
        <TopIndicatorBottomSheet />
        {title !== undefined && title !== '' ? (
          <h2
            className="sheet-header-title"
            style={{ paddingBlockStart: 8, paddingBlockEnd: 32, ...titlePadding, ...titleStyle }}
          >
            {title}
          </h2>
        ) : null}
      </div>
      <div className="sheet-header-end">{trailing}</div>
    </div>
  );
}

export interface CardBottomSheetHistoryProps {
  icon?: AppIconName;
  title: string;
  /** A CSS colour for the glyph. */
  color?: string;
  onTap: () => void;
  /** Shown in place of the glyph. */
  leading?: ReactNode;
  margin?: CSSProperties['margin'];
  /** A card that marks a choice: announced as pressed while chosen. */
  pressed?: boolean;
  /** Spoken after the title. */
  hint?: string;
}

/** One tappable action of a sheet: a glyph (or a view) and a title of at most two lines. */
export function CardBottomSheetHistory({
  icon,
  title,
  color,
  onTap,
  leading,
  margin,
  pressed,
  hint,
}: CardBottomSheetHistoryProps) {
  return (
    <button
      type="button"
      className="sheet-action-card"
      style={{ margin: margin ?? '0 16px' }}
      aria-pressed={pressed}
      aria-description={hint}
      onClick={onTap}
    >
      <span className="sheet-action-card-leading" style={color ? { color } : undefined}>
        {leading ?? (icon ? <SvgIcon name={icon} /> : null)}
      </span>
      <span className="sheet-action-card-title">{title}</span>
    </button>
  );
}
