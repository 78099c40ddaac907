// Exports the web build and adds the GPU drawing kit's wasm next to it.
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { log, root, run } from './lib.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import {
  markEagerScripts,
  precompress,
  writeRouteChunkPreloads,
  writeWebFonts,
} from './web-assets.mjs';

const ROUTE_FILE = /\.(tsx?|jsx?)$/;

function routeFiles(dir, base = dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(path, base);
    return ROUTE_FILE.test(entry.name) && !/\.test\.[tj]sx?$/.test(entry.name)
      ? [relative(base, path)]
      : [];
  });
}

// The app's routes plus the test-only screens of src/test-routes, as one generated folder of
// re-exports. Only the test build ever sees it.
function writeTestRoutesRoot(name) {
  const folder = join(root, 'build', `routes-${name}`);
  rmSync(folder, { recursive: true, force: true });
  const sources = [join(root, 'src', 'app'), join(root, 'src', 'test-routes')];
  for (const source of sources) {
    for (const file of routeFiles(source)) {
      const target = join(folder, file);
      mkdirSync(dirname(target), { recursive: true });
      const from = relative(dirname(target), join(source, file))
        .replace(/\\/g, '/')
        .replace(ROUTE_FILE, '');
      const modulePath = from.startsWith('.') ? from : `./${from}`;
      writeFileSync(
        target,
        `export * from '${modulePath}';\nexport { default } from '${modulePath}';\n`,
      );
    }
  }
  return relative(root, folder);
}

/** Resolves when the build is in `outDir`; throws when the export fails. */
export async function buildWeb({ testRoutes = false, outDir = 'dist', routesRoot = '' } = {}) {
  log(
    testRoutes
      ? `Building the web app with test screens into ${outDir}`
      : `Building the web app into ${outDir}`,
  );
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_TEST_ROUTES: testRoutes ? '1' : '',
    // Unused exports (most of the animation library's presets) leave the production bundles.
    ...(process.env.LIRNA_TREE_SHAKING !== '0'
      ? { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' }
      : {}),
    // Another routes folder only for the benchmarks' baseline app.
    LIRNA_ROUTES_ROOT:
      routesRoot || (testRoutes ? writeTestRoutesRoot(outDir.replace(/[^\w-]/g, '_')) : ''),
  };
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    env,
  });
  if (code !== 0) throw new Error(`expo export exited with ${code}`);
  // Resolve canvaskit from the drawing kit itself so the wasm matches the version it loads.
  const requireFromRoot = createRequire(join(root, 'package.json'));
  const requireFromSkia = createRequire(
    requireFromRoot.resolve('@shopify/react-native-skia/package.json'),
  );
  const wasm = join(
    dirname(requireFromSkia.resolve('canvaskit-wasm/package.json')),
    'bin/full/canvaskit.wasm',
  );
  const out = join(root, outDir);
  mkdirSync(out, { recursive: true });
  copyFileSync(wasm, join(out, 'canvaskit.wasm'));
  const { latinBytes } = await writeWebFonts(out, root);
  log(`Web fonts: Latin WOFF2 subsets, ${Math.round(latinBytes / 1024)} KB for the four faces`);
  writeRouteChunkPreloads(out);
  if (process.env.LIRNA_COMPILE_HINTS !== '0') {
    log(`Marked ${markEagerScripts(out)} start-up and route scripts for eager compiling`);
  }
  // The service worker precaches what the steps above put there; then everything is compressed.
  await writeServiceWorker(out);
  log(`Precompressed ${precompress(out)} files (Brotli and gzip)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const testRoutes = process.argv.includes('--test-routes');
  const outAt = process.argv.indexOf('--out');
  const outDir = outAt > 0 ? process.argv[outAt + 1] : testRoutes ? 'dist-e2e' : 'dist';
  await buildWeb({ testRoutes, outDir });
}
