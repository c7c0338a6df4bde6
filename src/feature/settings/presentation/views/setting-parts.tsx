import type { CSSProperties } from 'react';
import { SettingsIcon, type SettingsIconName } from './settings-icons';

/** A section's title, muted, above its rows. */
export function HeaderSection({ title }: { title: string }) {
  return <h2 className="settings-header text-body-medium">{title}</h2>;
}

/** A tappable card row: an icon, the title cut to one line, and a check mark when selected. */
export function SettingItem({
  icon,
  title,
  onTap,
  color,
  isSelected,
  ariaLabel,
  titleDir,
}: {
  icon: SettingsIconName;
  title: string;
  onTap: () => void;
  /** A CSS colour for icon and title; the primary colour when absent. */
  color?: string;
  /** Undefined for a row that is no choice; true or false for one of a set of choices. */
  isSelected?: boolean;
  ariaLabel?: string;
  titleDir?: 'ltr' | 'rtl' | 'auto';
}) {
  const style = color ? ({ '--setting-item-color': color } as CSSProperties) : undefined;
  return (
    <button
      type="button"
      className={`setting-item${isSelected ? ' selected' : ''}`}
      style={style}
      aria-pressed={isSelected}
      aria-label={ariaLabel}
      onClick={onTap}
    >
      <span className="setting-item-icon" aria-hidden="true">
        <SettingsIcon name={icon} />
      </span>
      <span className="setting-item-title one-line" dir={titleDir}>
        {title}
      </span>
      {isSelected ? (
        <span className="setting-item-check" aria-hidden="true">
          <SettingsIcon name="check" />
        </span>
      ) : null}
    </button>
  );
}
