// What the chat shows in place of its list: the quiet opening before the first words, and the
// calm note for a conversation that is no longer there.
import { StyleSheet, View } from 'react-native';

import { Lirna } from '@/components/companion/lirna';
import { space } from '@/components/theme';
import { Button } from '@/components/ui/buttons/button';
import { Heading, Text } from '@/components/ui/text/text';
import { Rise } from '@/components/ui/accents/accents';

import type { Mood } from './chat-model';

/**
 * Heights taken up at the two ends. Used as padding, they centre the content in the part left
 * free: with 104 above and 96 below in a height of 800, the middle falls at 404, not 400.
 */
type Spacing = { topSpace: number; bottomSpace: number };

/**
 * The screen passes the same `mood` here and to the header, so the two agree.
 */
export function ChatEmpty({ mood, topSpace, bottomSpace }: Spacing & { mood: Mood }) {
  return (
    <View style={[styles.center, { paddingTop: topSpace, paddingBottom: bottomSpace }]}>
      <Rise index={0}>
        <Lirna size={96} expression={mood} label="LIRNA" />
      </Rise>
      <Rise index={1}>
        <Heading variant="greetingSm" style={styles.text}>
          Say as much or as little as you like.
        </Heading>
      </Rise>
      <Rise index={2}>
        <Text variant="body" tone="ink2" style={styles.text}>
          Type in any language.
        </Text>
      </Rise>
    </View>
  );
}

/**
 * The caller takes label and destination from one `goneExit` result, so the button's words match
 * where it leads. No dock is drawn in this state, so `bottomSpace` is just the safe area.
 */
export function ChatGone({
  topSpace,
  bottomSpace,
  exitLabel,
  onExit,
}: Spacing & { exitLabel: string; onExit: () => void }) {
  return (
    <View style={[styles.center, { paddingTop: topSpace, paddingBottom: bottomSpace }]}>
      <Rise index={0}>
        <Heading variant="greetingSm" style={styles.text}>
          This conversation is no longer here
        </Heading>
      </Rise>
      <Rise index={1}>
        <Button title={exitLabel} variant="secondary" onPress={onExit} />
      </Rise>
    </View>
  );
}

/**
 * `alignItems` centres each block, but the lines of a wrapped text inside it need `textAlign` as
 * well.
 */
const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    rowGap: space.x4,
    paddingHorizontal: space.gutter,
  },
  text: { textAlign: 'center' },
});
