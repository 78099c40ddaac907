// The small block of notices at the top of Home: the one-visit signup note and the
// update-ready notice. Draws nothing when it has nothing to say.
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { space } from '@/components/theme';
import { Banner } from '@/components/ui/surfaces/banner';
import { takeSignupNote } from '@/service/signup-note';

import { updateWatcher as appWatcher } from './update-service';
import type { UpdateWatcher } from './update-watcher';

export const UPDATE_READY_TEXT = 'Update ready. Restart LIRNA when it suits you.';

export function HomeNotices({ watcher = appWatcher }: { watcher?: UpdateWatcher }) {
  // Taken once, when the block is made: the note belongs to this one visit.
  const [note] = useState(takeSignupNote);
  const updateReady = useSyncExternalStore(watcher.subscribe, watcher.isReady, watcher.isReady);

  if (!note && !updateReady) return null;
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.block}>
      {note ? <Banner kind="soft" message={note} /> : null}
      {updateReady ? (
        <Banner
          kind="soft"
          message={UPDATE_READY_TEXT}
          action={{
            label: 'Restart',
            accessibilityLabel: 'Restart LIRNA into the update',
            onPress: () => {
              watcher.restart().catch(() => {});
            },
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ block: { gap: space.x2, marginBottom: space.x3 } });
