import type { CSSProperties, ReactNode } from 'react';
import { StringsManage } from '#/core/utilities/common/strings-manage';
import { AppAnimation } from './app-animation';
import { assetUrl } from './app-image';
import { BookDetailsText } from './book-details-text';
import { formatDurationInSeconds, shortFormatDurationInSeconds } from './share-and-links';
import { TopBottomSheet } from './sheet-parts';
import './book-details-blocks.css';
import { HelperMethods } from '#/core/utilities/common/helper-methods';

/** The small views of a book's details that the player screens, the sheets and the sample player share. */

/** An image asset drawn in the current text colour (or the given one), `size` design pixels square. */
export function AssetIcon({
  path,
  size = 24,
  color,
  mirror,
  className,
}: {
  path: string;
  size?: number;
  color?: string;
  mirror?: boolean;
  className?: string;
}) {
  const url = `url("${assetUrl(path)}")`;
  return (
    <span
      aria-hidden="true"
      className={`asset-icon${mirror ? ' mirrored' : ''}${className ? ` ${className}` : ''}`}
      style={{
        width: size,
        height: size,
        maskImage: url,
        WebkitMaskImage: url,
        ...(color ? { backgroundColor: color } : {}),
      }}
    />
  );
}

/** A section card on the surface colour with corners of radius 8. */
export function CardDetailsBookWidget({
  height,
  margin,
  className,
  children,
}: {
  height?: number;
  margin?: CSSProperties['margin'];
  className?: string;
  children: ReactNode;
}) {
  return (
    <div
      className={`details-card${className ? ` ${className}` : ''}`}
      style={{ height: height === undefined ? undefined : `calc(${height}px * var(--scale-h, 1))`, margin }}
    >
      {children}
    </div>
  );
}

/** A titled block: the title in the medium title style above the child, both across the width. */
export function CardWithTitleWidget({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="card-with-title">
      <h2 className="card-with-title-title">{title}</h2>
      {children}
    </section>
  );
}

export interface CustomCardWithActionProps {
  onTap?: () => void;
  label: string;
  /** Stands in the icon's place. */
  leading?: ReactNode;
  iconPath?: string;
  /** A CSS colour; the primary colour by default. */
  iconColor?: string;
  /** The spoken text of the card; the label when absent. */
  semanticsLabel?: string;
  semanticsHint?: string;
  disabled?: boolean;
  className?: string;
}

/**
 * A small card with a leading icon and a label, tappable when it has an action. Cards stand side by side
 * and wrap to a new line when the width runs out.
 */
export function CustomCardWithAction({
  onTap,
  label,
  leading,
  iconPath,
  iconColor,
  semanticsLabel,
  semanticsHint,
  disabled,
  className,
}: CustomCardWithActionProps) {
  const content = (
    <>
      <span className="action-card-leading">
        {leading ?? (iconPath ? <AssetIcon path={iconPath} color={iconColor} /> : null)}
      </span>
      <span className="action-card-label">{label}</span>
    </>
  );
  const cls = `details-card action-card${disabled ? ' disabled' : ''}${className ? ` ${className}` : ''}`;
  if (!onTap) {
    return (
      <div className={cls}>
        {content}
        {semanticsHint ? <span className="visually-hidden">{semanticsHint}</span> : null}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={cls}
      aria-label={semanticsLabel}
      aria-description={semanticsHint}
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onTap}
    >
      {content}
    </button>
  );
}

/**
 * A duration in seconds as text after a clock, read as the listening time of the book in its long form.
 */
export function DurationWidget({
  duration,
  icon,
  textStyle,
  padding,
  hideIcon = false,
  expanded = false,
  shortFormat = false,
  excludeSemantics = true,
  className,
}: {
  duration: number;
  icon?: ReactNode;
  textStyle?: CSSProperties;
  padding?: CSSProperties['padding'];
  hideIcon?: boolean;
  expanded?: boolean;
  shortFormat?: boolean;
  excludeSemantics?: boolean;
  className?: string;
}) {
  const text = HelperMethods.toArabic(
    shortFormat ? shortFormatDurationInSeconds(duration) : formatDurationInSeconds(duration),
  );
  const hidden = !expanded || excludeSemantics;
  return (
    <span
      className={`duration-widget${expanded ? ' expanded' : ''}${className ? ` ${className}` : ''}`}
      style={{ padding: padding ?? '0 16px' }}
      role="img"
      lang="ar"
      aria-label={StringsManage.semanticRemaining(formatDurationInSeconds(duration))}
    >
      {hideIcon ? null : (
        <span className="duration-widget-icon" aria-hidden={hidden || undefined}>
          {icon ?? <AssetIcon path="assets/images/clock.svg" />}
        </span>
      )}
      <span aria-hidden={hidden || undefined}>
        <BookDetailsText text={text} className="text-label-small" style={textStyle} />
      </span>
    </span>
  );
}

/** The grey download icon of the download card. */
export function DownloadImageWidget() {
  return <AssetIcon path="assets/images/import.svg" size={20} className="download-image" />;
}

/**
 * A running download: its animation and percent. On the details card it is an action card without an
 * action; in the player (`inPlayer`) a centred column.
 */
export function BookDetailsDownloadRunningWidget({ text, inPlayer }: { text: string; inPlayer: boolean }) {
  const animation = <AppAnimation asset="assets/json/downloading_book.json" width={20} height={20} />;
  if (inPlayer) {
    return (
      <div className="download-running-column" role="status" lang="ar" aria-label="يتم الان تحميل الكتاب">
        {animation}
        <BookDetailsText text={HelperMethods.toArabic(text)} />
      </div>
    );
  }
  return (
    <CustomCardWithAction
      label={HelperMethods.toArabic(text)}
      leading={animation}
      semanticsLabel={text}
      semanticsHint="يتم الان تحميل الكتاب"
    />
  );
}

/**
 * The content of a details sheet: its header with an optional action, an optional part above the list,
 * the entries (each in a shadowed box) taking the height left, and an optional part below.
 */
export function BookDetailsBottomSheetWidget({
  title,
  action,
  itemCount,
  itemBuilder,
  bottom,
  headerExtension,
}: {
  title: string;
  action?: ReactNode;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  bottom?: ReactNode;
  headerExtension?: ReactNode;
}) {
  return (
    <div className="details-sheet">
      <TopBottomSheet title={title} trailing={action} />
      {headerExtension}
      <ul className="details-sheet-list">
        {Array.from({ length: itemCount }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries are positions of a fixed list
          <li key={i} className="details-sheet-entry">
            {itemBuilder(i)}
          </li>
        ))}
      </ul>
      {bottom}
    </div>
  );
}
