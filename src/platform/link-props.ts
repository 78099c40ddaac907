// On the web build a Button with a link target renders as a real link, so it can be opened in a
// new tab or copied; a plain click still runs the Button's own action instead of navigating.
import type { GestureResponderEvent } from 'react-native';

import type { LinkProps } from './link-props.types';

type ClickLike = {
  button?: number;
  metaKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  preventDefault?: () => void;
};

export function linkProps(href: string | undefined): { href?: string } {
  return href ? { href } : {};
}

/** Keeps a plain click on a link from navigating; modified clicks go to the browser. */
export function keepClickInApp(event: GestureResponderEvent): void {
  const click = event.nativeEvent as unknown as ClickLike;
  const modified = click.metaKey || click.ctrlKey || click.shiftKey || click.altKey;
  if (!modified && (click.button ?? 0) === 0) event.preventDefault?.();
}

({ linkProps, keepClickInApp }) satisfies LinkProps;
