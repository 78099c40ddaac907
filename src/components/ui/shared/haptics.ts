import * as Haptics from 'expo-haptics';

/** The two haptics the controls use: a light impact and a selection tick. */
export type HapticKind = 'light' | 'selection';

/** Fires a haptic; a device or browser without haptics simply feels nothing. */
export function fireHaptic(kind: HapticKind): void {
  try {
    const done =
      kind === 'light'
        ? Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)
        : Haptics.selectionAsync();
    done.catch(() => {});
  } catch {
    // Haptics are a nicety; their absence must never break a press.
  }
}
