import type { CSSProperties, ReactElement } from 'react';

export interface LtrTextProps {
  text: string;
  style?: CSSProperties;
  className?: string;
}

/**
 * A text kept in left-to-right order inside any surrounding direction. The element's own `dir`
 * does that; no invisible direction marks go into the text, so a copied plate or number stays
 * clean. An empty text renders no element at all and so takes no room.
 */
export function LtrText({ text, style, className }: LtrTextProps): ReactElement | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return (
    <span dir="ltr" style={style} className={className}>
      {trimmed}
    </span>
  );
}
