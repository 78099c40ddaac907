// A reply's words, revealed at the reading pace while the reply is live and shown whole after.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { timing, useReducedMotion } from '@/components/theme';

import { isRtl, PACING, pieces, type Token, tokenize, WordRevealer } from './pacing';

export type StreamTextProps = {
  text: string;
  live: boolean;
  complete?: boolean;
  flush?: boolean;
  onDone?: () => void;
  onReveal?: () => void;
  textStyle?: StyleProp<TextStyle>;
};

const Piece = memo(function Piece({
  text,
  animate,
  textStyle,
}: {
  text: string;
  animate: boolean;
  textStyle?: StyleProp<TextStyle>;
}) {
  const progress = useSharedValue(animate ? 0 : 1);
  useEffect(() => {
    if (animate) progress.value = withTiming(1, timing(PACING.wordFadeMs, 'standard'));
    // Only the first showing plays the entrance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const look = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * PACING.wordRisePx }],
  }));
  return <Animated.Text style={[textStyle, look]}>{text}</Animated.Text>;
});

// One word of the reply. Memoised so that revealing the next word redraws only that word, not
// every word before it: a long reply would otherwise cost the square of its length.
const Word = memo(function Word({
  word,
  animate,
  rtl,
  textStyle,
}: {
  word: string;
  animate: boolean;
  rtl: boolean;
  textStyle?: StyleProp<TextStyle>;
}) {
  const parts = pieces(word);
  const ordered = rtl ? [...parts].reverse() : parts;
  return (
    <View style={rtl ? styles.wordRtl : styles.word}>
      {ordered.map((part, p) => (
        <Piece key={p} text={part} animate={animate} textStyle={textStyle} />
      ))}
    </View>
  );
});

type Row = { key: string; tokens: Token[]; gapBefore: boolean };

function rowsOf(tokens: readonly Token[]): Row[] {
  const rows: Row[] = [{ key: 'r0', tokens: [], gapBefore: false }];
  tokens.forEach((token, index) => {
    rows[rows.length - 1].tokens.push(token);
    if (token.brk !== 'space' && index < tokens.length - 1) {
      rows.push({ key: `r${index + 1}`, tokens: [], gapBefore: token.brk === 'paragraph' });
    }
  });
  return rows;
}

export function StreamText({
  text,
  live,
  complete = false,
  flush = false,
  onDone,
  onReveal,
  textStyle,
}: StreamTextProps) {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState<Token[]>([]);
  const revealer = useRef<WordRevealer | null>(null);
  const callbacks = useRef({ onDone, onReveal });
  useLayoutEffect(() => {
    callbacks.current = { onDone, onReveal };
  });

  useEffect(() => {
    if (!live) return undefined;
    const made = new WordRevealer({
      onReveal: (tokens) => {
        setShown((before) => before.concat(tokens));
        callbacks.current.onReveal?.();
      },
      onDrained: () => callbacks.current.onDone?.(),
    });
    revealer.current = made;
    return () => {
      made.dispose();
      if (revealer.current === made) revealer.current = null;
    };
  }, [live]);

  useEffect(() => {
    if (live) revealer.current?.feed(text);
  }, [live, text]);

  useEffect(() => {
    if (live && complete) revealer.current?.finish();
  }, [live, complete]);

  useEffect(() => {
    if (live && flush) revealer.current?.flush();
  }, [live, flush]);

  const whole = useMemo(() => (live ? [] : tokenize(text, true).tokens), [live, text]);
  const tokens = live ? shown : whole;
  // A flush stays set for the rest of the reply, so it doubles as the element's flushed mark.
  const animate = live && !reduced && !flush;
  const rtl = isRtl(text);

  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="stream-text"
    >
      {rowsOf(tokens).map((row) => (
        <View
          key={row.key}
          style={[styles.row, rtl ? styles.rtl : null, row.gapBefore ? styles.paragraph : null]}
        >
          {row.tokens.map((token, index) => (
            <Word
              key={`${row.key}-${index}`}
              word={token.word}
              animate={animate}
              rtl={rtl}
              textStyle={textStyle}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4 },
  rtl: { flexDirection: 'row-reverse' },
  paragraph: { marginTop: 8 },
  word: { flexDirection: 'row', flexWrap: 'nowrap' },
  wordRtl: { flexDirection: 'row-reverse', flexWrap: 'nowrap' },
});
