import type { CSSProperties } from 'react';
import './views.css';

/** A centred text in the small body style, cut with an ellipsis after `maxLines` (one by default). */
export function BookDetailsText({
  text,
  style,
  maxLines = 1,
  className,
}: {
  text: string;
  style?: CSSProperties;
  maxLines?: number;
  className?: string;
}) {
  return (
    <span
      className={`book-details-text text-body-small${className ? ` ${className}` : ''}`}
      style={{ WebkitLineClamp: maxLines, ...style }}
    >
      {text}
    </span>
  );
}
