import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment so one codebase serves every deployment.
const updatesUrl = process.env.LIRNA_UPDATES_URL ?? '';
// The test web build points the router at a generated folder that adds test-only screens.
const routesRoot = process.env.LIRNA_ROUTES_ROOT || 'src/app';

const config: ExpoConfig = {
  name: 'LIRNA',
  slug: 'lirna',
  scheme: 'lirna',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/native/icon.png',
  ios: { bundleIdentifier: 'app.lirna', supportsTablet: true },
  android: {
    package: 'app.lirna',
    adaptiveIcon: {
      foregroundImage: './assets/native/adaptive-icon.png',
      backgroundColor: '#2A6A62',
    },
    // The template asks for storage and drawing over other apps; LIRNA needs neither.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'LIRNA', shortName: 'LIRNA' },
  plugins: [
    'expo-router',
    // The token is kept without biometrics, and the tilt parallax reads only the accelerometer,
    // which needs no motion permission: neither usage text belongs in the app.
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-sensors', { motionPermission: false }],
    'expo-web-browser',
    [
      'expo-splash-screen',
      {
        image: './assets/native/splash-icon.png',
        backgroundColor: '#F3F5F1',
        dark: { image: './assets/native/splash-icon.png', backgroundColor: '#081214' },
        imageWidth: 120,
      },
    ],
    'expo-font',
  ],
  experiments: { typedRoutes: false },
  updates: updatesUrl ? { enabled: true, url: updatesUrl } : { enabled: false },
  extra: {
    router: { root: routesRoot },
    updatesEnabled: Boolean(updatesUrl),
  },
};

export default config;
