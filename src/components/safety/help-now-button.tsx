import { useRouter } from 'expo-router';

import { useTheme } from '@/components/theme';
import { Button } from '@/components/ui/buttons/button';
import { IconButton } from '@/components/ui/buttons/icon-button';

export const HELP_NOW_LABEL = 'Help Now. Crisis lines and the emergency number.';

/**
 * One tap to Help Now. The full form is the quiet crisis button of the entry screens; the
 * compact form is a round button for a screen's top row, so help is in view before any scroll.
 */
export function HelpNowButton({ compact = false }: { compact?: boolean }) {
  const router = useRouter();
  const { colors } = useTheme();
  const open = () => router.push('/help-now');
  if (compact) {
    return (
      <IconButton
        icon="getSupport"
        variant="surface"
        color={colors.crisis}
        accessibilityLabel={HELP_NOW_LABEL}
        onPress={open}
      />
    );
  }
  return (
    <Button
      title="I need help right now"
      variant="ghost"
      tone="crisis"
      size="sm"
      icon="emergency"
      onPress={open}
    />
  );
}
