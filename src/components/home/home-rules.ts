// Home's wording rules, kept apart from the screen so they are checked without drawing it.
import type { ConversationSummary } from '@/service/api';

export const FIRST_GREETING = "Hey. What's going on?";
export const MAX_CHIPS = 8;
const DAY_MS = 86_400_000;

/** The avatar's letter: the name's first character, upper-cased, else the product's "L". */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return (first ?? 'L').toUpperCase();
}

/** The accent line over the greeting: the day label, then the name when there is one. */
export function greetingKicker(dayLabel: string, name: string): string {
  const trimmed = name.trim();
  return trimmed ? `${dayLabel}, ${trimmed}` : dayLabel;
}

/**
 * A first-time user (no conversations, or none listed yet) always gets the opening question;
 * a returning one gets the service's line, with a day-phrase question until it arrives.
 */
export function greetingText(
  hasConversations: boolean,
  serviceText: string,
  dayPhrase: string,
): string {
  if (!hasConversations) return FIRST_GREETING;
  return serviceText || `How are you holding up ${dayPhrase}?`;
}

function startOfDay(moment: Date): number {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime();
}

/**
 * Whole days from the conversation's calendar day to today's. Rounded, because a day that
 * spans a clock change is 23 or 25 hours long.
 */
export function dayDistance(now: Date, then: Date): number {
  return Math.round((startOfDay(now) - startOfDay(then)) / DAY_MS);
}

/** A chip's title: "Today" (also for a time ahead of the clock), "Yesterday", else the weekday. */
export function chipTitle(updatedAt: string, now: Date, locale?: string): string {
  const then = new Date(updatedAt);
  // A time the service sent in a form we cannot read still names a conversation worth opening.
  if (Number.isNaN(then.getTime())) return 'Earlier';
  const days = dayDistance(now, then);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return then.toLocaleDateString(locale, { weekday: 'short' });
}

export type ConversationChip = { id: string; title: string; label: string };

export function conversationChips(
  conversations: readonly ConversationSummary[],
  now: Date,
  locale?: string,
): ConversationChip[] {
  return conversations.slice(0, MAX_CHIPS).map(({ id, updatedAt }) => {
    const title = chipTitle(updatedAt, now, locale);
    return { id, title, label: `Open conversation from ${title}` };
  });
}
