import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { Color, parseHex } from './color';
import { brandColors, stateColors } from './tokens';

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

function stateColorsFor(brightness: Brightness): StateColors {
  const fixed = {
    success: parseHex(stateColors.success),
    danger: parseHex(stateColors.danger),
    warning: parseHex(stateColors.warning),
    neutral: parseHex(stateColors.neutral),
  };
  const hex = (text: string) => parseHex(text);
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
          ink: parseHex(stateColors.ink),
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
    '--tarvex-app-bar-title-size': `${t.appBar.titleSize / 16}rem`,
    '--tarvex-app-bar-title-weight': String(t.appBar.titleWeight),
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
  const seed = parseHex(AppTheme.seed);
  const accent = parseHex(AppTheme.accent);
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
  seed: brandColors.seed,
  /** Lime. */
  accent: brandColors.accent,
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
 * The component rules, in this folder: they read only the variables above, so they are the same
 * for every theme. The build joins them to the sheet, in this order, after the variables.
 */
export const componentStyleFiles = ['app_bar.css', 'fields.css', 'controls.css', 'cards.css'] as const;

/** What `next` sets differently from `base`. */
function changed(base: Readonly<Record<string, string>>, next: Readonly<Record<string, string>>) {
  return Object.fromEntries(Object.entries(next).filter(([k, v]) => base[k] !== v));
}

/**
 * The page's theme for every language as one CSS text, so it ships as one style sheet, not as
 * text in the app's JavaScript: the first language's light variables, its dark ones under the
 * phone's dark setting, its font; then each other language's changes (its font) under
 * `:root[lang=…]`, which the language button switches by setting the page's `lang`. With the
 * component rules (`componentStyleFiles`) it is the whole theme.
 */
export function themeStyleSheet(languageCodes: readonly string[]): string {
  const [first, ...others] = languageCodes.map((code) => ({
    code,
    light: AppTheme.light(code),
    dark: AppTheme.dark(code),
  }));
  if (first === undefined) throw new Error('themeStyleSheet needs a language');
  const font = (theme: ThemeData, root: string) =>
    theme.fontFamily === null
      ? ''
      : `${root} body, ${root} ion-app { font-family: "${theme.fontFamily}", sans-serif; }`;
  const darkly = (css: string) => `@media (prefers-color-scheme: dark) {\n${css}\n}`;
  const parts = [
    block(':root', { ...first.light.cssVars, 'color-scheme': 'light' }),
    darkly(block(':root', { ...first.dark.cssVars, 'color-scheme': 'dark' })),
    font(first.light, ''),
  ];
  for (const { code, light, dark } of others) {
    const root = `:root[lang="${code}"]`;
    const changes = changed(first.light.cssVars, light.cssVars);
    // One block serves both settings (its selector outweighs the dark block's plain :root), so a
    // language may change only what it changes alike in light and dark: today, its font.
    const darkChanges = changed(first.dark.cssVars, dark.cssVars);
    if (JSON.stringify(changes) !== JSON.stringify(darkChanges))
      throw new Error(`themeStyleSheet: "${code}" changes the light and dark themes differently`);
    if (Object.keys(changes).length > 0) parts.push(block(root, changes));
    parts.push(font(light, root));
  }
  return parts
    .map((part) => part.trim())
    .filter(Boolean)
    .join('\n');
}
