// `npm run bench [name…]`: runs the benchmarks in bench/ one after another and prints their figures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, log, root, run } from './lib.mjs';

await ensureInstalled();
const wanted = process.argv.slice(2);
const files = readdirSync(join(root, 'bench'))
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.startsWith(w)))
  .sort();
let failed = 0;
for (const file of files) {
  log(`Benchmark ${file}`);
  const code = await run(process.execPath, ['--import', 'tsx', join('bench', file)]);
  if (code !== 0) failed += 1;
}
if (files.length === 0) console.log('No benchmarks matched.');
process.exit(failed ? 1 : 0);
