import * as z from 'zod/mini';

import { readAnswer } from './read-answer';

const Item = z.object({ id: z.string(), size: z.number() });
const Answer = z.object({
  name: z.string(),
  note: z.optional(z.string()),
  place: z.nullable(z.object({ country: z.string(), area: z.nullable(z.string()) })),
  items: z.array(Item),
});
const Loose = z.looseObject({ userId: z.optional(z.string()) });

describe('readAnswer', () => {
  it.each<[string, unknown, unknown]>([
    [
      'an answer that fits, without fields it does not name',
      { name: 'a', items: [], extra: 1, place: null },
      { name: 'a', items: [], place: null },
    ],
    ['a value that is not an object', [1, 2], {}],
    ['JSON null', null, {}],
    [
      'fields of the wrong kind, dropped one by one',
      { name: 5, note: 'kept', items: 'x', place: 3 },
      { note: 'kept' },
    ],
    [
      'a nested object, field by field',
      { name: 'a', place: { country: 7, area: 'KA' } },
      { name: 'a', place: { area: 'KA' } },
    ],
    [
      'a list, keeping every item that fits whole',
      { items: [{ id: 'a', size: 1 }, { id: 'b' }, 'c', { id: 'd', size: 2, more: true }] },
      {
        items: [
          { id: 'a', size: 1 },
          { id: 'd', size: 2 },
        ],
      },
    ],
  ])('reads %s', (_case, value, expected) => {
    expect(readAnswer(Answer, value)).toEqual(expected);
  });

  it('keeps the unnamed fields of a loose object as they came, and drops misfits', () => {
    expect(readAnswer(Loose, { userId: 4, whatever: [1, 2] })).toEqual({ whatever: [1, 2] });
    expect(readAnswer(Loose, { userId: 'u1' })).toEqual({ userId: 'u1' });
  });
});
