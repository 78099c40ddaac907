// A page of long reading drawn from text blocks; it makes no requests and needs no session.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { radius, space, useTheme } from '@/components/theme';
import { Heading, Text } from '@/components/ui/text/text';
import { Rise } from '@/components/ui/accents/accents';
import { Screen } from '@/components/ui/surfaces/screen';
import { ScreenHeader } from '@/components/ui/text/screen-header';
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
      <Heading variant="title" style={styles.heading}>
        {block.h}
      </Heading>
    );
  }
  if ('note' in block) {
    return (
      <Text variant="hint" tone="warn" style={[styles.note, { backgroundColor: colors.warnSoft }]}>
        {block.note}
      </Text>
    );
  }
  if ('p' in block) {
    return (
      <Text selectable variant="body" tone="ink2">
        {block.p}
      </Text>
    );
  }
  return (
    <View style={styles.list}>
      {block.li.map((item, index) => (
        <View key={index} style={styles.item}>
          <Text variant="body" tone="accent">
            •
          </Text>
          <Text selectable variant="body" tone="ink" style={styles.grow}>
            {item}
          </Text>
        </View>
      ))}
    </View>
  );
}

export function ProsePage({ eyebrow, title, blocks, footer }: ProsePageProps) {
  const goBack = useGoBack();
  return (
    <Screen ambient="help">
      <Rise index={0} style={styles.topRow}>
        <ScreenHeader onBack={goBack} trailing={<HelpNowButton compact />} />
      </Rise>
      <Rise index={1} style={styles.head}>
        {eyebrow ? (
          <Text variant="label" tone="ink2">
            {eyebrow}
          </Text>
        ) : null}
        <Heading>{title}</Heading>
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
  topRow: { paddingTop: space.x2, marginBottom: space.x4 },
  head: { gap: space.x2, marginBottom: space.x4 },
  block: { marginBottom: space.x3 },
  heading: { marginTop: space.x4 },
  note: { padding: space.x3, borderRadius: radius.md, overflow: 'hidden' },
  list: { gap: space.x2 },
  item: { flexDirection: 'row', gap: space.x2 },
  grow: { flex: 1 },
});
