// What the chat shows in place of its list: the quiet opening before the first words, and the
// calm note for a conversation that is no longer there.
import { StyleSheet, Text, View } from 'react-native';

import { Lirna } from '@/components/companion/lirna';
import { space, typeScale, useTheme } from '@/components/theme';
import { Button, Rise } from '@/components/ui';

import type { Mood } from './chat-model';

type Spacing = { topSpace: number; bottomSpace: number };

export function ChatEmpty({ mood, topSpace, bottomSpace }: Spacing & { mood: Mood }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.center, { paddingTop: topSpace, paddingBottom: bottomSpace }]}>
      <Rise index={0}>
        <Lirna size={96} expression={mood} label="LIRNA" />
      </Rise>
      <Rise index={1}>
        <Text
          accessibilityRole="header"
          style={[typeScale.greetingSm, styles.text, { color: colors.ink }]}
        >
          Say as much or as little as you like.
        </Text>
      </Rise>
      <Rise index={2}>
        <Text style={[typeScale.body, styles.text, { color: colors.ink2 }]}>Type in any language.</Text>
      </Rise>
    </View>
  );
}

export function ChatGone({
  topSpace,
  bottomSpace,
  exitLabel,
  onExit,
}: Spacing & { exitLabel: string; onExit: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.center, { paddingTop: topSpace, paddingBottom: bottomSpace }]}>
      <Rise index={0}>
        <Text
          accessibilityRole="header"
          style={[typeScale.greetingSm, styles.text, { color: colors.ink }]}
        >
          This conversation is no longer here
        </Text>
      </Rise>
      <Rise index={1}>
        <Button title={exitLabel} variant="secondary" onPress={onExit} />
      </Rise>
    </View>
  );
}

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
