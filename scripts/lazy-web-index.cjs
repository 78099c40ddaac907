// react-native-web's index names every one of its components and APIs and evaluates each of
// them as soon as anything imports "react-native": lists, the old animation library, pickers and
// switches that no screen draws at start-up. The web build reads the index through a copy whose
// names each load their module when first read, so only what the app uses is evaluated.
const EXPORT = /^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/;

/** The lazy copy's source for the text of react-native-web/dist/index.js. */
function lazyWebIndex(indexText) {
  const names = indexText
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('//'))
    .map((line) => {
      const match = EXPORT.exec(line);
      // Any other form of export would be lost here: stop the build rather than drop it.
      if (!match)
        throw new Error(`react-native-web's index has an export this build cannot read: ${line}`);
      return [match[1], match[2]];
    });
  return [
    '// Written by the web build from react-native-web/dist/index.js.',
    "'use strict';",
    "Object.defineProperty(exports, '__esModule', { value: true });",
    'function lazy(name, load) {',
    '  Object.defineProperty(exports, name, {',
    '    enumerable: true,',
    '    configurable: true,',
    '    get() {',
    '      const value = load().default;',
    '      Object.defineProperty(exports, name, { enumerable: true, value });',
    '      return value;',
    '    },',
    '  });',
    '}',
    ...names.map(
      ([name, folder]) =>
        `lazy('${name}', () => require('react-native-web/dist/exports/${folder}'));`,
    ),
    '',
  ].join('\n');
}

module.exports = { lazyWebIndex };
