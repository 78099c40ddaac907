// Expo's default bundler settings, with the shared schemas handed to Metro already bundled.
// Metro keeps every module of zod that zod's own index names (zod imports its modules by
// namespace, which its tree shaking cannot see through), so the app's copy of contract/ is
// bundled with esbuild first, taking only the parts of zod the schemas use, and the app's
// imports of contract/ are pointed at that one module. The service and Jest read contract/ from
// source, so it stays the one definition both sides use.
const fs = require('node:fs');
const path = require('node:path');
const esbuild = require('esbuild');
const { getDefaultConfig } = require('expo/metro-config');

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
// Written before Metro looks at the project, so every build finds it: whole (two builds may
// start at once) and only when it changed, so a running server does not reload for nothing.
const [bundled] = esbuild.buildSync({ ...CONTRACT_BUILD, write: false }).outputFiles;
if (!fs.existsSync(CONTRACT_BUNDLE) || !fs.readFileSync(CONTRACT_BUNDLE).equals(bundled.contents)) {
  const partial = `${CONTRACT_BUNDLE}.${process.pid}`;
  fs.mkdirSync(path.dirname(CONTRACT_BUNDLE), { recursive: true });
  fs.writeFileSync(partial, bundled.contents);
  fs.renameSync(partial, CONTRACT_BUNDLE);
}
// A development server keeps it current as the schemas are edited; Metro reloads on the change.
if (process.argv.includes('start')) {
  esbuild.context(CONTRACT_BUILD).then((build) => build.watch());
}

const config = getDefaultConfig(__dirname);

const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
  return resolved.type === 'sourceFile' && resolved.filePath === CONTRACT
    ? { type: 'sourceFile', filePath: CONTRACT_BUNDLE }
    : resolved;
};

module.exports = config;
