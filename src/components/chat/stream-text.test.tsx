import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { LirnaBubble } from './chat-items';
import { ANIMATED_WORDS, StreamText } from './stream-text';

jest.useFakeTimers();

// The reply's text is hidden from assistive technology: its bubble carries the label.
const HIDDEN = { includeHiddenElements: true };
const streamText = () => screen.getByTestId('stream-text', HIDDEN);

const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i}`).join(' ');

// Where each piece of text ends up from left to right, modelling the two layout rules the reply
// relies on: a row-reverse flex row places its children right to left, and a text run whose
// direction is right to left places its (right-to-left) words and dash pieces right to left.
function visualOrder(node: ReactTestInstance | string): string[] {
  if (typeof node === 'string') {
    return node
      .split(/\s+/)
      .flatMap((word) => word.replace(/\u2060/g, '').split(/(?<=[\u2012-\u2015\u2E3A\u2E3B])/))
      .filter(Boolean);
  }
  const children = node.children.map((child) => visualOrder(child));
  const host: string | null = typeof node.type === 'string' ? node.type : null;
  if (!host) return children.flat();
  const style = StyleSheet.flatten(node.props.style) ?? {};
  // A flex row moves its children as blocks; a text run reorders every word inside it.
  if (host === 'View' && style.flexDirection === 'row-reverse') return children.reverse().flat();
  const rtlRun = host === 'Text' && (node.props.dir === 'rtl' || style.textAlign === 'right');
  return rtlRun ? children.flat().reverse() : children.flat();
}

describe('StreamText', () => {
  it.each([
    // The first piece of a dashed Hebrew word is read first, so it stands on the right.
    ['a right-to-left word joined by a dash', 'שלום—עולם', ['עולם', 'שלום—']],
    ['two right-to-left words', 'אחד שתיים', ['שתיים', 'אחד']],
    ['a left-to-right word joined by a dash', 'well—then', ['well—', 'then']],
  ])('lays out %s in reading order', (_name, text, leftToRight) => {
    render(<StreamText text={text} live={false} />);
    expect(visualOrder(streamText())).toEqual(leftToRight);
  });

  it('keeps only the newest words as elements of their own while it reveals', async () => {
    const onDone = jest.fn();
    const text = words(30);
    render(<StreamText text={text} live complete onDone={onDone} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20 * 70);
    });
    const shown = visualOrder(streamText());
    expect(shown.length).toBeGreaterThan(ANIMATED_WORDS);
    expect(shown).toEqual(text.split(' ').slice(0, shown.length));
    expect(screen.getAllByTestId('fresh-word', HIDDEN)).toHaveLength(ANIMATED_WORDS);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30 * 400);
    });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(visualOrder(streamText())).toEqual(text.split(' '));
  });

  it('shows a finished reply whole, with no element per word', () => {
    render(<StreamText text={words(12)} live={false} />);
    expect(screen.queryAllByTestId('fresh-word', HIDDEN)).toHaveLength(0);
    expect(visualOrder(streamText())).toHaveLength(12);
  });
});

describe('LirnaBubble', () => {
  const item = { kind: 'lirna' as const, id: 'r1', text: words(12), createdAt: 0 };

  // A virtualised list draws a bubble again when it scrolls back into view.
  it('draws a revealed reply that is no longer live whole, without revealing it again', async () => {
    const onRevealDone = jest.fn();
    const onWord = jest.fn();
    render(
      <LirnaBubble
        item={item}
        live={false}
        revealed
        complete
        flush={false}
        onRevealDone={onRevealDone}
        onWord={onWord}
        onReport={null}
      />,
    );
    expect(visualOrder(streamText())).toEqual(item.text.split(' '));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(onRevealDone).not.toHaveBeenCalled();
    expect(onWord).not.toHaveBeenCalled();
  });
});
