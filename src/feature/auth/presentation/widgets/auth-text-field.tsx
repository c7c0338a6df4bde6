import { type KeyboardEvent, type RefObject, useId, useState } from 'react';

/**
 * A labelled text field of the account forms. Its message shows only after the form was submitted;
 * Enter runs `onEnter` (next field, or submitting the form from the last one).
 */
export function AuthTextField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  type?: 'email' | 'password' | 'text';
  autoComplete?: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  onEnter?: () => void;
  enterKeyHint?: 'next' | 'done';
}) {
  const id = useId();
  const errorId = `${id}-error`;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && props.onEnter) {
      event.preventDefault();
      props.onEnter();
    }
  };
  return (
    <div className="auth-field">
      <label htmlFor={id} className="auth-field-label text-body-small">
        <bdi>{props.label}</bdi>
      </label>
      <input
        id={id}
        ref={props.inputRef}
        className={`auth-field-input${props.error ? ' invalid' : ''}`}
        type={props.type ?? 'text'}
        inputMode={props.type === 'email' ? 'email' : undefined}
        autoComplete={props.autoComplete}
        placeholder={props.label}
        value={props.value}
        enterKeyHint={props.enterKeyHint}
        aria-invalid={props.error ? true : undefined}
        aria-describedby={props.error ? errorId : undefined}
        onChange={(event) => props.onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {props.error ? (
        <p id={errorId} className="field-error text-body-small" role="alert">
          <bdi>{props.error}</bdi>
        </p>
      ) : null}
    </div>
  );
}

type Validators<K extends string> = Record<K, (text: string) => string | null>;

/** The texts and messages of a form that checks only when submitted. */
export function useAuthForm<K extends string>(validators: Validators<K>) {
  const keys = Object.keys(validators) as K[];
  const [values, setValues] = useState(
    () => Object.fromEntries(keys.map((k) => [k, ''])) as Record<K, string>,
  );
  const [errors, setErrors] = useState(
    () => Object.fromEntries(keys.map((k) => [k, null])) as Record<K, string | null>,
  );
  const set = (key: K) => (value: string) => setValues((old) => ({ ...old, [key]: value }));
  /** Checks the given fields (all by default); true when every one passes. */
  const validate = (only: readonly K[] = keys): boolean => {
    const next = Object.fromEntries(
      keys.map((k) => [k, only.includes(k) ? validators[k](values[k]) : null]),
    ) as Record<K, string | null>;
    setErrors(next);
    return only.every((k) => next[k] === null);
  };
  return { values, errors, set, validate };
}
