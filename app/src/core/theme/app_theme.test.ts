import { describe, expect, it } from 'vitest';
import { AppTheme, _parseHex, themeStyleSheet } from './app_theme';

describe('_parseHex', () => {
  it.each([
    ['#0B1220', 11, 18, 32],
    ['#C6F24E', 198, 242, 78],
  ])('%s gives red %i, green %i, blue %i, opaque', (text, red, green, blue) => {
    const c = _parseHex(text);
    expect([c.red, c.green, c.blue, c.alpha]).toEqual([red, green, blue, 255]);
    expect(c.a).toBe(1);
    expect(c.r).toBeCloseTo(red / 255);
  });

  it.each(['#XYZXYZ', '#12345', ''])('rejects %j', (text) => {
    expect(() => _parseHex(text)).toThrow();
  });
});

describe('AppTheme', () => {
  it('light: primary is the seed with white on it; secondary is the accent with the seed on it', () => {
    const { scheme, cssVars } = AppTheme.light('en');
    expect(scheme.primary.hex).toBe('#0b1220');
    expect(scheme.onPrimary.hex).toBe('#ffffff');
    expect(scheme.secondary.hex).toBe('#c6f24e');
    expect(scheme.onSecondary.hex).toBe('#0b1220');
    expect(cssVars['--ion-color-primary']).toBe('#0b1220');
    expect(cssVars['--md-sys-color-on-primary']).toBe('#ffffff');
  });

  it('dark: primary stays generated, but the app bar is still the seed with white text', () => {
    const dark = AppTheme.dark('en');
    expect(dark.scheme.primary.hex).not.toBe('#0b1220');
    expect(dark.scheme.secondary.hex).toBe('#c6f24e');
    expect(dark.appBar.background.hex).toBe('#0b1220');
    expect(dark.appBar.foreground.hex).toBe('#ffffff');
    expect(dark.cssVars['--ion-toolbar-background']).toBe('#0b1220');
    expect(dark.cssVars['--ion-toolbar-color']).toBe('#ffffff');
  });

  it('light and dark differ in their surfaces', () => {
    const light = AppTheme.light('en').scheme.surface;
    const dark = AppTheme.dark('en').scheme.surface;
    expect(light.red + light.green + light.blue).toBeGreaterThan(dark.red + dark.green + dark.blue);
  });

  it.each([
    ['ar', 'Cairo'],
    ['en', null],
    ['AR', null],
    ['ar-EG', null],
  ])('language %j names the font %j', (code, family) => {
    for (const theme of [AppTheme.light(code), AppTheme.dark(code)]) {
      expect(theme.fontFamily).toBe(family);
      expect('--ion-font-family' in theme.cssVars).toBe(family !== null);
    }
    const css = themeStyleSheet(AppTheme.light(code), AppTheme.dark(code));
    expect(css.includes('Cairo')).toBe(family !== null);
  });

  it('field fill is the highest surface container at 35 % opacity', () => {
    const t = AppTheme.light('en');
    expect(t.fieldFill).toBe(`rgba(${t.scheme.surfaceContainerHighest.rgbList}, 0.35)`);
  });

  it('the style sheet puts the dark scheme under the dark setting', () => {
    const css = themeStyleSheet(AppTheme.light('en'), AppTheme.dark('en'));
    const [lightPart, darkPart] = css.split('@media (prefers-color-scheme: dark)');
    expect(lightPart).toContain(`--ion-background-color: ${AppTheme.light('en').scheme.surface.hex};`);
    expect(darkPart).toContain(`--ion-background-color: ${AppTheme.dark('en').scheme.surface.hex};`);
  });
});
