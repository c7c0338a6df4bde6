import { useId } from 'react';
import { HelperMethods } from '#/core/utilities/common/helper-methods';
import { graphemeCount, limitGraphemes } from './limited-text';

/**
 * A text field that accepts at most `max` characters as the listener sees them, with the count shown
 * under it; an `error` shows in place of nothing at the start of the same line.
 */
export function LimitedField(props: {
  label: string;
  value: string;
  max: number;
  onChange: (value: string) => void;
  lines?: number;
  enterKeyHint?: 'next' | 'done';
  error?: string | null;
  testId?: string;
}) {
  const id = useId();
  const errorId = `${id}-error`;
  const common = {
    id,
    value: props.value,
    placeholder: props.label,
    'aria-label': props.label,
    enterKeyHint: props.enterKeyHint,
    'aria-invalid': props.error ? true : undefined,
    'aria-describedby': props.error ? errorId : undefined,
    'data-testid': props.testId,
    onChange: (e: { currentTarget: { value: string } }) =>
      props.onChange(limitGraphemes(e.currentTarget.value, props.max)),
  };
  return (
    <div className="custom-text-form bookmark-field">
      {(props.lines ?? 1) > 1 ? (
        <textarea {...common} rows={props.lines} />
      ) : (
        <input {...common} type="text" />
      )}
      <div className="custom-text-form-footer">
        <span id={errorId} className="field-error" role={props.error ? 'alert' : undefined}>
          {props.error}
        </span>
        <bdi dir="ltr">{HelperMethods.toArabic(`${graphemeCount(props.value)}/${props.max}`)}</bdi>
      </div>
    </div>
  );
}
