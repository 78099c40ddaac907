// The design system's public pieces.
export { Icon, Mark, type IconProps, type MarkProps } from './icons/icon';
export { ICON_NAMES, type IconName } from './icons/icon-shapes';
export {
  Disc,
  Glass,
  GlowBreath,
  Hairline,
  Rise,
  Sweep,
  TouchHighlight,
  type TouchPoint,
} from './accents/accents';
export { PressableScale, type PressableScaleProps } from './buttons/pressable-scale';
export { Button, type ButtonProps } from './buttons/button';
export type { ButtonTone, ButtonVariant } from './buttons/press-look';
export { DotsWave } from './buttons/dots-wave';
export { IconButton, type IconButtonProps } from './buttons/icon-button';
export { Chip } from './forms/chip';
export { SegmentedControl } from './forms/segmented-control';
export type { SegmentOption } from './forms/form-logic';
export { TextField, type TextFieldProps } from './forms/text-field';
export { Checkbox, CHECKBOX_LABEL_INSET } from './forms/checkbox';
export { Toggle, ToggleRow } from './forms/toggle';
export { Heading, Text, type TextProps } from './text/text';
export { ScreenHeader, type ScreenHeaderProps } from './text/screen-header';
export { Screen, type ScreenProps } from './surfaces/screen';
export { ScreenBackground, type ScreenBackgroundProps } from './surfaces/screen-background';
export { Card, type CardLevel } from './surfaces/card';
export { Tile } from './surfaces/tile';
export { Banner, type BannerAction } from './surfaces/banner';
export type { BannerKind } from './surfaces/surface-logic';
export { Skeleton, Spinner } from './surfaces/loading';
export { Dialog, type DialogAction } from './overlays/dialog';
export { Sheet } from './overlays/sheet';
export type { HapticKind } from './shared/haptics';
