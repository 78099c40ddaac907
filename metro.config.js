// Expo's default bundler settings, less the parts of zod the app never loads: Metro bundles
// every module a package's index names, and zod's index names its translated error messages,
// its JSON Schema export and its schema compiler. The app only parses, with messages it never
// shows, so those modules are left out of the web build and the phone bundles.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const UNUSED_ZOD =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/](locales[\\/].*|core[\\/](compile|memoizer|json-schema|json-schema-generator|json-schema-processors|to-json-schema)\.js)$/;

const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
  return resolved.type === 'sourceFile' && UNUSED_ZOD.test(resolved.filePath)
    ? { type: 'empty' }
    : resolved;
};

module.exports = config;
