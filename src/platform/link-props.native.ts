// Phones have no links: the target is ignored and presses only run the action.
import type { GestureResponderEvent } from 'react-native';

import type { LinkProps } from './link-props.types';

export function linkProps(_href: string | undefined): { href?: string } {
  return {};
}

export function keepClickInApp(_event: GestureResponderEvent): void {}

({ linkProps, keepClickInApp }) satisfies LinkProps;
