// `npm run icons`: every launcher icon, the launch screen and the browser build's icons and web
// manifest, from one square picture of the brand mark. Without an argument the mark is drawn at
// 1024 px by scripts/draw_logo_mark.mjs; `npm run icons -- path/to/mark.png` takes a designer's
// picture instead (square, at least 512 px). Colours come from the app's theme
// (app/src/core/theme/app_theme.ts), so a new mark or a new seed colour is one command away.
// The results are committed; the brand test checks them.
import { existsSync, mkdirSync, readdirSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';
import { drawMark } from './draw_logo_mark.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const res = join(root, 'app/android/app/src/main/res');
const pub = join(root, 'app/public');
const banner = 'Written by scripts/make_icons.mjs (npm run icons): change the script, not this file.';

/** Android's density buckets and their scale to dp. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// Sizes in dp. Legacy and round icons: a 48 canvas with the mark in 44 of it. Adaptive
// foreground: a 108 canvas of which the launcher shows the middle 72, so the mark fills those 72
// (its navy plate melts into the background layer, the "T" sits well inside the 66 safe circle).
// Launch icon: Android 12+ draws it in a 288 box seen through a 192 circle; the mark is 96 there,
// the size the web build's own launch view (app/index.html) shows it at, so the hand-over from the
// system's launch screen to the app's is still.
const LEGACY = { canvas: 48, mark: 44 };
const FOREGROUND = { canvas: 108, mark: 72 };
const LAUNCH = { canvas: 288, mark: 96 };

/** A source picture or theme colour the icons cannot be made from. */
class BadInput extends Error {}

async function themeColours() {
  const file = pathToFileURL(join(root, 'app/src/core/theme/app_theme.ts')).href;
  const { AppTheme } = await tsImport(file, import.meta.url);
  const seed = String(AppTheme.seed).toLowerCase();
  if (!/^#[0-9a-f]{6}$/.test(seed))
    throw new BadInput(`The theme's seed is not a #rrggbb colour: "${AppTheme.seed}"`);
  return {
    seed,
    appBarLight: AppTheme.light('en').appBar.background.hex,
    appBarDark: AppTheme.dark('en').appBar.background.hex,
  };
}

/** The source as a PNG buffer, checked to be square and large enough for the largest output. */
async function loadSource(path) {
  if (!path) {
    const size = 1024;
    return sharp(drawMark(size), { raw: { width: size, height: size, channels: 4 } })
      .png()
      .toBuffer();
  }
  let meta;
  try {
    meta = await sharp(path).metadata();
  } catch (error) {
    throw new BadInput(`${path}: ${error.message}`);
  }
  if (meta.width !== meta.height || meta.width < 512) {
    throw new BadInput(
      `${path}: the mark must be a square picture of at least 512 px, not ${meta.width}x${meta.height}`,
    );
  }
  return sharp(path).ensureAlpha().png().toBuffer();
}

const rgb = (hex) => ({
  r: parseInt(hex.slice(1, 3), 16),
  g: parseInt(hex.slice(3, 5), 16),
  b: parseInt(hex.slice(5, 7), 16),
});

/** A square RGBA alpha mask of a centred disc of `diameter`, antialiased by 4x4 supersampling. */
function discMask(size, diameter) {
  const SS = 4;
  const r = diameter / 2;
  const out = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = px + (sx + 0.5) / SS - size / 2;
          const y = py + (sy + 0.5) / SS - size / 2;
          if (x * x + y * y <= r * r) cover++;
        }
      }
      out[(py * size + px) * 4 + 3] = Math.round((255 * cover) / (SS * SS));
    }
  }
  return out;
}

/**
 * The mark at `mark` px centred on a `canvas` px square: transparent around it, or filled with
 * `background`; `disc` cuts the result to a centred circle of that diameter.
 */
async function placed(source, { canvas, mark, background, disc }) {
  const markPng = await sharp(source).resize(mark, mark, { kernel: 'lanczos3' }).png().toBuffer();
  const offset = Math.floor((canvas - mark) / 2);
  const fill = background ? { ...rgb(background), alpha: 1 } : { r: 0, g: 0, b: 0, alpha: 0 };
  let img = await sharp({ create: { width: canvas, height: canvas, channels: 4, background: fill } })
    .composite([{ input: markPng, left: offset, top: offset }])
    .png()
    .toBuffer();
  if (disc) {
    img = await sharp(img)
      .composite([
        {
          input: discMask(canvas, disc),
          raw: { width: canvas, height: canvas, channels: 4 },
          blend: 'dest-in',
        },
      ])
      .png()
      .toBuffer();
  }
  return sharp(img).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

const written = [];
function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  written.push(path.slice(root.length));
}

const resourceXml = (body) => `<?xml version="1.0" encoding="utf-8"?>\n<!-- ${banner} -->\n${body}\n`;
const colourXml = (name, hex) =>
  resourceXml(`<resources>\n    <color name="${name}">${hex.toUpperCase()}</color>\n</resources>`);

async function android(source, colours) {
  // The Capacitor template's pictures that this set replaces: its vector launcher layers and its
  // full-screen launch bitmaps (stretched to the screen, so the mark would be squashed).
  const stale = [
    'drawable/ic_launcher_background.xml',
    'drawable-v24/ic_launcher_foreground.xml',
    'drawable/splash.png',
  ];
  for (const d of Object.keys(densities)) {
    stale.push(`drawable-port-${d}/splash.png`, `drawable-land-${d}/splash.png`);
  }
  for (const rel of stale) {
    rmSync(join(res, rel), { force: true });
    const dir = dirname(join(res, rel));
    if (existsSync(dir) && readdirSync(dir).length === 0) rmdirSync(dir);
  }

  for (const [d, scale] of Object.entries(densities)) {
    const px = (dp) => Math.round(dp * scale);
    const legacy = { canvas: px(LEGACY.canvas), mark: px(LEGACY.mark) };
    write(join(res, `mipmap-${d}/ic_launcher.png`), await placed(source, legacy));
    write(
      join(res, `mipmap-${d}/ic_launcher_round.png`),
      await placed(source, { ...legacy, disc: legacy.mark }),
    );
    write(
      join(res, `mipmap-${d}/ic_launcher_foreground.png`),
      await placed(source, { canvas: px(FOREGROUND.canvas), mark: px(FOREGROUND.mark) }),
    );
    write(
      join(res, `drawable-${d}/launch_mark.png`),
      await placed(source, { canvas: px(LAUNCH.canvas), mark: px(LAUNCH.mark) }),
    );
  }
  const adaptive = resourceXml(
    [
      '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
      '    <background android:drawable="@color/ic_launcher_background" />',
      '    <foreground android:drawable="@mipmap/ic_launcher_foreground" />',
      '</adaptive-icon>',
    ].join('\n'),
  );
  write(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), adaptive);
  write(join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml'), adaptive);
  write(join(res, 'values/ic_launcher_background.xml'), colourXml('ic_launcher_background', colours.seed));
  // The launch screen takes the app bar's colour, in the dark theme from values-night.
  write(join(res, 'values/launch_screen.xml'), colourXml('launch_background', colours.appBarLight));
  write(join(res, 'values-night/launch_screen.xml'), colourXml('launch_background', colours.appBarDark));
}

async function web(source, colours) {
  const brand = join(pub, 'assets/brand');
  // The app's own picture of the mark (app bar, launch view, favicon), also the 192 px web icon.
  write(join(brand, 'logo-mark.png'), await placed(source, { canvas: 192, mark: 192 }));
  write(join(brand, 'icon-512.png'), await placed(source, { canvas: 512, mark: 512 }));
  // Maskable: the launcher may cut anything outside the middle circle of 80 %, so the mark fills
  // that 80 % (as it fills the shown part of the Android icon), on a full square of the seed.
  write(
    join(brand, 'icon-maskable-512.png'),
    await placed(source, { canvas: 512, mark: 410, background: colours.seed }),
  );
  // iOS draws transparent corners black and rounds the corners itself: a full square.
  write(
    join(brand, 'apple-touch-icon.png'),
    await placed(source, { canvas: 180, mark: 180, background: colours.seed }),
  );

  const manifest = {
    name: 'Tarvex Driver',
    short_name: 'Tarvex',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: colours.appBarLight,
    theme_color: colours.appBarLight,
    icons: [
      { src: '/assets/brand/logo-mark.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/assets/brand/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: '/assets/brand/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
  write(join(pub, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
}

const sourcePath = process.argv[2] ? resolve(process.argv[2]) : undefined;
try {
  // Everything is read and checked before the first file is written.
  const source = await loadSource(sourcePath);
  const colours = await themeColours();
  await android(source, colours);
  await web(source, colours);
  console.log(`From ${sourcePath ?? 'scripts/draw_logo_mark.mjs at 1024 px'}, seed ${colours.seed}:`);
  for (const path of written) console.log(`  ${path}`);
} catch (error) {
  if (!(error instanceof BadInput)) throw error;
  console.error(`npm run icons: ${error.message}`);
  process.exitCode = 1;
}
