// An address the app does not know: a calm way back to the start, and help as everywhere else.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { space, useTheme } from '@/components/theme';
import { Button } from '@/components/ui/buttons/button';
import { Heading, Text } from '@/components/ui/text/text';
import { Mark } from '@/components/ui/icons/icon';
import { Screen } from '@/components/ui/surfaces/screen';
import { HelpNowButton } from '@/components/safety/help-now-button';

/**
 * Needs neither the address that failed nor the session, so it can be shown for any unknown path.
 * Help appears twice on purpose: the compact button in the top row, and the full one below the way
 * back.
 */
export function NotFound() {
  const { colors } = useTheme();
  const router = useRouter();
  const toStart = () => {
    // Opened straight from a link, the screen may have nothing beneath it to dismiss, so the
    // router is asked first.
    if (router.canDismiss()) router.dismissAll();
    // Replacing instead of pushing keeps the unknown address out of the history, so going back
    // from the start does not land here again.
    router.replace('/');
  };
  return (
    <Screen ambient="help">
      <View style={styles.stack}>
        <View style={styles.topRow}>
          <Mark size={44} bg="transparent" ring={colors.accent} />
          <HelpNowButton compact />
        </View>
        <Heading>This page isn&apos;t here</Heading>
        <Text variant="body" tone="ink2">
          The address may be mistyped, or the page may have moved.
        </Text>
        <View style={styles.actions}>
          <Button title="Go to the start" onPress={toStart} />
          <HelpNowButton />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: space.x4, paddingTop: space.x2 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actions: { gap: space.x3, marginTop: space.x2 },
});
