import { ServiceError } from './errors';
import {
  choice,
  count,
  entries,
  fieldsOf,
  flag,
  id,
  idList,
  offset,
  optionalId,
  optionalText,
  optionalWhole,
  secret,
  text,
  whole,
  type Body,
} from './fields';

/** What a reader throws for a body, or null when it takes it. */
function refusal(read: (body: Body) => unknown, body: Body): ServiceError | null {
  try {
    read(body);
    return null;
  } catch (error) {
    if (error instanceof ServiceError) return error;
    throw error;
  }
}

// Every reader, asked for the field `odd_field`.
const readers: [string, (body: Body) => unknown][] = [
  ['id', (body) => id(body, 'odd_field', 'volume')],
  ['optionalId', (body) => optionalId(body, 'odd_field', 'volume')],
  ['flag', (body) => flag(body, 'odd_field', 'owned mark')],
  ['text', (body) => text(body, 'odd_field', { max: 100, label: 'search text' })],
  ['optionalText', (body) => optionalText(body, 'odd_field', { max: 100, label: 'search text' })],
  ['secret', (body) => secret(body, 'odd_field', 'password')],
  ['count', (body) => count(body, 'odd_field', 50, 100)],
  ['offset', (body) => offset(body, 'odd_field')],
  ['whole', (body) => whole(body, 'odd_field', 'Please choose one of the images.')],
  ['optionalWhole', (body) => optionalWhole(body, 'odd_field', 'crop', 0, 300)],
  ['choice', (body) => choice(body, 'odd_field', [0, 1], 0, 'The source must be 0 or 1.')],
  ['idList entries', (body) => idList({ odd_field: [body.odd_field] }, 'odd_field', 'volumes')],
];

const shapes: [string, unknown][] = [
  ['an object with its own toString and valueOf', { toString: 1, valueOf: 1 }],
  ['an object whose toString throws', { toString: 'not a function' }],
  ['an empty object', {}],
  ['a list', ['1']],
];

describe('the field readers', () => {
  test.each(
    readers.flatMap(([name, read]) =>
      shapes.map(([shape, value]) => [name, shape, read, value] as const),
    ),
  )('%s refuses %s as a field error that names no wire field', (_name, _shape, read, value) => {
    const refused = refusal(read, { odd_field: value });
    expect(refused).toMatchObject({ code: 400, messageClient: expect.any(String) });
    expect(refused!.messageClient).not.toMatch(/odd_field|odd|\[object/);
    expect(refused!.technical).toContain('odd_field');
  });

  test('only a field of the body itself is read, never one it inherits', () => {
    expect(optionalId(Object.create({ odd_field: 7 }) as Body, 'odd_field')).toBeNull();
    expect(flag({} as Body, 'toString', 'choice')).toBe(false);
    expect(optionalId({ odd_field: '7' }, 'odd_field')).toBe(7);
  });

  test('a NUL is refused in texts, kept in passwords', () => {
    expect(
      refusal((body) => text(body, 'q', { max: 9, label: 'search text' }), { q: 'ab\0c' }),
    ).toMatchObject({ messageClient: 'The search text contains a character that is not allowed.' });
    expect(secret({ p: 'pass\0word' }, 'p', 'password')).toBe('pass\0word');
  });

  test('lists and objects of fields are taken only as lists and objects', () => {
    expect(entries({ m: [{ manga_id: 1 }] }, 'm', 'volumes to add')).toEqual([{ manga_id: 1 }]);
    expect(refusal((body) => entries(body, 'm', 'volumes to add'), { m: [1] })).toMatchObject({
      messageClient: 'Every one of the volumes to add must be described by its fields.',
    });
    expect(
      refusal((body) => fieldsOf(body, 'data', 'Please send the changes.'), { data: [] }),
    ).toMatchObject({ messageClient: 'Please send the changes.' });
    expect(idList({ v: ['3', 4] }, 'v', 'volumes')).toEqual([3, 4]);
  });
});
