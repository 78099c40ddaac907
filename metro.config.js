// Expo's default bundler settings, with the shared schemas handed to Metro already bundled.
// Metro keeps every module of zod that zod's own index names (zod imports its modules by
// namespace, which its tree shaking cannot see through), so the app's copy of contract/ is
// bundled with esbuild first, taking only the parts of zod the schemas use, and the app's
// imports of contract/ are pointed at that one module. The service and Jest read contract/ from
// source, so it stays the one definition both sides use. On the web, react-native-web's index
// is read through a copy that evaluates each name's module only when it is first read (see
// scripts/lazy-web-index.cjs), and the libraries that require() the animation library whole read
// it through a module naming what they use (see scripts/reanimated-for-libraries.cjs).
const fs = require('node:fs');
const path = require('node:path');
const esbuild = require('esbuild');
const { getDefaultConfig } = require('expo/metro-config');
const { lazyWebIndex } = require('./scripts/lazy-web-index.cjs');
const forLibraries = require('./scripts/reanimated-for-libraries.cjs');

const CONTRACT = path.join(__dirname, 'contract', 'index.ts');
const CONTRACT_BUNDLE = path.join(__dirname, 'build', 'contract', 'index.js');

const CONTRACT_BUILD = {
  entryPoints: [CONTRACT],
  outfile: CONTRACT_BUNDLE,
  bundle: true,
  format: 'esm',
  target: 'es2020',
  legalComments: 'none',
  logLevel: 'warning',
};
// Generated files are written before Metro looks at the project, so every build finds them:
// whole (two builds may start at once) and only when they changed, so a running server does not
// reload for nothing.
function writeWhole(file, contents) {
  const bytes = Buffer.from(contents);
  if (fs.existsSync(file) && fs.readFileSync(file).equals(bytes)) return;
  const partial = `${file}.${process.pid}`;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(partial, bytes);
  fs.renameSync(partial, file);
}

const [bundled] = esbuild.buildSync({ ...CONTRACT_BUILD, write: false }).outputFiles;
writeWhole(CONTRACT_BUNDLE, bundled.contents);
// A development server keeps it current as the schemas are edited; Metro reloads on the change.
if (process.argv.includes('start')) {
  esbuild.context(CONTRACT_BUILD).then((build) => build.watch());
}

const REANIMATED_FOR_LIBRARIES = path.join(__dirname, forLibraries.REANIMATED_FOR_LIBRARIES);
const REANIMATED_REQUIRERS = new Set(
  forLibraries.REANIMATED_REQUIRERS.map(({ file }) => path.join(__dirname, 'node_modules', file)),
);

const WEB_INDEX = require.resolve('react-native-web/dist/index.js');
const WEB_INDEX_LAZY = path.join(__dirname, 'build', 'react-native-web', 'index.js');
writeWhole(WEB_INDEX_LAZY, lazyWebIndex(fs.readFileSync(WEB_INDEX, 'utf8')));

const config = getDefaultConfig(__dirname);

const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    REANIMATED_REQUIRERS.has(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: REANIMATED_FOR_LIBRARIES };
  }
  const resolved = (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  if (resolved.filePath === CONTRACT) return { type: 'sourceFile', filePath: CONTRACT_BUNDLE };
  if (platform === 'web' && resolved.filePath === WEB_INDEX) {
    return { type: 'sourceFile', filePath: WEB_INDEX_LAZY };
  }
  return resolved;
};

module.exports = config;
