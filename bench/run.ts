// `npm run bench [-- name ...]`: every benchmark in bench/ (or those named), one after another,
// each in its own process against the production build `npm run bench` has just made, each to
// its end even when an earlier one missed its budget. Each one's full output goes to
// bench/results/<name>.log; what it reports (lib/report.ts) becomes rows of one table, printed,
// and written to bench/results.md when every benchmark ran. A script that reports nothing gets
// one row from its exit code.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { basename, join } from 'node:path';
import { chromium } from '@playwright/test';
import { format, resolveConfig } from 'prettier';
import { chromiumPath } from '../harness/chromium';
import { reportFileVariable, type BenchReport, type Figure } from './lib/report';

// These first, in this order; any other script in bench/ after them, by name.
const FIRST = ['bundle.ts', 'startup.ts', 'home_start.ts', 'countdown.ts', 'soak.ts'];
const logs = 'bench/results';

const all = (await readdir('bench'))
  .filter((f) => /\.(ts|mjs)$/.test(f) && f !== 'run.ts')
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
const nameOf = (file: string) => basename(file).replace(/\.(ts|mjs)$/, '');
const named = process.argv.slice(2);
const unknown = named.filter((n) => !all.some((f) => nameOf(f) === n));
if (unknown.length > 0) {
  console.error(`No benchmark named ${unknown.join(', ')}; there are: ${all.map(nameOf).join(', ')}`);
  process.exit(2);
}
const scripts = named.length > 0 ? all.filter((f) => named.includes(nameOf(f))) : all;

function rank(file: string): number {
  const i = FIRST.indexOf(file);
  return i < 0 ? FIRST.length : i;
}

function runScript(file: string, reportFile: string, log: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(log);
    const child = spawn(process.execPath, ['--import', 'tsx', join('bench', file)], {
      env: { ...process.env, [reportFileVariable]: reportFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(out);
    child.stderr.pipe(out);
    child.on('error', reject);
    child.on('close', (code) => out.end(() => resolve(code ?? 1)));
  });
}

await mkdir(logs, { recursive: true });
const rows: (Figure & { bench: string })[] = [];
const started = Date.now();
for (const file of scripts) {
  const name = nameOf(file);
  const reportFile = join(logs, `${name}.jsonl`);
  const log = join(logs, `${name}.log`);
  await rm(reportFile, { force: true });
  const t0 = Date.now();
  process.stdout.write(`${name} … `);
  const code = await runScript(file, reportFile, log);
  const reports: BenchReport[] = await readFile(reportFile, 'utf8').then(
    (text) =>
      text
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as BenchReport),
    () => [],
  );
  const figures = reports.flatMap((r) => r.figures.map((f) => ({ ...f, bench: r.bench })));
  const failed = code !== 0 && !figures.some((f) => f.within === false);
  if (figures.length === 0 || failed) {
    // Nothing reported, or a crash after reporting: the exit code is the verdict.
    figures.push({
      bench: name,
      figure: `${file} ran`,
      budget: 'exit code 0',
      measured: `exit code ${code} (see ${log})`,
      within: code === 0,
    });
  }
  rows.push(...figures);
  console.log(`${Math.round((Date.now() - t0) / 1000)} s, exit code ${code}`);
}

const verdict = (f: Figure) => (f.within === undefined ? '' : f.within ? 'within' : '**over**');
const cell = (text: string) => text.replace(/\|/g, '\\|');
const table = [
  '| Figure | Budget | Measured | |',
  '| --- | --- | --- | --- |',
  ...rows.map((r) => `| ${cell(r.figure)} | ${cell(r.budget)} | ${cell(r.measured)} | ${verdict(r)} |`),
].join('\n');

const browser = await chromium.launch({ executablePath: chromiumPath() });
const chromiumVersion = browser.version();
await browser.close();
const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
const over = rows.filter((r) => r.within === false).length;
const markdown = await format(
  [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` on ${when} UTC: Chromium ${chromiumVersion}, Node ${process.versions.node}, ` +
      `${cpus().length} CPUs (${cpus()[0]?.model.trim() ?? 'unknown'}), ${Math.round((Date.now() - started) / 1000)} s in all. ` +
      'How each figure is measured: [README.md](README.md). Full output of each benchmark: `bench/results/<name>.log`.',
    '',
    table,
    '',
    over === 0 ? 'Every figure is within its budget.' : `${over} figure(s) over budget.`,
    '',
  ].join('\n'),
  { ...(await resolveConfig('bench/results.md')), parser: 'markdown' },
);
console.log('\n' + (await format(table, { parser: 'markdown' })));
console.log(over === 0 ? 'every figure within its budget' : `${over} figure(s) OVER budget`);
if (scripts.length === all.length) {
  await writeFile('bench/results.md', markdown);
  console.log('written to bench/results.md');
} else {
  console.log('bench/results.md left as it was: it holds a run of every benchmark');
}
process.exitCode = over === 0 ? 0 : 1;
