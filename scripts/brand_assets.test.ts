// The pictures `npm run icons` writes: every launcher icon and launch picture of the Android
// project and every icon of the browser build shows the brand mark, at the right size for each
// density, and no picture of the Capacitor template is left; the launch screen and the web
// manifest take the app bar's colour.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../app/capacitor.config';
import { AppTheme } from '../app/src/core/theme/app_theme';

const root = fileURLToPath(new URL('..', import.meta.url));
const main = join(root, 'app/android/app/src/main');
const res = join(main, 'res');
const pub = join(root, 'app/public');
const read = (path: string) => readFileSync(path, 'utf8');

/**
 * The app bar colours are compared as they stand with lowercased values below, so the theme has to
 * give them in lower case; only the seed is lowercased here.
 */
const appBarLight = AppTheme.light('en').appBar.background.hex;
const appBarDark = AppTheme.dark('en').appBar.background.hex;
const seed = AppTheme.seed.toLowerCase();

/**
 * Walks the tree depth first and returns full paths of the entries that are not directories; a
 * missing directory throws.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** The hashes of the template's icon and launch pictures in a Capacitor CLI's Android template. */
function templateHashesFromCli(): string[] {
  // Looks in the root install first, then in the app's own. With neither present the result is an
  // empty list, which fails the count check below instead of skipping it.
  const tarball = ['node_modules', 'app/node_modules']
    .map((dir) => join(root, dir, '@capacitor/cli/assets/android-template.tar.gz'))
    .find(existsSync);
  if (!tarball) return [];
  const tar = gunzipSync(readFileSync(tarball));
  const hashes: string[] = [];
  // A tar archive is a run of 512-byte header blocks, each followed by its file's data; a header
  // of zeros marks the end.
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    // Header fields are padded with NUL bytes, so the text ends at the first one.
    const text = (from: number, to: number) => header.toString('latin1', from, to).replace(/\0.*$/s, '');
    // A long path is split in the header: its leading part sits at 345 and the rest at 0. An empty
    // leading part is filtered out so that no stray "/" is added.
    const name = [text(345, 500), text(0, 100)].filter(Boolean).join('/');
    // The size is written in octal digits; a blank field counts as 0.
    const size = parseInt(text(124, 136).trim() || '0', 8);
    const type = text(156, 157);
    // Type "0" or an empty type is a regular file; directories and other entries have no picture
    // to hash.
    if ((type === '0' || type === '') && /\/res\/.*(ic_launcher|splash)/.test(name)) {
      hashes.push(sha256(tar.subarray(at + 512, at + 512 + size)));
    }
    // Data is padded to whole blocks: a 700-byte file takes 2 blocks, so the next header is 512 +
    // 1024 = 1536 bytes further on. The step must be taken for skipped entries too, or the walk
    // would read file data as a header.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return hashes;
}

describe('no picture of the Capacitor template is left', () => {
  // Only lines that start with 64 lower-case hex digits and a space count; other lines in the list
  // are ignored.
  const recorded = read(join(root, 'scripts/fixtures/capacitor_template_images.txt'))
    .split('\n')
    .filter((line) => /^[0-9a-f]{64} /.test(line))
    .map((line) => line.slice(0, 64));
  const fromCli = templateHashesFromCli();

  it('reads the template pictures from the recorded list and the installed Capacitor CLI', () => {
    // Guards the next test, which would pass with nothing to compare if either list came back
    // empty or unreadable.
    expect(recorded.length).toBeGreaterThan(20);
    // Every current template picture is one of the recorded ones or checked from the CLI itself.
    expect(fromCli.length).toBeGreaterThan(20);
  });

  it('has none of them anywhere in the Android resources', () => {
    // Hashes find byte-for-byte copies only; a template picture that was saved again is caught by
    // the pixel comparison further down.
    const template = new Set([...recorded, ...fromCli]);
    const left = filesUnder(res)
      .filter((file) => template.has(sha256(readFileSync(file))))
      .map((file) => relative(res, file));
    expect(left).toEqual([]);
  });
});

/** Mean difference per channel (0..255) of two straight-alpha RGBA pictures, colour weighted by alpha. */
function meanDifference(a: Buffer, b: Buffer, counts: (pixel: number) => boolean): number {
  let sum = 0;
  let n = 0;
  // Weighting by alpha makes the hidden colour of a transparent pixel irrelevant. Pure red at
  // alpha 128 against an empty pixel differs by 128 in red and 128 in alpha, so that pixel's mean
  // is 256 / 4 = 64. Both buffers must have the same size and four bytes per pixel.
  for (let p = 0; p < a.length / 4; p++) {
    if (!counts(p)) continue;
    const i = p * 4;
    for (let c = 0; c < 3; c++)
      sum += Math.abs((a[i + c]! * a[i + 3]!) / 255 - (b[i + c]! * b[i + 3]!) / 255);
    sum += Math.abs(a[i + 3]! - b[i + 3]!);
    n += 4;
  }
  // If `counts` accepts no pixel this is 0 / 0, NaN, which fails a `toBeLessThan` check rather
  // than passing it.
  return sum / n;
}

/** The app's picture of the mark at `mark` px, centred on a `canvas` px square. */
async function markOn(canvas: number, mark: number, background?: string): Promise<Buffer> {
  const picture = await sharp(join(pub, 'assets/brand/logo-mark.png'))
    .resize(mark, mark, { kernel: 'lanczos3' })
    .png()
    .toBuffer();
  // Compositing needs whole pixels: a 410 px mark on a 512 px canvas starts at 51.
  const offset = Math.floor((canvas - mark) / 2);
  const fill = background ?? { r: 0, g: 0, b: 0, alpha: 0 };
  return sharp({ create: { width: canvas, height: canvas, channels: 4, background: fill } })
    .composite([{ input: picture, left: offset, top: offset }])
    .raw()
    .toBuffer();
}

/**
 * One file to check: its path prefix selects the base directory in `pathOf`, and leaving out
 * `background` means a transparent canvas.
 */
interface Picture {
  file: string;
  canvas: number;
  mark: number;
  background?: string;
  /** Cut to a centred circle of the mark's size. */
  round?: boolean;
}

const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

// In dp: legacy and round icons 48 with the mark in 44; the adaptive foreground 108, of which the
// launcher shows the middle 72; the launch icon a 288 box with the mark at the 96 of the page's
// own launch view.
const androidPictures: Picture[] = densities.flatMap(([d, s]) => {
  // At hdpi, for example, the 108 dp foreground is 162 px with the mark at 108 px.
  const px = (dp: number) => Math.round(dp * s);
  return [
    { file: `res/mipmap-${d}/ic_launcher.png`, canvas: px(48), mark: px(44) },
    { file: `res/mipmap-${d}/ic_launcher_round.png`, canvas: px(48), mark: px(44), round: true },
    { file: `res/mipmap-${d}/ic_launcher_foreground.png`, canvas: px(108), mark: px(72) },
    { file: `res/drawable-${d}/launch_mark.png`, canvas: px(288), mark: px(96) },
  ];
});
/**
 * The maskable icon keeps the mark to about 80% of its width, with a 51 px border of the seed
 * colour, since a launcher may crop the edges. On the touch icon the mark fills the canvas, so the
 * seed shows only where the mark itself is transparent.
 */
const webPictures: Picture[] = [
  { file: 'public/assets/brand/icon-512.png', canvas: 512, mark: 512 },
  { file: 'public/assets/brand/icon-maskable-512.png', canvas: 512, mark: 410, background: seed },
  { file: 'public/assets/brand/apple-touch-icon.png', canvas: 180, mark: 180, background: seed },
];
const pathOf = (file: string) => (file.startsWith('res/') ? join(main, file) : join(root, 'app', file));

describe('every icon and launch picture is the mark', () => {
  it.each([...androidPictures, ...webPictures])(
    '$file',
    async ({ file, canvas, mark, background, round }) => {
      const path = pathOf(file);
      expect(existsSync(path), `${file} is missing`).toBe(true);
      // `ensureAlpha` gives a picture stored without alpha a fourth channel, so its bytes line up
      // with those of `markOn`.
      const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      // Checked before the pixels, because the comparison pairs them by index and means nothing
      // for different sizes.
      expect([info.width, info.height]).toEqual([canvas, canvas]);
      const expected = await markOn(canvas, mark, background);
      // A round icon is compared inside its circle and must be empty outside it; the edge, where
      // antialiasing differs, is left out.
      const r = mark / 2;
      // Distance from the canvas centre to the centre of pixel `p`, hence the 0.5. On a 48 px
      // canvas pixel 0 is about 33.2 away, well outside the 22 px radius of a 44 px mark.
      const radius = (p: number) =>
        Math.hypot((p % canvas) + 0.5 - canvas / 2, Math.floor(p / canvas) + 0.5 - canvas / 2);
      const inside = round ? (p: number) => radius(p) < r - 1.5 : () => true;
      // The template's pictures differ from the mark by 75 and more; a resampled mark by under 1.
      expect(meanDifference(data, expected, inside)).toBeLessThan(4);
      if (round) {
        // A zero-filled buffer is a fully transparent picture, so the mean difference measures
        // what is left outside the circle.
        const transparent = Buffer.alloc(data.length);
        expect(meanDifference(data, transparent, (p) => radius(p) > r + 1.5)).toBeLessThan(1);
      }
    },
  );
});

describe('adaptive launcher icon', () => {
  it.each(['ic_launcher.xml', 'ic_launcher_round.xml'])(
    'mipmap-anydpi-v26/%s layers the foreground on the seed colour',
    (name) => {
      const xml = read(join(res, 'mipmap-anydpi-v26', name));
      expect(xml).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"\s*\/>/);
      expect(xml).toMatch(/<background android:drawable="@color\/ic_launcher_background"\s*\/>/);
      expect(colour(read(join(res, 'values/ic_launcher_background.xml')), 'ic_launcher_background')).toBe(
        seed,
      );
    },
  );
});

/**
 * Matches a six-digit colour whose only attribute is its name. Anything else gives undefined,
 * which fails the comparison in the caller.
 */
function colour(xml: string, name: string): string | undefined {
  return xml.match(new RegExp(`<color name="${name}">(#[0-9A-Fa-f]{6})</color>`))?.[1]?.toLowerCase();
}

/**
 * Collects a style's own items from the default `values` folder; items inherited from a parent
 * style are not included. Dots in the name are escaped so that they match literally.
 */
function styleItems(name: string): Record<string, string> {
  const body = read(join(res, 'values/styles.xml')).match(
    new RegExp(`<style name="${name.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`),
  )?.[1];
  // Fails with the style's name when the style is missing, before the `!` below would hide it.
  expect(body, `style ${name}`).toBeDefined();
  return Object.fromEntries(
    [...body!.matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]),
  );
}

describe('launch screen', () => {
  it('is the app bar colour with the launch mark, in light and dark', () => {
    // Ties the checks below to the theme the manifest really uses.
    expect(read(join(main, 'AndroidManifest.xml'))).toContain(
      'android:theme="@style/AppTheme.NoActionBarLaunch"',
    );
    const items = styleItems('AppTheme.NoActionBarLaunch');
    expect(items).toMatchObject({
      windowSplashScreenBackground: '@color/launch_background',
      windowSplashScreenAnimatedIcon: '@drawable/launch_mark',
    });
    // The template's full-screen bitmap, stretched to the screen's shape, is gone for good.
    expect(items['android:background']).toBeUndefined();
    expect(colour(read(join(res, 'values/launch_screen.xml')), 'launch_background')).toBe(appBarLight);
    expect(colour(read(join(res, 'values-night/launch_screen.xml')), 'launch_background')).toBe(appBarDark);
  });

  it("hands over to the page's launch view without a change of colour or size", () => {
    const html = read(join(root, 'app/index.html'));
    // A missing rule becomes an empty string, so the expectations below fail instead of the match
    // throwing.
    const launchView = html.match(/#launch-screen \{([^}]*)\}/)?.[1] ?? '';
    const launchImage = html.match(/#launch-screen img \{([^}]*)\}/)?.[1] ?? '';
    expect(launchView).toMatch(new RegExp(`background: ${appBarLight};`, 'i'));
    // The web view's own colour shows before the page paints.
    expect(capacitorConfig.backgroundColor?.toLowerCase()).toBe(appBarLight);
    expect(appBarDark, 'one web view colour serves both themes').toBe(appBarLight);
    // The launch mark is 96 dp (the table above); so is the page's.
    expect(launchImage).toContain('width: 96px;');
  });

  it('every resource the launcher icons, the themes and the manifest name exists', () => {
    // Names may also resolve to resources of the Capacitor Android library, which are searched
    // when it is installed here.
    const libraryRes = join(root, 'node_modules/@capacitor/android/capacitor/src/main/res');
    const resDirs = [res, ...(existsSync(libraryRes) ? [libraryRes] : [])];
    const files = resDirs.flatMap(filesUnder);
    const values = files.filter((f) => /\/values[^/]*\/[^/]+\.xml$/.test(f)).map(read);
    const exists = (type: string, name: string) =>
      type === 'color' || type === 'style'
        ? values.some((xml) => new RegExp(`<${type}\\b[^>]*\\bname="${name}"`).test(xml))
        : files.some((f) => new RegExp(`/${type}(-[^/]+)?/${name}\\.(png|webp|xml)$`).test(f));
    const sources = [join(main, 'AndroidManifest.xml'), ...filesUnder(res).filter((f) => f.endsWith('.xml'))];
    const missing = sources.flatMap((file) =>
      [...read(file).matchAll(/@(mipmap|drawable|color|style)\/([\w.]+)/g)]
        .filter(([, type, name]) => !exists(type!, name!))
        .map(([ref]) => `${relative(main, file)}: ${ref}`),
    );
    expect(missing).toEqual([]);
  });
});

describe('web manifest', () => {
  const html = read(join(root, 'app/index.html'));
  // Parsed while the tests are being collected, so a missing or invalid manifest fails before any
  // of them run. The cast checks nothing; the expectations below do.
  const manifest = JSON.parse(read(join(pub, 'manifest.webmanifest'))) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };

  it('is linked from the page with the touch icon, and names the app in its colours', () => {
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(html).toContain('<link rel="apple-touch-icon" href="/assets/brand/apple-touch-icon.png" />');
    expect(manifest).toMatchObject({
      name: 'Tarvex Driver',
      short_name: 'Tarvex',
      start_url: '/',
      display: 'standalone',
    });
    expect(manifest.theme_color).toBe(appBarLight);
    expect(manifest.background_color).toBe(appBarLight);
    expect(html.match(/<meta name="theme-color" content="([^"]+)"/)?.[1]?.toLowerCase()).toBe(appBarLight);
  });

  it('lists icons that exist at their stated size, for any use at 192 and 512 and one maskable', async () => {
    for (const icon of manifest.icons) {
      // `join` keeps a `src` that starts with "/" inside the public directory, where `resolve`
      // would take it as an absolute path.
      const path = join(pub, icon.src);
      expect(existsSync(path), icon.src).toBe(true);
      // The size comes from the picture itself, so the manifest cannot claim one the file does not
      // have.
      const { width, height } = await sharp(path).metadata();
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      expect(icon.type).toBe('image/png');
    }
    // The purpose is compared as a whole, so an icon marked "any maskable" would be in neither
    // list.
    const sizes = (purpose: string) =>
      manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
    // Further sizes are allowed for "any", but the maskable list must be exactly this one icon.
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toEqual(['512x512']);
  });

  it.each(['icon-maskable-512.png', 'apple-touch-icon.png'])(
    '%s fills its square (no transparent corner)',
    async (name) => {
      // A single pixel that is not fully opaque makes `isOpaque` false, so this covers the whole
      // picture and not just its corners.
      const { isOpaque } = await sharp(join(pub, 'assets/brand', name)).stats();
      expect(isOpaque).toBe(true);
    },
  );
});
