import type { CSSProperties, ReactElement } from 'react';
import { LtrText } from './ltr_text';

export interface PlateTextProps {
  plate: string;
  style?: CSSProperties;
  className?: string;
}

/** A licence plate, trimmed, always left to right; nothing at all when the plate is blank. */
export function PlateText({ plate, style, className }: PlateTextProps): ReactElement | null {
  return <LtrText text={plate} style={style} className={className} />;
}
