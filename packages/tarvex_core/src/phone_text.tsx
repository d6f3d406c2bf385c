import type { CSSProperties, ReactElement } from 'react';
import { LtrText } from './ltr_text';

export interface PhoneTextProps {
  phone: string;
  style?: CSSProperties;
  className?: string;
}

/** A phone number, trimmed, with its digits, spaces and "+" left to right; nothing when blank. */
export function PhoneText({ phone, style, className }: PhoneTextProps): ReactElement | null {
  return <LtrText text={phone} style={style} className={className} />;
}
