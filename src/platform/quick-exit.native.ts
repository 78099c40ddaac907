// Phones end the app at once: Android through its own exit request, iOS through the native exit
// module (iOS has no public API for it). Nothing is saved or cleared first.
import { BackHandler, Platform } from 'react-native';
import RNExitApp from 'react-native-exit-app';

export function quickExit(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  RNExitApp.exitApp();
}
