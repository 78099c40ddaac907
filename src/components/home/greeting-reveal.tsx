// The greeting's one-shot entrance: its words rise in one after another. A new text needs a
// new element (Home keys it by the text), so the entrance plays again when the text changes.
import {
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
  Text,
} from 'react-native';

import { Rise } from '@/components/ui/accents/accents';

export type GreetingRevealProps = {
  text: string;
  style?: StyleProp<TextStyle>;
  delay?: number;
  step?: number;
  containerStyle?: StyleProp<ViewStyle>;
};

const WORD_MS = 360;
const WORD_RISE = 6;

export function revealWords(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== '');
}

export function GreetingReveal({
  text,
  style,
  delay = 120,
  step = 60,
  containerStyle,
}: GreetingRevealProps) {
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? 17;
  return (
    <View
      accessible
      accessibilityRole="header"
      accessibilityLabel={text}
      style={[styles.row, { columnGap: Math.round(fontSize * 0.26) }, containerStyle]}
    >
      {revealWords(text).map((word, i) => (
        <Rise key={`${i}-${word}`} delay={delay + i * step} ms={WORD_MS} distance={WORD_RISE}>
          <Text style={style}>{word}</Text>
        </Rise>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' },
});
