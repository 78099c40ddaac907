// The page background behind every Screen: the calm ambient washes for help screens, the living
// aurora by time of day for everything else. Both fill their parent, take no touches and are
// hidden from screen readers.
// From their own files: a screen test that stands in for the mascot keeps real backgrounds.
import { AmbientBackground } from '@/components/companion/ambient-background';
import type { BackgroundVariant } from '@/components/companion/ambient-shapes';
import { LivingBackground } from '@/components/companion/living-background';

export type ScreenBackgroundProps = {
  /** "help" asks for the ambient background; any other value the living one in that variant. */
  ambient: string;
  /** Tilt parallax for the living background. */
  parallax: boolean;
};

const VARIANTS: readonly BackgroundVariant[] = ['entry', 'home', 'chat', 'help'];

export function ScreenBackground({ ambient, parallax }: ScreenBackgroundProps) {
  if (ambient === 'help') return <AmbientBackground variant="help" />;
  const variant = VARIANTS.find((v) => v === ambient) ?? 'entry';
  return <LivingBackground variant={variant} parallax={parallax} />;
}
