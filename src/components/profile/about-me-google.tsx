import { StyleSheet, View } from 'react-native';

import { space } from '@/components/theme';
import { Button } from '@/components/ui/buttons/button';
import { Card } from '@/components/ui/surfaces/card';
import { Text } from '@/components/ui/text/text';

import { AboutMeSection } from './about-me-section';
import type { GoogleAccount } from './use-about-me';

/** Signed in with Google: who, and the way out. Otherwise the way in, when the service has one. */
export function AboutMeGoogle({
  account,
  onSignIn,
  onSignOut,
}: {
  account: NonNullable<GoogleAccount>;
  onSignIn: () => void;
  onSignOut: () => void;
}) {
  return (
    <AboutMeSection title="Google account" index={4}>
      <Card>
        {account.email !== null ? (
          <View style={styles.body}>
            <Text variant="body" tone="ink">
              {'Signed in with Google as '}
              <Text variant="bodyStrong">{account.email}</Text>
              {'. Your conversations stay with this account on any device.'}
            </Text>
            <Button
              title="Sign out"
              variant="secondary"
              size="md"
              accessibilityLabel="Sign out. Your conversations stay saved."
              onPress={onSignOut}
            />
          </View>
        ) : (
          <View style={styles.body}>
            <Text variant="body" tone="ink">
              Sign in with your Gmail account to keep your conversations if you change phones.
              Everything you have here stays.
            </Text>
            <Button
              title="Sign in with Google"
              variant="secondary"
              size="md"
              accessibilityLabel="Sign in with Google. Opens Google sign-in."
              onPress={onSignIn}
            />
          </View>
        )}
      </Card>
    </AboutMeSection>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.x4 },
});
