import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';

/** An opaque-or-not sRGB colour held as 0xAARRGGBB. */
export class Color {
  constructor(readonly argb: number) {}

  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }
  get red(): number {
    return (this.argb >>> 16) & 0xff;
  }
  get green(): number {
    return (this.argb >>> 8) & 0xff;
  }
  get blue(): number {
    return this.argb & 0xff;
  }
  /** Channels as fractions of 255. */
  get a(): number {
    return this.alpha / 255;
  }
  get r(): number {
    return this.red / 255;
  }
  get g(): number {
    return this.green / 255;
  }
  get b(): number {
    return this.blue / 255;
  }

  /** "#rrggbb" (alpha is dropped). */
  get hex(): string {
    return '#' + (this.argb & 0xffffff).toString(16).padStart(6, '0');
  }

  /** "r, g, b", the form Ionic's `-rgb` variables take. */
  get rgbList(): string {
    return `${this.red}, ${this.green}, ${this.blue}`;
  }

  /** This colour at `opacity` (0..1), as a CSS rgba() text. */
  rgba(opacity: number): string {
    return `rgba(${this.rgbList}, ${opacity})`;
  }

  /** Relative luminance (WCAG 2.1), 0 for black to 1 for white. */
  get luminance(): number {
    const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(this.r) + 0.7152 * lin(this.g) + 0.0722 * lin(this.b);
  }

  /** Contrast ratio with `other` (WCAG 2.1), from 1 to 21. */
  contrast(other: Color): number {
    const [hi, lo] = [this.luminance, other.luminance].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  }

  /** Linear sRGB mix: 0 gives this colour, 1 gives `other`. */
  mix(other: Color, amount: number): Color {
    const ch = (x: number, y: number) => Math.round(x + (y - x) * amount);
    return new Color(
      ((0xff << 24) |
        (ch(this.red, other.red) << 16) |
        (ch(this.green, other.green) << 8) |
        ch(this.blue, other.blue)) >>>
        0,
    );
  }
}

/** A colour from "#" and six hexadecimal digits; anything else is an error. */
export function _parseHex(text: string): Color {
  const digits = 'FF' + text.replace('#', '');
  if (!/^[0-9a-fA-F]{8}$/.test(digits)) throw new Error(`Not a colour text: "${text}"`);
  return new Color(Number.parseInt(digits, 16) >>> 0);
}

export type Brightness = 'light' | 'dark';

/** The Material 3 roles written as `--md-sys-color-*`. */
export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];
export type ColorScheme = Readonly<Record<SchemeRole, Color>>;

/**
 * The colours that signal a state, the same in every screen. The fixed state colours themselves
 * (green, red, amber, grey, navy) are for dots, icons, borders and fills; as text on the theme's
 * surfaces some of them are too faint, so text takes a darker shade of the same hue on light
 * surfaces and a lighter one on dark. Containers are the tinted panels (status card, banners) with
 * their border and text.
 */
export const stateRoles = [
  'success',
  'successText',
  'successContainer',
  'successContainerBorder',
  'onSuccessContainer',
  'danger',
  'dangerText',
  'dangerContainer',
  'dangerContainerBorder',
  'onDangerContainer',
  'warning',
  'warningText',
  'warningContainer',
  'warningContainerBorder',
  'onWarningContainer',
  'neutral',
  'neutralText',
  'ink',
] as const;

export type StateRole = (typeof stateRoles)[number];
export type StateColors = Readonly<Record<StateRole, Color>>;

/** The fixed colours of states: green, red, amber (text and icon), grey, navy. */
export const stateColors = {
  success: '#16A34A',
  danger: '#DC2626',
  warning: '#B45309',
  neutral: '#9CA3AF',
  ink: '#1B1F3B',
} as const;

function stateColorsFor(brightness: Brightness): StateColors {
  const fixed = {
    success: _parseHex(stateColors.success),
    danger: _parseHex(stateColors.danger),
    warning: _parseHex(stateColors.warning),
    neutral: _parseHex(stateColors.neutral),
  };
  const hex = (text: string) => _parseHex(text);
  const shades =
    brightness === 'light'
      ? {
          successText: hex('#166534'),
          successContainer: hex('#E8F7EE'),
          successContainerBorder: fixed.success,
          onSuccessContainer: hex('#14532D'),
          dangerText: hex('#B91C1C'),
          dangerContainer: hex('#FEF2F2'),
          dangerContainerBorder: hex('#FCA5A5'),
          onDangerContainer: hex('#991B1B'),
          warningText: hex('#92400E'),
          warningContainer: hex('#FFF7ED'),
          warningContainerBorder: hex('#FCD34D'),
          onWarningContainer: hex('#92400E'),
          neutralText: hex('#4B5563'),
          ink: _parseHex(stateColors.ink),
        }
      : {
          successText: hex('#4ADE80'),
          successContainer: hex('#0E2A1A'),
          successContainerBorder: fixed.success,
          onSuccessContainer: hex('#BBF7D0'),
          dangerText: hex('#FCA5A5'),
          dangerContainer: hex('#2E1212'),
          dangerContainerBorder: hex('#B91C1C'),
          onDangerContainer: hex('#FECACA'),
          warningText: hex('#FBBF24'),
          warningContainer: hex('#2B1E0C'),
          warningContainerBorder: hex('#B45309'),
          onWarningContainer: hex('#FDE68A'),
          neutralText: hex('#D1D5DB'),
          ink: hex('#C7CBEF'),
        };
  return Object.freeze({ ...fixed, ...shades });
}

export interface ThemeData {
  readonly brightness: Brightness;
  readonly languageCode: string;
  /** "Cairo" for Arabic; null means the platform's default font. */
  readonly fontFamily: string | null;
  readonly scheme: ColorScheme;
  /** The state colours, written as `--tarvex-*` (for example `--tarvex-danger-text`). */
  readonly state: StateColors;
  readonly appBar: {
    readonly background: Color;
    readonly foreground: Color;
    readonly titleSize: number;
    readonly titleWeight: number;
  };
  /** Fill of the text fields: the highest surface container at 35 % opacity. */
  readonly fieldFill: string;
  /** Every CSS custom property of this theme, names with their leading "--". */
  readonly cssVars: Readonly<Record<string, string>>;
}

const white = new Color(0xffffffff);
const black = new Color(0xff000000);

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

function ionicColor(name: string, base: Color, contrast: Color): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base.hex,
    [`--ion-color-${name}-rgb`]: base.rgbList,
    [`--ion-color-${name}-contrast`]: contrast.hex,
    [`--ion-color-${name}-contrast-rgb`]: contrast.rgbList,
    [`--ion-color-${name}-shade`]: base.mix(black, 0.12).hex,
    [`--ion-color-${name}-tint`]: base.mix(white, 0.1).hex,
  };
}

function cssVarsOf(t: Omit<ThemeData, 'cssVars'>): Record<string, string> {
  const s = t.scheme;
  const vars: Record<string, string> = {};
  for (const role of schemeRoles) vars[`--md-sys-color-${kebab(role)}`] = s[role].hex;
  Object.assign(
    vars,
    ionicColor('primary', s.primary, s.onPrimary),
    ionicColor('secondary', s.secondary, s.onSecondary),
    ionicColor('tertiary', s.tertiary, s.onTertiary),
    ionicColor('danger', s.error, s.onError),
    ionicColor('medium', s.onSurfaceVariant, s.surface),
    ionicColor('light', s.surfaceContainerHigh, s.onSurface),
    ionicColor('dark', s.inverseSurface, s.inverseOnSurface),
  );
  const bg = s.surface;
  const fg = s.onSurface;
  Object.assign(vars, {
    '--ion-background-color': bg.hex,
    '--ion-background-color-rgb': bg.rgbList,
    '--ion-text-color': fg.hex,
    '--ion-text-color-rgb': fg.rgbList,
    '--ion-toolbar-background': t.appBar.background.hex,
    '--ion-toolbar-color': t.appBar.foreground.hex,
    '--ion-toolbar-border-color': 'transparent',
    '--ion-item-background': bg.hex,
    '--ion-item-color': fg.hex,
    '--ion-card-background': s.surfaceContainerLow.hex,
    '--ion-card-color': fg.hex,
    '--ion-border-color': s.outlineVariant.hex,
    '--ion-placeholder-color': s.onSurfaceVariant.hex,
    '--ion-overlay-background-color': s.surfaceContainerHigh.hex,
    '--tarvex-field-fill': t.fieldFill,
    '--tarvex-app-bar-background': t.appBar.background.hex,
    '--tarvex-app-bar-foreground': t.appBar.foreground.hex,
  });
  // Ionic shades its neutral parts (pressed items, dividers, skeletons) with these steps.
  for (let step = 50; step < 1000; step += 50) {
    const back = bg.mix(fg, step / 1000).hex;
    vars[`--ion-background-color-step-${step}`] = back;
    vars[`--ion-color-step-${step}`] = back;
    vars[`--ion-text-color-step-${step}`] = fg.mix(bg, step / 1000).hex;
  }
  for (const role of stateRoles) vars[`--tarvex-${kebab(role)}`] = t.state[role].hex;
  if (t.fontFamily !== null) vars['--ion-font-family'] = `"${t.fontFamily}", sans-serif`;
  return vars;
}

function schemeFrom(dynamic: DynamicScheme): Record<SchemeRole, Color> {
  const out = {} as Record<SchemeRole, Color>;
  for (const role of schemeRoles) out[role] = new Color(dynamic[role] >>> 0);
  return out;
}

function _build(brightness: Brightness, languageCode: string): ThemeData {
  const seed = _parseHex(AppTheme.seed);
  const accent = _parseHex(AppTheme.accent);
  const scheme = schemeFrom(new SchemeTonalSpot(Hct.fromInt(seed.argb), brightness === 'dark', 0));
  if (brightness === 'light') {
    scheme.primary = seed;
    scheme.onPrimary = white;
  }
  scheme.secondary = accent;
  scheme.onSecondary = seed;
  const base = {
    brightness,
    languageCode,
    fontFamily: languageCode === 'ar' ? 'Cairo' : null,
    scheme: Object.freeze(scheme),
    state: stateColorsFor(brightness),
    appBar: Object.freeze({ background: seed, foreground: white, titleSize: 18, titleWeight: 600 }),
    fieldFill: scheme.surfaceContainerHighest.rgba(0.35),
  };
  return Object.freeze({ ...base, cssVars: Object.freeze(cssVarsOf(base)) });
}

export const AppTheme = {
  /** Dark navy. */
  seed: '#0B1220',
  /** Lime. */
  accent: '#C6F24E',
  light: (languageCode: string): ThemeData => _build('light', languageCode),
  dark: (languageCode: string): ThemeData => _build('dark', languageCode),
} as const;

function block(selector: string, vars: Readonly<Record<string, string>>): string {
  const body = Object.entries(vars)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join('\n');
  return `${selector} {\n${body}\n}`;
}

/**
 * The page's whole theme as CSS text: the light variables, the dark ones under the phone's dark
 * setting, and the component settings that read them. Replacing this text re-themes the app.
 */
export function themeStyleSheet(light: ThemeData, dark: ThemeData): string {
  const font = light.fontFamily === null ? '' : `"${light.fontFamily}", sans-serif`;
  return [
    block(':root', { ...light.cssVars, 'color-scheme': 'light' }),
    `@media (prefers-color-scheme: dark) {\n${block(':root', { ...dark.cssVars, 'color-scheme': 'dark' })}\n}`,
    font ? `body, ion-app { font-family: ${font}; }` : '',
    // App bar: the seed with white text in both themes, flat, title at the start.
    `ion-header, ion-header.header-md { box-shadow: none; }
ion-header ion-toolbar { --background: var(--tarvex-app-bar-background); --color: var(--tarvex-app-bar-foreground); --border-width: 0; }
ion-header ion-toolbar ion-title { color: var(--tarvex-app-bar-foreground); font-size: ${light.appBar.titleSize / 16}rem; font-weight: ${light.appBar.titleWeight}; text-align: start; }
ion-header ion-toolbar ion-button, ion-header ion-toolbar ion-back-button { --color: var(--tarvex-app-bar-foreground); }`,
    // Filled fields, rounded on every corner, with no line in any state.
    `ion-input.tarvex-field, ion-textarea.tarvex-field { --background: var(--tarvex-field-fill); --border-radius: 12px; --border-width: 0; --highlight-height: 0; }
.tarvex-field.sc-ion-input-md-h .input-wrapper.sc-ion-input-md, .tarvex-field.sc-ion-textarea-md-h .textarea-wrapper.sc-ion-textarea-md { border-radius: 12px; border-bottom: 0; }`,
    // The same filled field on a plain input (core/ui/text_field.tsx): floating label, error text
    // under the field, no line in any state.
    `.tarvex-text-field { display: flex; flex-direction: column; }
.tarvex-text-field-box { display: flex; align-items: center; min-height: 3.5rem; border-radius: 12px; background: var(--tarvex-field-fill); padding-inline: 16px 4px; }
.tarvex-text-field-control { position: relative; flex: 1; min-width: 0; align-self: stretch; display: flex; }
.tarvex-text-field-control label { position: absolute; inset-inline-start: 0; max-width: 100%; top: 1rem; font-size: 1rem; line-height: 1.5rem; color: var(--md-sys-color-on-surface-variant); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; pointer-events: none; transition: top 150ms, font-size 150ms, line-height 150ms; }
.tarvex-text-field-raised label, .tarvex-text-field-control:has(input:autofill) label { top: 0.5rem; font-size: 0.75rem; line-height: 1rem; }
.tarvex-text-field-focused label { color: var(--md-sys-color-primary); }
.tarvex-text-field-invalid label, .tarvex-text-field-error { color: var(--md-sys-color-error); }
.tarvex-text-field-control input { flex: 1; min-width: 0; box-sizing: border-box; margin: 0; border: 0; outline: 0; background: transparent; color: var(--md-sys-color-on-surface); caret-color: var(--md-sys-color-primary); font: inherit; font-size: 1rem; line-height: 1.5rem; padding: 1.5rem 0 0.5rem; }
.tarvex-text-field-control input:autofill { transition: background-color 0s 86400s; }
.tarvex-text-field-error { font-size: 0.75rem; line-height: 1rem; padding: 4px 16px 0; }
.tarvex-text-field-end { flex: none; display: inline-flex; align-items: center; justify-content: center; width: 48px; height: 48px; margin: 0; padding: 0; border: 0; border-radius: 50%; background: transparent; color: var(--md-sys-color-on-surface-variant); cursor: pointer; -webkit-tap-highlight-color: transparent; }
.tarvex-text-field-end:active { background: rgba(var(--ion-text-color-rgb), 0.12); }
.tarvex-text-field-end:focus-visible { outline: 2px solid var(--md-sys-color-primary); outline-offset: -2px; }
[dir="rtl"] .tarvex-ltr-input { text-align: right; }`,
    // Filled buttons: full width, 48 high, radius 12.
    `ion-button[expand="block"] { --border-radius: 12px; --box-shadow: none; min-height: 48px; margin-inline: 0; }`,
    // Every button a driver taps is at least 48 x 48, and grows with its text at a large font
    // scale: the label wraps inside it rather than being cut.
    `ion-button { min-height: 48px; min-width: 48px; height: auto; }
ion-button::part(native) { min-height: 48px; height: auto; white-space: normal; }
ion-buttons ion-button { min-width: 48px; }
ion-back-button { min-width: 48px; min-height: 48px; }`,
    // The switch: a 48 x 48 place to tap around its track, and a track and handle sized by the
    // text, so they grow with the phone's font scale like the words beside them.
    `ion-toggle { --handle-width: 1.25rem; --handle-height: 1.25rem; min-width: 48px; min-height: 48px; display: inline-flex; align-items: center; justify-content: center; }
ion-toggle::part(track) { width: 2.25rem; height: 0.875rem; }`,
    // Titles (size "small", the toolkit's wrapping title) wrap at a large font scale instead of
    // ending in "…"; the bar grows with them. They wrap between words only: the title keeps the
    // width of its longest word, and the bar's buttons give way, wrapping onto a second row at
    // the end however many there are. Only a word wider than the whole bar breaks.
    // The bar's icons keep their size (set as a box, which text zoom leaves alone), so the
    // title keeps the room.
    `ion-header ion-toolbar ion-title { overflow-wrap: break-word; padding-block: 8px; min-width: min-content; }
ion-header ion-toolbar::part(content) { min-width: min-content; }
ion-header ion-toolbar ion-buttons { flex-wrap: wrap; justify-content: flex-end; min-width: 48px; }
ion-header ion-toolbar ion-title { padding-inline: 8px; }
ion-header ion-toolbar ion-button ion-icon { width: 24px; height: 24px; }
ion-header ion-toolbar ion-buttons ion-button.button-has-icon-only { width: 48px; min-width: 48px; max-width: 48px; height: 48px; max-height: 48px; --padding-start: 0; --padding-end: 0; }`,
    // Material 3 labels keep the case they are written in.
    `ion-button { text-transform: none; letter-spacing: normal; }`,
    // Texts that read left to right in both languages (e-mail, plates, account numbers): the
    // typed text only, so a field's label stays on the reading side.
    `ion-input.tarvex-ltr input, .tarvex-ltr-text { direction: ltr; unicode-bidi: isolate; }
.tarvex-ltr-text { white-space: nowrap; }
[dir="rtl"] ion-input.tarvex-ltr input { text-align: right; }`,
    // Cards: low container colour, flat, radius 16, no outline.
    `ion-card { --background: var(--md-sys-color-surface-container-low); box-shadow: none; border: 0; border-radius: 16px; }`,
  ]
    .filter(Boolean)
    .join('\n');
}
