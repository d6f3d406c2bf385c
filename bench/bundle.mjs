// Initial JavaScript of the production build, gzip: the entry script and every chunk that
// index.html preloads. Everything else loads on demand. Run after `npm run build`.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = process.argv[2] ?? 'app/dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set([...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]));
let initialGz = 0;
let allGz = 0;
const rows = [];
for (const f of readdirSync(join(dist, 'assets'))) {
  if (!f.endsWith('.js')) continue;
  const gz = gzipSync(readFileSync(join(dist, 'assets', f)), { level: 9 }).length;
  allGz += gz;
  const isInitial = initial.has(`assets/${f}`);
  if (isInitial) initialGz += gz;
  rows.push({ file: f, gzipKb: +(gz / 1024).toFixed(1), initial: isInitial });
}
rows.sort((a, b) => b.gzipKb - a.gzipKb);
console.table(rows);
console.log(
  `initial JS gzip: ${(initialGz / 1024).toFixed(1)} kB (budget 330 kB); all JS gzip: ${(allGz / 1024).toFixed(1)} kB`,
);
process.exitCode = initialGz / 1024 <= 330 ? 0 : 1;
