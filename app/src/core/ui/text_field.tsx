import { useId, useState, type HTMLAttributes, type InputHTMLAttributes, type ReactNode } from 'react';
import './ui.css';

export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly name: string;
  readonly type?: 'text' | 'email' | 'password' | 'tel';
  /** The keyboard the phone shows. */
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly autoComplete?: string;
  readonly autoCapitalize?: 'off' | 'words' | 'characters' | 'sentences';
  readonly enterKeyHint?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
  /** The typed text reads left to right in both languages (the label stays on the reading side). */
  readonly ltr?: boolean;
  /**
   * Shown in the error colour under the field while set, in place of the supporting line. A field
   * given this (even as null) reports `aria-invalid`.
   */
  readonly error?: string | null;
  /**
   * One message for a pair of fields: the field that shows it under itself gives its line this id
   * (`errorId`), and the other names that id in `errorOf` while the message shows; it is then
   * marked invalid and described by that line too.
   */
  readonly errorId?: string;
  readonly errorOf?: string | null;
  /** A line under the field, in the muted colour. */
  readonly supporting?: string;
  /** A control at the field's end, such as a password's eye button. */
  readonly end?: ReactNode;
}

/**
 * A filled text field with a floating label, drawn by the theme's `.tarvex-text-field` rules. It is
 * a plain input because the toolkit's input component costs more to set up than the whole sign-in
 * screen, the first thing drawn; so this file imports nothing but React.
 */
export function TextField({
  label,
  value,
  onChange,
  name,
  type = 'text',
  inputMode,
  autoComplete = 'off',
  autoCapitalize = 'off',
  enterKeyHint,
  ltr,
  error,
  errorId,
  errorOf,
  supporting,
  end,
}: TextFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const ownError = error != null;
  const invalid = ownError || errorOf != null;
  const below = error ?? supporting;
  const belowId =
    below === undefined ? undefined : ownError ? (errorId ?? `${id}-error`) : `${id}-supporting`;
  const describedBy = [belowId, errorOf ?? undefined].filter((part) => part !== undefined).join(' ');
  const classes = ['tarvex-text-field'];
  if (focused || value !== '') classes.push('tarvex-text-field-raised');
  if (focused) classes.push('tarvex-text-field-focused');
  if (invalid) classes.push('tarvex-text-field-invalid');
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
            autoCapitalize={autoCapitalize}
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint={enterKeyHint}
            dir={ltr ? 'ltr' : undefined}
            className={ltr ? 'tarvex-ltr-input' : undefined}
            value={value}
            aria-invalid={error !== undefined || errorOf !== undefined ? invalid : undefined}
            aria-describedby={describedBy === '' ? undefined : describedBy}
            onChange={(e) => onChange(e.currentTarget.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </div>
        {end}
      </div>
      {below !== undefined && (
        <div id={belowId} className={ownError ? 'tarvex-text-field-error' : 'tarvex-text-field-supporting'}>
          {below}
        </div>
      )}
    </div>
  );
}
