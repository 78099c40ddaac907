/*
 * Checks the reading pace from the pure helpers up to the revealer that uses them. Tables give the
 * helpers fixed inputs, and the pauses proved for `delayAfter` are the ones the `WordRevealer`
 * cases then step through on a fake clock. Those cases share `make`, which records what was shown
 * and in how many calls.
 */
import { delayAfter, isRtl, pieces, type Token, tokenize, WordRevealer } from './pacing';

// Unless final, the last word stays in `rest`, since more letters may follow. 'two ' keeps its
// space too: the break is known only once another word begins.
describe('tokenize', () => {
  it.each([
    ['Hello there', false, [{ word: 'Hello', brk: 'space' }], 'there'],
    [
      'Hello there',
      true,
      [
        { word: 'Hello', brk: 'space' },
        { word: 'there', brk: 'space' },
      ],
      '',
    ],
    [
      'Yes,\n\nwe can go',
      false,
      [
        { word: 'Yes,', brk: 'paragraph' },
        { word: 'we', brk: 'space' },
        { word: 'can', brk: 'space' },
      ],
      'go',
    ],
    ['one\ntwo ', false, [{ word: 'one', brk: 'line' }], 'two '],
    [
      '   leading words',
      true,
      [
        { word: 'leading', brk: 'space' },
        { word: 'words', brk: 'space' },
      ],
      '',
    ],
    ['  \n ', true, [], ''],
    ['  \n ', false, [], '  \n '],
  ])('%j (final %s)', (text, final, tokens, rest) => {
    expect(tokenize(text, final)).toEqual({ tokens, rest });
  });
});

// A plain hyphen does not cut, and a dash at the end leaves no empty piece behind it.
describe('pieces', () => {
  it.each([
    ['calm\u2014steady', ['calm\u2014', 'steady']],
    ['a\u2013b\u2012c', ['a\u2013', 'b\u2012', 'c']],
    ['well-known', ['well-known']],
    ['end\u2014', ['end\u2014']],
    ['plain', ['plain']],
  ])('%j', (word, expected) => {
    expect(pieces(word)).toEqual(expected);
  });
});

// Digits and punctuation have no say, so '123, ' is passed over and the Hebrew letter decides.
describe('isRtl', () => {
  it.each([
    ['مرحبا hello', true],
    ['123, שלום world', true],
    ['hello مرحبا', false],
    ['नमस्ते', false],
    ['123 !?', false],
    ['', false],
  ])('%j → %s', (text, rtl) => {
    expect(isRtl(text)).toBe(rtl);
  });
});

// Each figure is base plus one pause: 'word,' is 70 + 140, and 'end.' with 41 waiting is 35 + 320.
// A paragraph break is tested first, so 'last.' gives 570, without the sentence pause on top.
describe('delayAfter', () => {
  const t = (word: string, brk: Token['brk'] = 'space'): Token => ({ word, brk });
  it.each([
    [t('word'), 0, 70],
    [t('word,'), 0, 210],
    [t('so;'), 0, 210],
    [t('end.'), 0, 390],
    [t('end.\u201D'), 0, 390],
    [t('end.)'), 0, 390],
    [t('really?!'), 0, 390],
    [t('हाँ।'), 0, 390],
    [t('last', 'paragraph'), 0, 570],
    [t('last.', 'paragraph'), 0, 570],
    [t('word'), 40, 70],
    [t('word'), 41, 35],
    [t('end.'), 41, 355],
    [t('last', 'paragraph'), 41, 535],
  ])('%j with %i waiting → %i ms', (token, waiting, ms) => {
    expect(delayAfter(token, waiting)).toBe(ms);
  });
});

describe('WordRevealer', () => {
  // The fake clock moves `Date.now` as well, which the revealer compares with `readyAt`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function make() {
    const shown: string[] = [];
    const calls: number[] = [];
    const onDrained = jest.fn();
    const revealer = new WordRevealer({
      onReveal: (tokens) => {
        calls.push(tokens.length);
        shown.push(...tokens.map((token) => token.word));
      },
      onDrained,
    });
    return { revealer, shown, calls, onDrained };
  }

  it('shows only whole words while the text grows, then the rest on finish', () => {
    const { revealer, shown, onDrained } = make();
    revealer.feed('Hello there');
    jest.advanceTimersByTime(1000);
    // 'there' has nothing after it, so it may still grow and is held back until `finish`.
    expect(shown).toEqual(['Hello']);
    revealer.finish();
    jest.advanceTimersByTime(1000);
    expect(shown).toEqual(['Hello', 'there']);
    expect(onDrained).toHaveBeenCalledTimes(1);
  });

  it('paces words by their pauses, one timer at a time', () => {
    const { revealer, shown } = make();
    revealer.feed('One, two three ');
    revealer.finish();
    jest.advanceTimersByTime(0);
    expect(shown).toEqual(['One,']);
    jest.advanceTimersByTime(209);
    expect(shown).toEqual(['One,']);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(['One,', 'two']);
    // 'three' is still queued, and its timer is the only one.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('switches to the catch-up pace when more than 40 words wait', () => {
    const { revealer, shown } = make();
    // 43 words queue only 42, as the last stays in the tail. Showing the first leaves 41 waiting,
    // just over the limit, so the next comes after 35 ms.
    revealer.feed(`${Array.from({ length: 43 }, (_, i) => `w${i}`).join(' ')} `);
    jest.advanceTimersByTime(0);
    expect(shown).toHaveLength(1);
    jest.advanceTimersByTime(35);
    expect(shown).toHaveLength(2);
  });

  it('flush shows every waiting word in one call and drains once', () => {
    const { revealer, shown, calls, onDrained } = make();
    const words = Array.from({ length: 30 }, (_, i) => `w${i}`);
    revealer.feed(words.join(' '));
    revealer.flush();
    expect(shown).toEqual(words);
    expect(calls).toEqual([30]);
    expect(onDrained).toHaveBeenCalledTimes(1);
    revealer.finish();
    jest.advanceTimersByTime(5000);
    expect(onDrained).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // `feed` expects the whole text so far and compares lengths: the second call is no longer than
  // the 6 characters already taken.
  it('takes nothing from the same text fed twice', () => {
    const { revealer, shown } = make();
    revealer.feed('a b c ');
    revealer.feed('a b c ');
    revealer.finish();
    jest.advanceTimersByTime(5000);
    expect(shown).toEqual(['a', 'b', 'c']);
  });

  it('shows nothing more after dispose', () => {
    const { revealer, shown } = make();
    revealer.feed('a b c d');
    // Even the first word waits for a zero-delay timer, so disposing now still stops it.
    revealer.dispose();
    jest.advanceTimersByTime(5000);
    expect(shown).toEqual([]);
  });
});
