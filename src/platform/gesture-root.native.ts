import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootModule } from './gesture-root.types';

export const GestureRoot = GestureHandlerRootView;

({ GestureRoot }) satisfies GestureRootModule;
