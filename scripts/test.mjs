// `npm test`: install what is missing, then type check, lint, unit, service and browser tests.
import { buildWeb } from './build-web.mjs';
import { aptInstall, ensureInstalled, findChromium, findPostgresBin, log, run } from './lib.mjs';

await ensureInstalled();
if (!findChromium()) await aptInstall(['chromium'], 'Chromium for the browser tests');
if (!findPostgresBin()) await aptInstall(['postgresql'], 'PostgreSQL for the service tests');

const results = [];
/**
 * Records a failing command instead of throwing, so the later steps still run and one run reports
 * every failure. Each call must be awaited: the steps share the terminal, and the summary reads
 * results once they are done.
 */
async function step(name, command, args, options) {
  log(name);
  const started = Date.now();
  const code = await run(command, args, options);
  results.push({ name, ok: code === 0, seconds: Math.round((Date.now() - started) / 1000) });
}

await step('Type check (app)', 'npx', ['tsc', '--noEmit']);
await step('Type check (service)', 'npx', ['tsc', '--noEmit', '-p', 'server']);
await step('Type check (benchmarks)', 'npx', ['tsc', '--noEmit', '-p', 'bench']);
await step('Lint', 'npx', ['eslint', '.', '--max-warnings=0']);
await step('App tests (Jest, iOS and Android presets)', 'npx', ['jest', '--ci']);
await step('Phone apps (Hermes bundles, native projects)', 'node', ['scripts/check-native.mjs']);
await step('Service tests (node --test)', 'npm', ['test', '--workspace', 'server']);
// buildWeb throws when the export fails. The browser tests are then skipped and a failed "Web
// build" row takes their place, so the run cannot pass without them. A build that succeeds adds no
// row of its own.
try {
  await buildWeb({ testRoutes: true, outDir: 'dist-e2e' });
  await step('Browser tests (Playwright)', 'npx', ['playwright', 'test']);
} catch (error) {
  console.error(`\n✗ ${error.message}`);
  results.push({ name: 'Web build', ok: false, seconds: 0 });
}

console.log('\nSummary');
for (const r of results) console.log(`  ${r.ok ? '✓' : '✗'} ${r.name} (${r.seconds}s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`steps: ${results.length - failed} passed, ${failed} failed`);
// Any failed step makes the whole command exit with 1, whatever that step's own exit code was.
process.exit(failed ? 1 : 0);
