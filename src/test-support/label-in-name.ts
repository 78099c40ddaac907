// Voice control users say what they see, so a control's spoken name must hold its visible words
// in order; crisis call and text buttons, the ones a person in distress names aloud, must begin
// with them. Used by the crisis surfaces' tests.
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

function shownText(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(shownText).join('');
}

const words = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

function holdsInOrder(name: string[], shown: string[]): boolean {
  for (let at = 0; at + shown.length <= name.length; at += 1) {
    if (shown.every((word, i) => name[at + i] === word)) return true;
  }
  return false;
}

/** Every button or link on screen whose spoken name hides the words it shows. */
export function namesHidingTheirText(): string[] {
  return [...screen.queryAllByRole('button'), ...screen.queryAllByRole('link')]
    .map((control) => ({
      name: String(control.props.accessibilityLabel ?? ''),
      shown: shownText(control).trim(),
    }))
    .filter(({ name, shown }) => {
      if (!shown || !name) return false;
      if (/^(Call|Text)\b/.test(shown)) return !name.toLowerCase().startsWith(shown.toLowerCase());
      return !holdsInOrder(words(name), words(shown));
    })
    .map(({ name, shown }) => `"${name}" shows "${shown}"`);
}
