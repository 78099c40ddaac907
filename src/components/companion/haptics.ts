// The mascot's and the intro's touches of feedback. A platform without haptics stays silent.
import * as Haptics from 'expo-haptics';

export function lightTap(): void {
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
  } catch {
    // No haptics here.
  }
}

export function selectionTick(): void {
  try {
    Haptics.selectionAsync().catch(() => {});
  } catch {
    // No haptics here.
  }
}
