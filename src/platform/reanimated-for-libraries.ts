// What the gesture library and the drawing kit read from the animation library. They require()
// it whole, and a whole require keeps every export of its index in the web bundles, all the
// layout animation presets the app never uses among them. On the web the bundler hands them this
// module instead (scripts/reanimated-for-libraries.cjs lists them), so the bundles keep only what
// something reads. A name they read that is missing here would be undefined: the web build's
// tests check the list against the libraries' sources.
export {
  default,
  createWorkletRuntime,
  isSharedValue,
  makeMutable,
  measure,
  runOnRuntime,
  runOnUI,
  setGestureState,
  startMapper,
  stopMapper,
  useAnimatedReaction,
  useAnimatedRef,
  useDerivedValue,
  useEvent,
  useFrameCallback,
  useSharedValue,
} from 'react-native-reanimated';
