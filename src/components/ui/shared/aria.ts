// The accessibility state as aria attributes too: the web build reads only those, and phones
// read both the same way.
import type { AccessibilityState } from 'react-native';

import { pressedProp } from '@/platform/pressed-prop';

type AriaState = {
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
};

export function ariaState(state: AccessibilityState | undefined, role?: string): AriaState {
  const out: AriaState = {};
  if (!state) return out;
  if (state.disabled !== undefined) out['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) out['aria-busy'] = state.busy;
  if (typeof state.checked === 'boolean') out['aria-checked'] = state.checked;
  if (state.selected !== undefined) {
    if (role === 'button') return { ...out, ...pressedProp(state.selected) };
    out['aria-selected'] = state.selected;
  }
  return out;
}
