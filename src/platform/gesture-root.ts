// The web's root view comes straight from its own file in the gesture library, without the
// library's index: on the web the only gesture is the sheet's drag, which brings its own root and
// loads with the sheet, so the first screens need none of the rest.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

import type { GestureRootModule } from './gesture-root.types';

export const GestureRoot = GestureHandlerRootView;

({ GestureRoot }) satisfies GestureRootModule;
