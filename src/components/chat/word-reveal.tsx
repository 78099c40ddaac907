// A short text whose words rise in one after another, once (the home greeting).
import {
  type AccessibilityRole,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Rise } from '@/components/ui';

export type WordRevealProps = {
  text: string;
  style?: StyleProp<TextStyle>;
  delay?: number;
  step?: number;
  containerStyle?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
};

const RISE_MS = 360;
const RISE_PX = 6;

/** The gap between words follows the text's size: 0.26 of the font size, rounded. */
export function wordGap(style: StyleProp<TextStyle>): number {
  const size = StyleSheet.flatten(style)?.fontSize ?? 17;
  return Math.round(size * 0.26);
}

export function WordReveal({
  text,
  style,
  delay = 120,
  step = 60,
  containerStyle,
  accessibilityRole = 'header',
}: WordRevealProps) {
  const words = text.split(/\s+/).filter((word) => word.length > 0);
  return (
    <View
      accessible
      accessibilityRole={accessibilityRole}
      accessibilityLabel={text}
      style={[styles.row, { columnGap: wordGap(style) }, containerStyle]}
    >
      {words.map((word, index) => (
        <Rise key={`${index}-${word}`} delay={delay + index * step} ms={RISE_MS} distance={RISE_PX}>
          <Text style={style}>{word}</Text>
        </Rise>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' },
});
