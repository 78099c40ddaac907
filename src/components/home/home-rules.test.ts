// The clock-change cases only bite in a zone with summer time: Jest reads the zone from the
// process, so run them as `TZ=Europe/London npx jest …` (in UTC they still check the results).
import { dayLabel, dayPartNow, dayPhrase } from '@/components/companion/day-part';
import type { ConversationSummary } from '@/service/api';

import {
  avatarLetter,
  chipTitle,
  conversationChips,
  FIRST_GREETING,
  greetingKicker,
  greetingText,
} from './home-rules';

describe('greeting', () => {
  it.each([
    ['no conversations, service line arrived', false, 'Welcome back.', FIRST_GREETING],
    ['no conversations, nothing from the service', false, '', FIRST_GREETING],
    ['conversations, service line not yet here', true, '', 'How are you holding up this morning?'],
    ['conversations, service line arrived', true, 'Welcome back.', 'Welcome back.'],
  ])('%s', (_case, has, serviceText, expected) => {
    expect(greetingText(has, serviceText, 'this morning')).toBe(expected);
  });

  it('at 22:00 the kicker starts with the night label and the fallback asks about tonight', () => {
    const part = dayPartNow(new Date(2025, 5, 10, 22, 0));
    expect(greetingKicker(dayLabel(part), '  Asha ')).toBe('Night, Asha');
    expect(greetingText(true, '', dayPhrase(part))).toBe('How are you holding up tonight?');
  });

  it('leaves the name out of the kicker when there is none', () => {
    expect(greetingKicker('Morning', '   ')).toBe('Morning');
  });

  it.each([
    ['asha', 'A'],
    ['  émile', 'É'],
    ['', 'L'],
    ['   ', 'L'],
    ['😊 Sam', '😊'],
  ])('avatar letter of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('chip titles', () => {
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

  it.each([
    ['yesterday 23:59 seen at 00:01', at(2025, 6, 10, 23, 59), at(2025, 6, 11, 0, 1), 'Yesterday'],
    ['earlier today', at(2025, 6, 11, 0, 0), at(2025, 6, 11, 23, 59), 'Today'],
    ['a time ahead of the clock', at(2025, 6, 12, 9), at(2025, 6, 11, 9), 'Today'],
    ['across the spring clock change', at(2025, 3, 30, 0, 30), at(2025, 3, 31, 0, 30), 'Yesterday'],
    [
      'across the autumn clock change',
      at(2025, 10, 26, 0, 30),
      at(2025, 10, 27, 0, 30),
      'Yesterday',
    ],
    ['two days across the autumn change', at(2025, 10, 25, 23, 0), at(2025, 10, 27, 0, 30), 'Sat'],
    ['six days ago', at(2025, 6, 5, 8), at(2025, 6, 11, 20), 'Thu'],
  ])('%s', (_case, then, now, title) => {
    expect(chipTitle(then.toISOString(), now, 'en-US')).toBe(title);
  });

  it('names an unreadable time "Earlier" rather than failing', () => {
    expect(chipTitle('', at(2025, 6, 11), 'en-US')).toBe('Earlier');
  });

  it('makes chips for the first eight conversations, in the order listed', () => {
    const now = at(2025, 6, 11, 12);
    const list: ConversationSummary[] = Array.from({ length: 12 }, (_, i) => ({
      id: `c${i}`,
      title: '',
      updatedAt: now.toISOString(),
    }));
    const chips = conversationChips(list, now, 'en-US');
    expect(chips.map((chip) => chip.id)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7']);
    expect(chips[0]).toEqual({ id: 'c0', title: 'Today', label: 'Open conversation from Today' });
  });
});
