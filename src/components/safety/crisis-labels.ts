// Titles, spoken labels, icons and links of crisis buttons, shared by every crisis surface so a
// line reads the same on a card, on Help Now and in a conversation.
import type { IconName } from '@/components/ui/icons/icon-shapes';
import {
  type CrisisLine,
  callLabel,
  callName,
  emergencyCallName,
  smsUrl,
  telUrl,
} from '@/safety/directory';

export type CrisisAction = {
  title: string;
  accessibilityLabel: string;
  url: string;
};

function filled(value: string | null | undefined): value is string {
  return value != null && value.trim() !== '';
}

/** The tile icon of a line: text lines show a bubble, poison lines the emergency mark. */
export function lineIcon(kind: string): IconName {
  if (kind === 'text_line') return 'text';
  if (kind === 'poison') return 'emergency';
  return 'call';
}

/** The call button of a line, or none when it has no number to call. */
export function callAction(line: CrisisLine): CrisisAction | null {
  if (!filled(line.call)) return null;
  return {
    title: callLabel(line.call),
    accessibilityLabel: callName(line.name, line.call),
    url: telUrl(line.call),
  };
}

/** The text button of a line, or none when it has no number to text. */
export function textAction(line: CrisisLine): CrisisAction | null {
  if (!filled(line.text)) return null;
  const keyword = filled(line.textBody) ? line.textBody : null;
  return {
    title: `Text ${keyword ?? line.text}`,
    accessibilityLabel: keyword
      ? `Text ${keyword} to ${line.text} for ${line.name}`
      : `Text ${line.text} for ${line.name}`,
    url: smsUrl(line.text, keyword),
  };
}

/** The emergency button: the number is never shortened. */
export function emergencyAction(number: string): CrisisAction {
  return {
    title: `Call ${number}`,
    accessibilityLabel: emergencyCallName(number),
    url: telUrl(number),
  };
}

/** A country's name as it reads after "Lines for ". */
export function regionPhrase(name: string): string {
  return name === 'United States' ? 'the United States' : name;
}
