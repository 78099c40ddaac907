// "Your data": the two deletions, their confirmations, and the confirmation for signing out,
// which shares the same one-action-at-a-time rule.
import { StyleSheet, View } from 'react-native';

import { space } from '@/components/theme';
import { Banner } from '@/components/ui/surfaces/banner';
import { Button } from '@/components/ui/buttons/button';
import { Card } from '@/components/ui/surfaces/card';
import { Dialog } from '@/components/ui/overlays/dialog';
import { Text } from '@/components/ui/text/text';

import { AboutMeSection } from './about-me-section';
import type { AboutMeState } from './use-about-me';

type Props = Pick<
  AboutMeState,
  | 'notice'
  | 'working'
  | 'dialog'
  | 'openDialog'
  | 'closeDialog'
  | 'deleteProfile'
  | 'signOut'
  | 'deleteEverything'
>;

export function AboutMeData({ notice, working, openDialog, deleteEverything }: Props) {
  return (
    <AboutMeSection title="Your data" index={8}>
      <Card>
        <View style={styles.body}>
          <Text variant="body" tone="ink">
            Everything here is yours. Deleting takes effect at once and cannot be undone.
          </Text>
          {notice ? (
            <Banner
              kind="info"
              message={notice.message}
              action={
                notice.retryDelete
                  ? { label: working ? 'Deleting' : 'Try again', onPress: deleteEverything }
                  : undefined
              }
            />
          ) : null}
          <Button
            title="Delete profile data"
            variant="secondary"
            size="md"
            quiet
            onPress={() => openDialog('profile')}
          />
          <Button
            title="Delete everything"
            variant="crisis"
            size="md"
            quiet
            onPress={() => openDialog('everything')}
          />
        </View>
      </Card>
    </AboutMeSection>
  );
}

export function AboutMeDialogs({
  dialog,
  working,
  closeDialog,
  deleteProfile,
  signOut,
  deleteEverything,
}: Props) {
  return (
    <>
      <Dialog
        visible={dialog === 'profile'}
        onClose={closeDialog('profile')}
        title="Delete your profile data?"
        body="Your name, gender, life stage and tone are removed. Your conversations stay."
        confirm={{ label: working ? 'Deleting' : 'Delete profile data', onPress: deleteProfile }}
        cancel={{ label: 'Keep it', onPress: closeDialog('profile') }}
        destructive
      />
      <Dialog
        visible={dialog === 'signOut'}
        onClose={closeDialog('signOut')}
        title="Sign out?"
        body="Your conversations stay saved. Sign in with the same Google account to come back to them."
        confirm={{ label: working ? 'Signing out' : 'Sign out', onPress: signOut }}
        cancel={{ label: 'Stay signed in', onPress: closeDialog('signOut') }}
      />
      <Dialog
        visible={dialog === 'everything'}
        onClose={closeDialog('everything')}
        title="Delete everything?"
        body="This removes your profile and every conversation from LIRNA, at once and for good. You will return to the start."
        confirm={{ label: working ? 'Deleting' : 'Delete everything', onPress: deleteEverything }}
        cancel={{ label: 'Keep my data', onPress: closeDialog('everything') }}
        destructive
      />
    </>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.x4 },
});
