import { useRouter } from 'expo-router';

import { Button } from '@/components/ui';

/** The quiet crisis control the entry screens carry: one tap to Help Now. */
export function HelpNowButton() {
  const router = useRouter();
  return (
    <Button
      title="I need help right now"
      variant="ghost"
      tone="crisis"
      size="sm"
      icon="emergency"
      onPress={() => router.push('/help-now')}
    />
  );
}
