// Phones have no links: the target is ignored and presses only run the action.
import type { GestureResponderEvent } from 'react-native';

export function linkProps(_href: string | undefined): { href?: string } {
  return {};
}

export function keepClickInApp(_event: GestureResponderEvent): void {}
