// The chat's More options sheet and its delete dialog.
import { StyleSheet, View } from 'react-native';

import { space } from '@/components/theme';
import { Button } from '@/components/ui/buttons/button';
import { Card } from '@/components/ui/surfaces/card';
import { Dialog } from '@/components/ui/overlays/dialog';
import { Sheet } from '@/components/ui/overlays/sheet';
import { Text } from '@/components/ui/text/text';

/**
 * Both open flags belong to the caller. The callbacks only ask for a change, so an overlay stays
 * up until its flag is turned off.
 */
export type ChatMenuProps = {
  menuOpen: boolean;
  deleteOpen: boolean;
  /** A local conversation has nothing on the service to delete. */
  canDelete: boolean;
  onCloseMenu: () => void;
  onAboutMe: () => void;
  onSafety: () => void;
  onPrivacy: () => void;
  /**
   * Called from the sheet, and removes nothing by itself; `onDelete` is called only from the
   * dialog's confirm button.
   */
  onAskDelete: () => void;
  onCloseDelete: () => void;
  onDelete: () => void;
};

/**
 * `as const` keeps each `action` as an exact prop name, so `props[card.action]` is known to be a
 * callback. A new card needs a prop of that name in `ChatMenuProps`.
 */
const CARDS = [
  { title: 'About me', hint: 'Profile, appearance, your data', action: 'onAboutMe' },
  { title: 'Safety Protocol', hint: 'How LIRNA keeps you safe', action: 'onSafety' },
  { title: 'Privacy Notice', hint: 'What is kept, and how', action: 'onPrivacy' },
] as const;

/**
 * Deleting takes two steps: the sheet's button calls `onCloseMenu` and then `onAskDelete`, the
 * caller turns `deleteOpen` on, and the dialog's confirm button goes on from there. The sheet and
 * the dialog are siblings, so closing the first does not unmount the second.
 */
export function ChatMenu(props: ChatMenuProps) {
  const { menuOpen, deleteOpen, canDelete, onCloseMenu, onCloseDelete } = props;
  // Every choice closes the sheet first.
  const closeThen = (next: () => void) => () => {
    onCloseMenu();
    next();
  };
  return (
    <>
      <Sheet visible={menuOpen} onClose={onCloseMenu} title="This conversation">
        <View style={styles.menu}>
          {/* Titles end in a space so title and subtitle stay separate words in the visible text;
              each name begins with what is seen. */}
          {CARDS.map((card) => (
            <Card
              key={card.title}
              accessibilityRole="button"
              accessibilityLabel={`${card.title}. ${card.hint}`}
              onPress={closeThen(props[card.action])}
            >
              <Text variant="headline" tone="ink">{`${card.title} `}</Text>
              <Text variant="hint" tone="ink2">
                {card.hint}
              </Text>
            </Card>
          ))}
          {canDelete ? (
            <Button
              title="Delete this conversation"
              variant="ghost"
              tone="crisis"
              onPress={closeThen(props.onAskDelete)}
            />
          ) : null}
        </View>
      </Sheet>
      <Dialog
        visible={deleteOpen}
        onClose={onCloseDelete}
        destructive
        title="Delete this conversation?"
        body="It is removed from LIRNA now and permanently."
        confirm={{
          label: 'Delete conversation',
          // The dialog is asked to close before the deletion starts, so it neither waits for the
          // outcome nor shows it.
          onPress: () => {
            onCloseDelete();
            props.onDelete();
          },
        }}
        cancel={{ label: 'Keep it', onPress: onCloseDelete }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  menu: { rowGap: space.x3, paddingBottom: space.x4 },
});
