// Draws the brand mark: a navy rounded square with a lime "T" whose stem narrows to a point, like a
// road running to a pickup. Pure Node (zlib PNG), 4x4 supersampling for smooth edges.
// Run: node scripts/draw_logo_mark.mjs            -> app/public/assets/brand/logo-mark.png (192 px)
//      node scripts/draw_logo_mark.mjs 1024 FILE  -> the same drawing at 1024 px into FILE
// The icon generator (scripts/make_icons.mjs) imports drawMark to draw its larger sources.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

export const NAVY = [0x0b, 0x12, 0x20];
export const LIME = [0xc6, 0xf2, 0x4e];
const defaultOut = fileURLToPath(new URL('../app/public/assets/brand/logo-mark.png', import.meta.url));

// Shapes in unit coordinates (0..1), each a test "is this point inside".
const roundedRect = (x0, y0, x1, y1, r) => (x, y) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
};
const background = roundedRect(0, 0, 1, 1, 0.22);
const bar = roundedRect(0.2, 0.22, 0.8, 0.38, 0.08);
// The stem: a trapezoid from the bar down to a rounded point.
const stem = (x, y) => {
  if (y < 0.3 || y > 0.8) return false;
  const t = (y - 0.3) / 0.5;
  const half = 0.085 * (1 - t) + 0.025 * t;
  return Math.abs(x - 0.5) <= half;
};
const tip = (x, y) => (x - 0.5) ** 2 + (y - 0.8) ** 2 <= 0.025 ** 2;
const mark = (x, y) => bar(x, y) || stem(x, y) || tip(x, y);

/**
 * The mark as straight RGBA pixels, `size` by `size`. With `plate: false` only the lime "T" is
 * drawn, on transparency: the foreground layer of an icon whose background is the navy.
 */
export function drawMark(size, { plate = true } = {}) {
  const SS = 4;
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0;
      let lime = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = (px + (sx + 0.5) / SS) / size;
          const y = (py + (sy + 0.5) / SS) / size;
          if (plate && !background(x, y)) continue;
          cover++;
          if (mark(x, y)) lime++;
        }
      }
      const o = (py * size + px) * 4;
      if (plate) {
        const f = cover === 0 ? 0 : lime / cover;
        for (let c = 0; c < 3; c++) rgba[o + c] = Math.round(NAVY[c] * (1 - f) + LIME[c] * f);
        rgba[o + 3] = Math.round((255 * cover) / (SS * SS));
      } else {
        for (let c = 0; c < 3; c++) rgba[o + c] = LIME[c];
        rgba[o + 3] = Math.round((255 * lime) / (SS * SS));
      }
    }
  }
  return rgba;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

/** A square RGBA picture as PNG bytes. */
export function encodePng(size, rgba) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let py = 0; py < size; py++) {
    raw[py * (size * 4 + 1)] = 0; // filter: none
    rgba.copy(raw, py * (size * 4 + 1) + 1, py * size * 4, (py + 1) * size * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const size = Number(process.argv[2] ?? 192);
  if (!Number.isInteger(size) || size < 16)
    throw new Error(`size must be a whole number of pixels, at least 16, not "${process.argv[2]}"`);
  const out = process.argv[3] ? resolve(process.argv[3]) : defaultOut;
  const png = encodePng(size, drawMark(size));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`wrote ${out} (${png.length} bytes)`);
}
