// Draws the brand mark into app/public/assets/brand/logo-mark.png: a navy rounded square with a
// lime "T" whose stem narrows to a point, like a road running to a pickup. Pure Node (zlib PNG),
// 4x4 supersampling for smooth edges. Run: node scripts/draw_logo_mark.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 192;
const NAVY = [0x0b, 0x12, 0x20];
const LIME = [0xc6, 0xf2, 0x4e];
const out = new URL('../app/public/assets/brand/logo-mark.png', import.meta.url);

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

const SS = 4;
const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let py = 0; py < SIZE; py++) {
  raw[py * (SIZE * 4 + 1)] = 0; // filter: none
  for (let px = 0; px < SIZE; px++) {
    let cover = 0;
    let lime = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const x = (px + (sx + 0.5) / SS) / SIZE;
        const y = (py + (sy + 0.5) / SS) / SIZE;
        if (!background(x, y)) continue;
        cover++;
        if (mark(x, y)) lime++;
      }
    }
    const o = py * (SIZE * 4 + 1) + 1 + px * 4;
    const f = cover === 0 ? 0 : lime / cover;
    for (let c = 0; c < 3; c++) raw[o + c] = Math.round(NAVY[c] * (1 - f) + LIME[c] * f);
    raw[o + 3] = Math.round((255 * cover) / (SS * SS));
  }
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
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
mkdirSync(dirname(out.pathname), { recursive: true });
writeFileSync(out, png);
console.log(`wrote ${out.pathname} (${png.length} bytes)`);
