import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type GestureRootModule = {
  /** The app's outermost view, under which gestures may be recognised. */
  GestureRoot: ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;
};
