/**
 * One of the icon set's icons (`ionicons/icons`), drawn as plain inline SVG in a span. The home
 * screen draws a dozen icons in its first frame; as the toolkit's icon element each one is a
 * custom element with its own shadow root, parses its SVG apart and is drawn a frame later. Here
 * the SVG is simply part of the page. Icons inside a toolkit button stay the toolkit's icon, so the
 * button's own rules for them (spacing, size) apply.
 *
 *   <Icon icon={walletOutline} className="home-stat-icon" />
 */
import type { CSSProperties, ReactElement } from 'react';
import './icon.css';

const svgPrefix = 'data:image/svg+xml;utf8,';
const markupOf = new Map<string, { __html: string }>();

/** The icon's SVG markup: the icon set's own text, from its data address. */
function markup(icon: string): { __html: string } {
  let html = markupOf.get(icon);
  if (html === undefined) {
    html = { __html: icon.startsWith(svgPrefix) ? icon.slice(svgPrefix.length) : '' };
    markupOf.set(icon, html);
  }
  return html;
}

export interface IconProps {
  /** An icon of `ionicons/icons` (a data address of its SVG). */
  readonly icon: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Mirrored when the page reads right to left (arrows, chevrons). */
  readonly flipRtl?: boolean;
}

/** Decorative: hidden from screen readers, as every icon here sits beside its own words. */
export function Icon({ icon, className, style, flipRtl = false }: IconProps): ReactElement {
  const classes = ['tarvex-icon'];
  if (flipRtl) classes.push('tarvex-icon-flip-rtl');
  if (className) classes.push(className);
  return (
    <span
      className={classes.join(' ')}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={markup(icon)}
    />
  );
}
