// A web-only card telling iOS browser users how to add LIRNA to the home screen. It shows
// until dismissed once; installed copies and every other browser never see it.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius, shape, space } from '@/components/theme';
import { Card } from '@/components/ui/surfaces/card';
import { Text } from '@/components/ui/text/text';
import { isWeb } from '@/platform/is-web';
import {
  installHintSeen,
  isIosBrowser,
  isStandalone,
  markInstallHintSeen,
} from '@/platform/web-shell';

export const INSTALL_HINT_TEXT = 'Install LIRNA: tap Share, then Add to Home Screen.';

/** Whether this page should offer the hint at all. */
export function shouldOfferInstallHint(): boolean {
  return isWeb && isIosBrowser() && !isStandalone() && !installHintSeen();
}

export function InstallHint() {
  const insets = useSafeAreaInsets();
  // Decided once, when the card is first made; the web build draws only in the browser.
  const [shown, setShown] = useState(shouldOfferInstallHint);

  if (!shown) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 10 }]}>
      <View accessibilityRole="alert" style={styles.width}>
        <Card level="raised" padding={space.x3}>
          <View style={styles.row}>
            <Text variant="body" tone="ink" style={styles.text}>
              {INSTALL_HINT_TEXT}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Dismiss install hint"
              onPress={() => {
                setShown(false);
                markInstallHintSeen();
              }}
              style={({ pressed }) => [styles.button, { opacity: pressed ? 0.6 : 1 }]}
            >
              <Text variant="button" tone="accent">
                Got it
              </Text>
            </Pressable>
          </View>
        </Card>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: space.x4, right: space.x4, alignItems: 'center' },
  width: { width: '100%', maxWidth: 480 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.x2 },
  text: { flex: 1 },
  button: {
    minWidth: shape.minTouch,
    minHeight: shape.minTouch,
    paddingHorizontal: space.x2,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
