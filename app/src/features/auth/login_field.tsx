import { useId, useState, type HTMLAttributes, type ReactNode } from 'react';

export interface LoginFieldProps {
  readonly label: string;
  /** Shown in the error colour under the field while set. */
  readonly error: string | null;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly type: 'email' | 'password' | 'text';
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly autoComplete: string;
  readonly name: string;
  /** The typed text reads left to right in both languages (the label stays on the reading side). */
  readonly ltr?: boolean;
  /** A control at the field's end, such as the password's eye button. */
  readonly end?: ReactNode;
}

/**
 * A filled text field with a floating label, drawn by the theme's `.tarvex-text-field` rules. The
 * sign-in screen is the first thing drawn, so its two fields are plain inputs: the toolkit's input
 * component costs more to set up than the rest of the screen together.
 */
export function LoginField({
  label,
  error,
  value,
  onChange,
  type,
  inputMode,
  autoComplete,
  name,
  ltr,
  end,
}: LoginFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const [focused, setFocused] = useState(false);
  const classes = ['tarvex-text-field'];
  if (focused || value !== '') classes.push('tarvex-text-field-raised');
  if (focused) classes.push('tarvex-text-field-focused');
  if (error !== null) classes.push('tarvex-text-field-invalid');
  return (
    <div className={classes.join(' ')}>
      <div className="tarvex-text-field-box">
        <div className="tarvex-text-field-control">
          <label htmlFor={id}>{label}</label>
          <input
            id={id}
            name={name}
            type={type}
            inputMode={inputMode}
            autoComplete={autoComplete}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            dir={ltr ? 'ltr' : undefined}
            className={ltr ? 'tarvex-ltr-input' : undefined}
            value={value}
            aria-invalid={error !== null}
            aria-describedby={error !== null ? errorId : undefined}
            onChange={(e) => onChange(e.currentTarget.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </div>
        {end}
      </div>
      {error !== null && (
        <div id={errorId} className="tarvex-text-field-error">
          {error}
        </div>
      )}
    </div>
  );
}
