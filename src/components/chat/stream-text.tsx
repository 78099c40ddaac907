// A reply's words, revealed at the reading pace while the reply is live and shown whole after.
// Each row is one text run: the words that have settled are plain text in it, and only the
// newest few are elements of their own playing their entrance, so a word costs the same at the
// end of a long reply as at its start.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { timing, useReducedMotion } from '@/components/theme';
import { textDirectionProps } from '@/platform/text-direction';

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

/** How many of the newest words keep an element of their own while the reply is revealed. */
export const ANIMATED_WORDS = 8;

// An invisible joiner after each inner dash keeps a word's pieces on one line, as one word.
const WORD_JOINER = '\u2060';

/** A word as the text run shows it: its dash pieces in reading order, never broken apart. */
export function unbroken(word: string): string {
  return pieces(word).join(WORD_JOINER);
}

// One of the newest words, fading in and rising once. The layout engine places it inside the
// row's text run like any other word.
const FreshWord = memo(function FreshWord({
  word,
  animate,
  textStyle,
}: {
  word: string;
  animate: boolean;
  textStyle?: StyleProp<TextStyle>;
}) {
  // Only the first showing plays the entrance.
  const [entering] = useState(animate);
  const progress = useSharedValue(entering ? 0 : 1);
  useEffect(() => {
    if (entering) progress.value = withTiming(1, timing(PACING.wordFadeMs, 'standard'));
  }, [entering, progress]);
  const look = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * PACING.wordRisePx }],
  }));
  return (
    <Animated.View style={look} testID="fresh-word">
      <Text style={textStyle}>{unbroken(word)}</Text>
    </Animated.View>
  );
});

type Row = { key: string; tokens: Token[]; first: number; gapBefore: boolean };

function rowsOf(tokens: readonly Token[]): Row[] {
  const rows: Row[] = [{ key: 'r0', tokens: [], first: 0, gapBefore: false }];
  tokens.forEach((token, index) => {
    rows[rows.length - 1].tokens.push(token);
    if (token.brk !== 'space' && index < tokens.length - 1) {
      rows.push({
        key: `r${index + 1}`,
        tokens: [],
        first: index + 1,
        gapBefore: token.brk === 'paragraph',
      });
    }
  });
  return rows;
}

type FreshToken = { index: number; word: string };

type RowProps = {
  settled: string;
  fresh: readonly FreshToken[];
  animate: boolean;
  rtl: boolean;
  gapBefore: boolean;
  textStyle?: StyleProp<TextStyle>;
};

// A row redraws only when its own text changes: the rows above the newest words stay as they are.
const RowRun = memo(
  function RowRun({ settled, fresh, animate, rtl, gapBefore, textStyle }: RowProps) {
    return (
      <Text
        {...textDirectionProps(rtl)}
        style={[textStyle, rtl ? styles.rtl : null, gapBefore ? styles.paragraph : null]}
      >
        {settled}
        {fresh.map((token, at) => (
          <FreshRun
            key={token.index}
            word={token.word}
            spaced={at > 0 || settled.length > 0}
            animate={animate}
            textStyle={textStyle}
          />
        ))}
      </Text>
    );
  },
  (a, b) =>
    a.settled === b.settled &&
    a.animate === b.animate &&
    a.rtl === b.rtl &&
    a.gapBefore === b.gapBefore &&
    a.textStyle === b.textStyle &&
    a.fresh.length === b.fresh.length &&
    a.fresh.every((token, at) => token.index === b.fresh[at].index),
);

function FreshRun({
  word,
  spaced,
  animate,
  textStyle,
}: {
  word: string;
  spaced: boolean;
  animate: boolean;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <>
      {spaced ? ' ' : null}
      <FreshWord word={word} animate={animate} textStyle={textStyle} />
    </>
  );
}

// A row's text up to and including a token, kept per token: a token never changes its row or
// its place in it, so each new word only appends to the text before it instead of the whole row
// being joined again (which would make each word cost more the longer the reply).
const rowTextUpTo = new WeakMap<Token, string>();

function settledText(tokens: readonly Token[], cut: number): string {
  if (cut === 0) return '';
  let from = cut;
  while (from > 0 && !rowTextUpTo.has(tokens[from - 1])) from -= 1;
  let text = from > 0 ? (rowTextUpTo.get(tokens[from - 1]) ?? '') : '';
  for (let at = from; at < cut; at += 1) {
    const word = unbroken(tokens[at].word);
    text = at === 0 ? word : `${text} ${word}`;
    rowTextUpTo.set(tokens[at], text);
  }
  return text;
}

/** Splits a row at the newest words: before `freshFrom` (a token index) the words are settled. */
export function splitRow(row: Row, freshFrom: number): { settled: string; fresh: FreshToken[] } {
  const cut = Math.min(Math.max(freshFrom - row.first, 0), row.tokens.length);
  return {
    settled: settledText(row.tokens, cut),
    fresh: row.tokens
      .slice(cut)
      .map((token, at) => ({ index: row.first + cut + at, word: token.word })),
  };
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
  // Without entrances every word is settled text at once.
  const freshFrom = animate ? Math.max(tokens.length - ANIMATED_WORDS, 0) : tokens.length;

  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="stream-text"
    >
      {rowsOf(tokens).map((row) => {
        const { settled, fresh } = splitRow(row, freshFrom);
        return (
          <RowRun
            key={row.key}
            settled={settled}
            fresh={fresh}
            animate={animate}
            rtl={rtl}
            gapBefore={row.gapBefore}
            textStyle={textStyle}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rtl: { textAlign: 'right' },
  paragraph: { marginTop: 8 },
});
