import { isValidIsbn, parseIsbn, toIsbn13 } from './isbn';

describe('parseIsbn', () => {
  test.each([
    [
      'an English ISBN-13',
      '9781933988030',
      {
        isbn13: '9781933988030',
        isbn10: '1933988037',
        isIsbn10: false,
        group: '1',
        groupName: 'English language',
      },
    ],
    [
      'its ISBN-10 form',
      '1933988037',
      {
        isbn13: '9781933988030',
        isbn10: '1933988037',
        isIsbn10: true,
        group: '1',
        groupName: 'English language',
      },
    ],
    [
      'group 0, also English',
      '9780306406157',
      {
        isbn13: '9780306406157',
        isbn10: '0306406152',
        isIsbn10: false,
        group: '0',
        groupName: 'English language',
      },
    ],
    [
      'a Japanese ISBN-10',
      '4873113369',
      {
        isbn13: '9784873113364',
        isbn10: '4873113369',
        isIsbn10: true,
        group: '4',
        groupName: 'Japan',
      },
    ],
    [
      'a 979 ISBN, which has no ISBN-10',
      '979-10-96908-02-8',
      { isbn13: '9791096908028', isIsbn10: false, group: '10', groupName: 'France' },
    ],
    ['a hyphenated ISBN-13', '978-1-933988-03-0', { isbn13: '9781933988030', group: '1' }],
  ])('reads %s', (_case, text, expected) => {
    expect(parseIsbn(text)).toMatchObject(expected);
  });

  test.each([
    ['a wrong check digit', '9781933988031'],
    ['a wrong ISBN-10 check digit', '1933988038'],
    ['twelve digits (a UPC-A)', '978193398803'],
    ['an EAN-8', '96385074'],
    ['letters', 'not an isbn'],
    ['an empty text', ''],
    ['blanks', '   '],
  ])('refuses %s', (_case, text) => {
    expect(parseIsbn(text)).toBeNull();
    expect(isValidIsbn(text)).toBe(false);
  });

  test.each([null, undefined, 9781933988030, {}])('refuses the non-text %p', (value) => {
    expect(parseIsbn(value)).toBeNull();
  });
});

test('toIsbn13 turns an ISBN-10 into its ISBN-13 and keeps an ISBN-13', () => {
  expect(toIsbn13('4-87311-336-9')).toBe('9784873113364');
  expect(toIsbn13('9784873113364')).toBe('9784873113364');
  expect(toIsbn13('4873113368')).toBeNull();
});
