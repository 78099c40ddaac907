// A page of long reading drawn from text blocks; it makes no requests and needs no session.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { radius, space, typeScale, useTheme } from '@/components/theme';
import { IconButton, Rise, Screen } from '@/components/ui';
import { useGoBack } from '@/components/shell/use-go-back';
import { HelpNowButton } from '@/components/safety/help-now-button';

import type { ProseBlock } from './prose-blocks';

export type { ProseBlock } from './prose-blocks';

export type ProsePageProps = {
  eyebrow?: string;
  title: string;
  blocks: readonly ProseBlock[];
  footer?: ReactNode;
};

function Block({ block }: { block: ProseBlock }) {
  const { colors } = useTheme();
  if ('h' in block) {
    return (
      <Text accessibilityRole="header" style={[typeScale.title, styles.heading, { color: colors.ink }]}>
        {block.h}
      </Text>
    );
  }
  if ('note' in block) {
    return (
      <Text
        style={[typeScale.hint, styles.note, { color: colors.warn, backgroundColor: colors.warnSoft }]}
      >
        {block.note}
      </Text>
    );
  }
  if ('p' in block) {
    return (
      <Text selectable style={[typeScale.body, { color: colors.ink2 }]}>
        {block.p}
      </Text>
    );
  }
  return (
    <View style={styles.list}>
      {block.li.map((item, index) => (
        <View key={index} style={styles.item}>
          <Text style={[typeScale.body, { color: colors.accent }]}>•</Text>
          <Text selectable style={[typeScale.body, styles.grow, { color: colors.ink }]}>
            {item}
          </Text>
        </View>
      ))}
    </View>
  );
}

export function ProsePage({ eyebrow, title, blocks, footer }: ProsePageProps) {
  const { colors } = useTheme();
  const goBack = useGoBack();
  return (
    <Screen ambient="help">
      <Rise index={0} style={styles.topRow}>
        <IconButton icon="back" variant="surface" accessibilityLabel="Go back" onPress={goBack} />
        <HelpNowButton compact />
      </Rise>
      <Rise index={1} style={styles.head}>
        {eyebrow ? <Text style={[typeScale.label, { color: colors.ink2 }]}>{eyebrow}</Text> : null}
        <Text accessibilityRole="header" style={[typeScale.display, { color: colors.ink }]}>
          {title}
        </Text>
      </Rise>
      {blocks.map((block, index) => (
        <Rise key={index} index={2 + index} style={styles.block}>
          <Block block={block} />
        </Rise>
      ))}
      {footer}
    </Screen>
  );
}

const styles = StyleSheet.create({
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingTop: space.x2,
    marginBottom: space.x4,
  },
  head: { gap: space.x2, marginBottom: space.x4 },
  block: { marginBottom: space.x3 },
  heading: { marginTop: space.x4 },
  note: { padding: space.x3, borderRadius: radius.md, overflow: 'hidden' },
  list: { gap: space.x2 },
  item: { flexDirection: 'row', gap: space.x2 },
  grow: { flex: 1 },
});
