// Library modules that require() the animation library whole. A whole require keeps every
// export of its index in the web bundles (the layout animation presets the app never uses among
// them), so on the web these get src/platform/reanimated-for-libraries.ts, which names what the
// libraries read. Each entry: the requiring file, and the name the library's other modules read
// the animation library through, which the web build's browser tests read to check the list.
const REANIMATED_REQUIRERS = [
  {
    file: 'react-native-gesture-handler/lib/module/handlers/gestures/reanimatedWrapper.js',
    readAs: { folder: 'react-native-gesture-handler/lib/module', name: 'Reanimated' },
  },
  {
    file: '@shopify/react-native-skia/lib/module/external/reanimated/ReanimatedProxy.js',
    readAs: { folder: '@shopify/react-native-skia/lib/module', name: 'Rea' },
  },
  // Only checks that the library is there; reads nothing from it.
  { file: '@shopify/react-native-skia/lib/module/external/reanimated/renderHelpers.js' },
];

const REANIMATED_FOR_LIBRARIES = 'src/platform/reanimated-for-libraries.ts';

module.exports = { REANIMATED_REQUIRERS, REANIMATED_FOR_LIBRARIES };
