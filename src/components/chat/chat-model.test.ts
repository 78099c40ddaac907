/*
 * Checks the chat's rules on plain data: how stored messages become list items, what a stalled or
 * failed reply means, and what happens to words left in the message box. Stored messages are built
 * by one helper and most rules are laid out as tables, one case a row. Times are built from local
 * date parts, so day labels do not depend on the machine's time zone. Only the stall guard needs a
 * clock, and it gets a fake one.
 */
import type { StoredMessage } from '@/service/api';
import { seedLines } from '@/safety/directory';

import {
  prependOlder,
  afterStall,
  type ChatItem,
  bannerFor,
  CHAT_MESSAGES,
  classifyStreamFailure,
  dayKey,
  formatTime,
  hasConversation,
  historyToItems,
  labelForKey,
  mergeDraft,
  replyAboveCard,
  reportServerId,
  splitLongReply,
  type StallTurn,
  stallGuard,
  typedBeyond,
} from './chat-model';

/**
 * Months count from 0, so month 2 is March. This fixed "now" is passed in wherever Today or
 * Yesterday is decided, which keeps the real date out of the results.
 */
const NOW = new Date(2026, 2, 5, 15, 0).getTime();
/**
 * Only 17 hours before `NOW`, yet it must read as Yesterday: the label goes by calendar day, not
 * by 24 hours passed.
 */
const YESTERDAY = new Date(2026, 2, 4, 22, 0).toISOString();
const TODAY = new Date(2026, 2, 5, 9, 0).toISOString();
const UUID_A = '0f8fad5b-d9cb-469f-a165-70867728950e';
const UUID_B = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

/**
 * The spread comes last, so a given field wins over the default, even when it is given as
 * `undefined`. `kind`, `status` and `clientId` stay absent unless a test sets them.
 */
function msg(partial: Partial<StoredMessage> & Pick<StoredMessage, 'id' | 'role'>): StoredMessage {
  return { content: 'text', createdAt: TODAY, ...partial };
}

describe('dayKey and labelForKey', () => {
  // One minute before midnight still belongs to the same local day.
  it('counts months from 0 without leading zeros', () => {
    expect(dayKey(new Date(2026, 2, 5, 23, 59))).toBe('2026-2-5');
  });

  it.each([
    ['2026-2-5', 'Today'],
    ['2026-2-4', 'Yesterday'],
  ])('%s → %s', (key, label) => {
    expect(labelForKey(key, NOW)).toBe(label);
  });

  // The expected text comes from the same locale call, so the test does not rely on one language's
  // month names. Month 0 in the key is January.
  it('names an older day by short month and day in the device locale', () => {
    const label = labelForKey('2026-0-9', NOW);
    expect(label).toBe(
      new Date(2026, 0, 9).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }),
    );
    expect(label).toMatch(/9/);
  });
});

// Hours 0 and 12 both show as 12, with AM and PM telling them apart; 21 becomes 21 − 12 = 9.
// Minutes are padded to two digits and hours are not.
describe('formatTime', () => {
  it.each([
    [0, 7, '12:07 AM'],
    [12, 0, '12:00 PM'],
    [21, 5, '9:05 PM'],
    [0, 30, '12:30 AM'],
    [11, 59, '11:59 AM'],
  ])('%i:%i → %s', (h, m, text) => {
    expect(formatTime(new Date(2026, 2, 5, h, m).getTime())).toBe(text);
  });
});

describe('historyToItems', () => {
  const base = { resources: [], regionLabel: '' };

  it('puts day separators before the first message of each day', () => {
    const items = historyToItems(
      {
        ...base,
        messages: [
          msg({ id: UUID_A, role: 'user', createdAt: YESTERDAY }),
          msg({ id: UUID_B, role: 'lirna', createdAt: TODAY }),
        ],
      },
      'IN',
      NOW,
    );
    expect(items.map((item) => [item.kind, item.kind === 'day' ? item.label : item.id])).toEqual([
      ['day', 'Yesterday'],
      ['user', UUID_A],
      ['day', 'Today'],
      ['lirna', UUID_B],
    ]);
  });

  // The empty reply is the first message of its day, so that day's pill ends the list with nothing
  // under it.
  it('adds no bubble for an empty companion message but keeps its day separator', () => {
    const items = historyToItems(
      {
        ...base,
        messages: [
          msg({ id: 'u', role: 'user', createdAt: YESTERDAY }),
          msg({ id: 'l', role: 'lirna', content: '' }),
        ],
      },
      'IN',
      NOW,
    );
    expect(items.map((item) => item.kind)).toEqual(['day', 'user', 'day']);
  });

  // The disclosure and the system line come first but bring no day pill; the draft is the first
  // item that needs one. The pill's id is `day-` followed by the day key.
  it('turns disclosures and system lines into centred lines without a day', () => {
    const items = historyToItems(
      {
        ...base,
        messages: [
          msg({ id: 'd', role: 'lirna', kind: 'disclosure', content: 'An AI' }),
          msg({ id: 's', role: 'system', content: 'Note' }),
          msg({ id: 'r', role: 'lirna', kind: 'draft', content: 'Dear boss' }),
        ],
      },
      'IN',
      NOW,
    );
    expect(items).toEqual([
      { kind: 'system', id: 'd', text: 'An AI' },
      { kind: 'system', id: 's', text: 'Note' },
      { kind: 'day', id: 'day-2026-2-5', label: 'Today' },
      expect.objectContaining({ kind: 'draft', id: 'r', text: 'Dear boss' }),
    ]);
    // System lines, a day pill and a draft do not add up to a conversation, whereas the lone
    // crisis card below does.
    expect(hasConversation(items)).toBe(false);
    const card = historyToItems(
      {
        messages: [msg({ id: 'c', role: 'system', kind: 'crisis_card', content: '' })],
        resources: [],
        regionLabel: 'India',
      },
      'IN',
      NOW,
    );
    expect(hasConversation(card)).toBe(true);
  });

  it("shows the history's resources on every crisis card, or the region's lines when empty", () => {
    const card = msg({ id: 'c', role: 'system', kind: 'crisis_card', content: '' });
    const withLines = historyToItems(
      {
        messages: [card],
        regionLabel: 'India',
        resources: [
          { kind: 'helpline', name: 'Tele-MANAS', phone: '14416' },
          { kind: 'emergency', name: 'Emergency', phone: '112', description: 'Emergency' },
        ],
      },
      'IN',
      NOW,
    );
    expect(withLines[0]).toMatchObject({ kind: 'crisis', id: 'c', regionName: 'India' });
    // The emergency entry is kept out of `lines`, which leaves the helpline. Checking `kind` first
    // narrows the type, and an item of another kind would yield `false` and fail the comparison.
    expect(withLines[0].kind === 'crisis' && withLines[0].lines.map((l) => l.name)).toEqual([
      'Tele-MANAS',
    ]);

    // With no resources in the history, the card falls back to the lines for the region code
    // passed in.
    const fallback = historyToItems({ ...base, messages: [card] }, 'IN', NOW);
    expect(fallback[0].kind === 'crisis' && fallback[0].lines).toEqual(seedLines('IN'));
  });
});

describe('a crisis turn after a reload', () => {
  const base = { resources: [], regionLabel: '' };
  // The cast gives items with only a kind and an id, which is enough to check order; do not use
  // them where text or times are read.
  const item = (kind: 'user' | 'lirna' | 'crisis' | 'day', id: string) =>
    ({ kind, id }) as ChatItem;
  const ids = (items: readonly ChatItem[]) => items.map((i) => i.id);

  // The service's order is message, card, reply. The card has to move below the reply, because the
  // reply's words point to the lines "below".
  it('puts the stored card under the reply that speaks of the lines below', () => {
    const items = historyToItems(
      {
        ...base,
        messages: [
          msg({ id: 'u', role: 'user', content: 'I want to end my life' }),
          msg({ id: 'c', role: 'system', kind: 'crisis_card', content: '' }),
          msg({ id: 'r', role: 'lirna', content: 'The lines below are free.' }),
          msg({ id: 'u2', role: 'user', content: 'ok' }),
        ],
      },
      'IN',
      NOW,
    );
    expect(ids(items)).toEqual(['day-2026-2-5', 'u', 'r', 'c', 'u2']);
  });

  // A card moves down past a day pill to get under its reply, but not past a person's next
  // message. With two crisis turns, each card stays with its own reply.
  it.each([
    ['card then reply', ['u', 'c', 'r'], ['u', 'r', 'c']],
    ['a new day between card and reply', ['u', 'c', 'd', 'r'], ['u', 'd', 'r', 'c']],
    ['already in order (live)', ['u', 'r', 'c'], ['u', 'r', 'c']],
    ['card with no reply after it', ['u', 'c', 'u2'], ['u', 'c', 'u2']],
    ['card last', ['u', 'c'], ['u', 'c']],
    ['two crisis turns', ['u', 'c', 'r', 'u2', 'c2', 'r2'], ['u', 'r', 'c', 'u2', 'r2', 'c2']],
  ])('%s', (_name, order, expected) => {
    // The first letter picks the kind: `c` for a card, `r` for a reply. The day pill needs exactly
    // `d`, and anything else is a person's message.
    const kindOf = (id: string) =>
      id.startsWith('c') ? 'crisis' : id.startsWith('r') ? 'lirna' : id === 'd' ? 'day' : 'user';
    expect(ids(replyAboveCard(order.map((id) => item(kindOf(id), id))))).toEqual(expected);
  });
});

describe('reportServerId', () => {
  const serverIds = new Map([['s-turn', UUID_B]]);
  // A UUID is returned as it stands, in its own letter case, and a `-b` ending is dropped first.
  // Other ids are looked up in `serverIds`, so `s-turn-b` finds the entry for `s-turn`, and an
  // unknown id gives null. A live or local reply gives null even with a valid UUID.
  it.each([
    [UUID_A, false, false, UUID_A],
    [UUID_A.toUpperCase(), false, false, UUID_A.toUpperCase()],
    [`${UUID_A}-b`, false, false, UUID_A],
    ['s-turn', false, false, UUID_B],
    ['s-turn-b', false, false, UUID_B],
    ['s-other', false, false, null],
    ['nudge-17000', false, false, null],
    [UUID_A, true, false, null],
    [UUID_A, false, true, null],
  ])('%s (live %s, local %s) → %s', (id, live, local, expected) => {
    expect(reportServerId(id, { live, local, serverIds })).toBe(expected);
  });
});

describe('afterStall', () => {
  // Equal to the default message time, so the two are 0 ms apart unless a row shifts one with
  // `at`.
  const sentAt = new Date(TODAY).getTime();
  const turn = (over: Partial<StallTurn> = {}): StallTurn => ({
    draftText: 'hello',
    accepted: false,
    sentClientId: 'cid-1',
    sentAt,
    cardShown: false,
    ...over,
  });
  const user = (over: Partial<StoredMessage> = {}) =>
    msg({ id: 'u', role: 'user', content: 'hello', clientId: 'cid-1', ...over });
  const at = (ms: number) => new Date(sentAt + ms).toISOString();

  // The sent message is looked for by client id, or by its text and time when the stored one has
  // no client id. A stored time up to and including 30 s before sending still matches; 31 s does
  // not. Once found, a complete reply or a crisis card means answered, and a partial or absent
  // reply means retry. An accepted turn is never reported as not sent, even when no message
  // matches.
  it.each<[string, StoredMessage[], Partial<StallTurn>, string]>([
    [
      'message found with a complete reply',
      [user(), msg({ id: 'l', role: 'lirna' })],
      {},
      'answered',
    ],
    [
      'absent status counts as complete',
      [user(), msg({ id: 'l', role: 'lirna', status: undefined })],
      {},
      'answered',
    ],
    ['partial reply', [user(), msg({ id: 'l', role: 'lirna', status: 'partial' })], {}, 'retry'],
    ['history ends with the user message', [user()], {}, 'retry'],
    ['another client id, not accepted', [user({ clientId: 'other' })], {}, 'not_sent'],
    ['another client id but accepted', [user({ clientId: 'other' })], { accepted: true }, 'retry'],
    [
      'no client id, same text, 29 s older',
      [user({ clientId: undefined, createdAt: at(-29_000) })],
      {},
      'retry',
    ],
    [
      'no client id, same text, 30 s older',
      [user({ clientId: undefined, createdAt: at(-30_000) })],
      {},
      'retry',
    ],
    [
      'no client id, same text, 31 s older',
      [user({ clientId: undefined, createdAt: at(-31_000) })],
      {},
      'not_sent',
    ],
    ['no client id, other text', [user({ clientId: undefined, content: 'hi' })], {}, 'not_sent'],
    ['empty history', [], {}, 'not_sent'],
    ['a retry is never not_sent', [], { draftText: null, sentClientId: null }, 'retry'],
    ['a card shown this turn', [user()], { cardShown: true }, 'answered'],
    [
      'ends with a crisis card',
      [user(), msg({ id: 'c', role: 'system', kind: 'crisis_card' })],
      {},
      'answered',
    ],
    [
      'system lines and disclosures after the reply are ignored',
      [
        user(),
        msg({ id: 'l', role: 'lirna' }),
        msg({ id: 's', role: 'system' }),
        msg({ id: 'd', role: 'lirna', kind: 'disclosure' }),
      ],
      {},
      'answered',
    ],
  ])('%s', (_name, messages, over, verdict) => {
    expect(afterStall(messages, turn(over))).toBe(verdict);
  });
});

describe('splitLongReply', () => {
  const para = (n: number) => 'x'.repeat(n);
  // The first row is 120 + 2 + 128 = 250 characters and splits at the blank line; the second is 70
  // + 2 + 78 = 150 and stays whole. A break with nothing before it, or only spaces after it,
  // leaves no second part and gives null. Titles use the row number because the texts are so long.
  it.each<[string, [string, string] | null]>([
    [`${para(120)}\n\n${para(128)}`, [para(120), para(128)]],
    [`${para(70)}\n\n${para(78)}`, null],
    [`\n\n${para(250)}`, null],
    [`${para(250)}\n\n   `, null],
    [para(250), null],
  ])('%#', (text, expected) => {
    expect(splitLongReply(text)).toEqual(expected);
  });
});

describe('words that come back to the box', () => {
  // A draft the box already holds is not added again. Otherwise it goes first and the newer words
  // follow on their own line, so neither is lost.
  it.each([
    ['an empty box', 'first', '', 'first'],
    ['a blank box', 'first', '  ', 'first'],
    ['a box that still holds them', 'first', 'first and more', 'first and more'],
    ['words typed since', 'first', 'second', 'first\nsecond'],
  ])('mergeDraft with %s', (_, draft, box, expected) => {
    expect(mergeDraft(draft, box)).toBe(expected);
  });

  // Taking "first" out of "oh, first" leaves "oh, ", which is trimmed to "oh,". When the sent
  // words are no longer in the box, all of it counts as newly typed.
  it.each([
    ['words added after', 'first words', 'first words and more', 'and more'],
    ['words added before', 'first', 'oh, first', 'oh,'],
    ['nothing added', 'first', 'first', ''],
    ['the box rewritten', 'first', 'second', 'second'],
  ])('typedBeyond with %s', (_, sent, box, expected) => {
    expect(typedBeyond(sent, box)).toBe(expected);
  });
});

describe('classifyStreamFailure', () => {
  // An ordinary error with only its name changed, so the name alone has to mark it as cancelled.
  const abort = Object.assign(new Error('x'), { name: 'AbortError' });
  // The same error reads differently once some text has arrived: a 401 or a network failure then
  // counts as refused instead of signed out or offline. The status is found in the message, the
  // one place these errors carry it.
  it.each([
    [abort, false, 'cancelled'],
    [new Error('Reply stream failed (401)'), false, 'signed_out'],
    [new Error('Reply stream failed (401)'), true, 'refused'],
    [new Error('Reply stream failed (500)'), false, 'refused'],
    [new TypeError('Network request failed'), false, 'offline'],
    [new TypeError('Failed to fetch'), false, 'offline'],
    [new TypeError('Failed to fetch'), true, 'refused'],
  ])('%s (text %s) → %s', (error, gotText, kind) => {
    expect(classifyStreamFailure(error, gotText)).toBe(kind);
  });
});

describe('bannerFor', () => {
  // The banner is chosen by comparing its text, so these rows use the shared constants. The row
  // with a sentence of the service's own gets no action and no help link.
  it.each([
    [CHAT_MESSAGES.couldntReply, true, { kind: 'soft', action: 'retry', helpLink: true }],
    [CHAT_MESSAGES.signedOut, false, { kind: 'error', action: 'sign_in', helpLink: true }],
    [CHAT_MESSAGES.notSent, false, { kind: 'error', action: null, helpLink: true }],
    ['The service said no.', false, { kind: 'error', action: null, helpLink: false }],
  ])('%s', (text, retryable, expected) => {
    expect(bannerFor(text, retryable)).toEqual(expected);
  });
});

describe('stallGuard', () => {
  // The fake clock lets a test pass seconds at once; the real one is put back after each test so
  // that others are not left with stopped timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Armed at 0 the guard is due at 1000 ms; armed again at 900 it is due at 1900. Nothing has
  // fired at 1800, and the last 100 ms bring it to the moment.
  it('fires once after the full wait, pushed back by every arm', () => {
    const action = jest.fn();
    const guard = stallGuard(action, 1000);
    guard.arm();
    jest.advanceTimersByTime(900);
    guard.arm();
    jest.advanceTimersByTime(900);
    expect(action).not.toHaveBeenCalled();
    expect(guard.stalled).toBe(false);
    jest.advanceTimersByTime(100);
    expect(action).toHaveBeenCalledTimes(1);
    expect(guard.stalled).toBe(true);
  });

  it('never fires once cleared', () => {
    const action = jest.fn();
    const guard = stallGuard(action, 1000);
    guard.arm();
    guard.clear();
    jest.advanceTimersByTime(5000);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('prependOlder', () => {
  // Both pages carry the pill `day-b`. The older page's copy stays, above `m2`, and the shown
  // page's copy goes, so the id appears once and `m3` follows under the same day.
  it('puts the older page first and moves a day pill that spans the seam up', () => {
    const older = [
      { kind: 'day', id: 'day-a', label: 'Monday' },
      { kind: 'user', id: 'm1', text: 'one', createdAt: 1 },
      { kind: 'day', id: 'day-b', label: 'Today' },
      { kind: 'user', id: 'm2', text: 'two', createdAt: 2 },
    ] as const;
    const shown = [
      { kind: 'day', id: 'day-b', label: 'Today' },
      { kind: 'user', id: 'm3', text: 'three', createdAt: 3 },
    ] as const;
    expect(prependOlder([...older], [...shown]).map((item) => item.id)).toEqual([
      'day-a',
      'm1',
      'day-b',
      'm2',
      'm3',
    ]);
  });

  // Neither page holds both the card and its reply, so the order can only be put right after the
  // pages are joined. The card then moves down past the day pill as well.
  it('puts the reply above its card when a page ends between them', () => {
    const older = [
      { kind: 'user', id: 'u', text: 'I want to end my life', createdAt: 1 },
      { kind: 'crisis', id: 'c', createdAt: 2 },
    ] as ChatItem[];
    const shown = [
      { kind: 'day', id: 'day-b', label: 'Today' },
      { kind: 'lirna', id: 'r', text: 'The lines below are free.', createdAt: 3 },
    ] as ChatItem[];
    expect(prependOlder(older, shown).map((item) => item.id)).toEqual(['u', 'day-b', 'r', 'c']);
  });
});
