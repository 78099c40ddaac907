import type { GestureResponderEvent } from 'react-native';

export type LinkProps = {
  /** The props that make a pressable with a target a real link, where there are links. */
  linkProps: (href: string | undefined) => { href?: string };
  /** Keeps a plain press on such a link in the app. */
  keepClickInApp: (event: GestureResponderEvent) => void;
};
