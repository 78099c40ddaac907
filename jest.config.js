// The app's suites run under the iOS preset; the ones that touch platform code run again under
// the Android preset, so `.native.ts` adapters and Android-only branches are exercised on both.
const shared = {
  roots: ['<rootDir>/src', '<rootDir>/contract'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/react-native-skia|react-native-svg|react-native-reanimated|react-native-worklets|standard-navigation))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // Room for the heavier screen suites on a busy machine; a hung test still fails.
  testTimeout: 20_000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
