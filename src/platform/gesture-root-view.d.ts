// The web root view's own file in the gesture library, typed from the library's declarations.
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { default } from 'react-native-gesture-handler/lib/typescript/components/GestureHandlerRootView.web';
}
