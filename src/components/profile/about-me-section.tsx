import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { space } from '@/components/theme';
import { Heading } from '@/components/ui/text/text';
import { Rise } from '@/components/ui/accents/accents';

/** A titled block of About me, rising in at its place in the screen's order. */
export function AboutMeSection({
  title,
  index,
  children,
}: {
  title: string;
  index: number;
  children: ReactNode;
}) {
  return (
    <Rise index={index} style={styles.section}>
      <Heading variant="title">{title}</Heading>
      {children}
    </Rise>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: space.x8, gap: space.x3 },
});
