import { cleanIsbn, isValidIsbn10, isValidIsbn13, makeIsbn13, toIsbn10, toIsbn13 } from './isbn';

describe('ISBN forms', () => {
  test.each([
    ['978-0-306-40615-7', '9780306406157'],
    ['0-306-40615-2', '9780306406157'],
    ['080442957X', '9780804429573'],
    ['9791234567896', '9791234567896'],
    ['9780306406158', null],
    ['0306406153', null],
    ['12345', null],
    ["978' OR 1=1", null],
  ])('toIsbn13(%s) is %s', (text, expected) => {
    expect(toIsbn13(text)).toBe(expected);
  });

  test('the ISBN-10 of a 978 number, none for 979', () => {
    expect(toIsbn10('9780306406157')).toBe('0306406152');
    expect(toIsbn10('9780804429573')).toBe('080442957X');
    expect(toIsbn10('9791234567896')).toBeNull();
  });

  test('made numbers are valid and keep their registration group', () => {
    for (const [group, registrant] of [
      ['1', '642'],
      ['0', '316'],
      ['84', '17'],
      ['4', '088'],
    ] as const) {
      const isbn = makeIsbn13(group, registrant, 123);
      expect(isValidIsbn13(isbn)).toBe(true);
      expect(isbn.startsWith(`978${group}${registrant}`)).toBe(true);
      expect(isValidIsbn10(toIsbn10(isbn)!)).toBe(true);
    }
    expect(() => makeIsbn13('1', '642', 1_000_000)).toThrow();
    expect(cleanIsbn(' 978 0-306 ')).toBe('9780306');
  });
});
