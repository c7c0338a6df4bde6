import { type AppIconName, SvgIcon } from './icons';
import './views.css';

/**
 * The label of a sound-settings row: a 24-pixel icon in the primary colour and a title. A flexible title
 * takes the rest of the row and wraps; otherwise it keeps its natural width.
 */
export function SoundEffectWidget({
  icon,
  title,
  isTitleFlexible,
}: {
  icon: AppIconName;
  title: string;
  isTitleFlexible: boolean;
}) {
  return (
    <span className={`sound-effect-label${isTitleFlexible ? ' flexible' : ''}`}>
      <span className="sound-effect-icon" aria-hidden="true">
        <SvgIcon name={icon} />
      </span>
      <span className="sound-effect-title text-body-medium">{title}</span>
    </span>
  );
}
