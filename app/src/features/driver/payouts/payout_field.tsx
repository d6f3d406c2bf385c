import { useId, useState, type HTMLAttributes, type InputHTMLAttributes } from 'react';

export interface PayoutFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly name: string;
  readonly type?: 'text' | 'tel';
  /** The keyboard the phone shows. */
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly autoCapitalize?: 'off' | 'words' | 'characters' | 'sentences';
  readonly autoComplete?: string;
  readonly enterKeyHint?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
  /** Numbers typed here read left to right in both languages (the label stays on the reading side). */
  readonly ltr?: boolean;
  /** A line under the field, in the muted colour. */
  readonly supporting?: string;
}

/**
 * A filled text field with a floating label, drawn by the theme's `.tarvex-text-field` rules like
 * the sign-in fields: a plain input sets up far faster than the toolkit's input component.
 */
export function PayoutField({
  label,
  value,
  onChange,
  name,
  type = 'text',
  inputMode,
  autoCapitalize = 'off',
  autoComplete = 'off',
  enterKeyHint,
  ltr,
  supporting,
}: PayoutFieldProps) {
  const id = useId();
  const supportingId = `${id}-supporting`;
  const [focused, setFocused] = useState(false);
  const classes = ['tarvex-text-field'];
  if (focused || value !== '') classes.push('tarvex-text-field-raised');
  if (focused) classes.push('tarvex-text-field-focused');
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
            aria-describedby={supporting !== undefined ? supportingId : undefined}
            onChange={(e) => onChange(e.currentTarget.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </div>
      </div>
      {supporting !== undefined && (
        <div id={supportingId} className="payouts-field-supporting">
          {supporting}
        </div>
      )}
    </div>
  );
}
