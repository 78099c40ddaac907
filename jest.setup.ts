// Component tests run against the animation engine's test build.
import 'react-native-gesture-handler/jestSetup';
import { setUpTests } from 'react-native-reanimated';

// Worklets have no native runtime under Jest; their mock runs each worklet in place on the
// test thread. (Jest hoists this above the imports.)
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

setUpTests();

// Component tests have no GPU: the drawing kit is a stand-in whose elements are plain views.
jest.mock('@shopify/react-native-skia', () => require('./src/test-support/skia-double'));

// The platform's secure random source is native; under Jest, Node's own stands in for it.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
  getRandomBytes: (count: number) => new Uint8Array(require('node:crypto').randomBytes(count)),
}));

// The sensors package loads Android's light sensor module when it is imported; the Jest preset
// has no stand-in for it, and nothing in the app reads light.
const expoGlobal = globalThis as { expo?: { modules?: Record<string, unknown> } };
if (expoGlobal.expo) {
  expoGlobal.expo.modules = {
    ...expoGlobal.expo.modules,
    ExpoLightSensor: { isAvailableAsync: async () => false, setUpdateInterval: async () => {} },
  };
}
