import type { ViewStyle } from 'react-native';

import type { ElevationName, Theme } from '@/components/theme';

/** The style for a palette shadow; the night palette's "none" draws no shadow at all. */
export function shadowStyle(theme: Pick<Theme, 'elevation'>, name: ElevationName): ViewStyle {
  const value = theme.elevation[name];
  return value === 'none' ? {} : { boxShadow: value };
}
