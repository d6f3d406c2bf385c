// `npm run bench [-- name ...]`: builds the app once, then runs the benchmarks one after the
// other (all of them, or those named), each to its end even when an earlier one missed its
// budget, and lists which met theirs. Exit code 1 when any missed.
import { spawnSync } from 'node:child_process';

const all = {
  bundle: ['node', ['bench/bundle.mjs']],
  startup: ['npx', ['tsx', 'bench/startup.ts']],
  countdown: ['npx', ['tsx', 'bench/countdown.ts']],
  soak: ['npx', ['tsx', 'bench/soak.ts']],
  route: ['npx', ['tsx', 'bench/route.ts']],
};
const names = process.argv.slice(2);
const unknown = names.filter((n) => !(n in all));
if (unknown.length > 0) {
  console.error(`No benchmark named ${unknown.join(', ')}; there are: ${Object.keys(all).join(', ')}`);
  process.exit(2);
}
const run = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status ?? 1;

if (run('npm', ['run', 'build']) !== 0) process.exit(1);
const results = [];
for (const name of names.length > 0 ? names : Object.keys(all)) {
  console.log(`\n== ${name}`);
  const [command, args] = all[name];
  results.push([name, run(command, args) === 0]);
}
console.log('');
for (const [name, met] of results) console.log(`${met ? 'met   ' : 'MISSED'} ${name}`);
process.exitCode = results.every(([, met]) => met) ? 0 : 1;
