import { csvCell, csvText, isbnCell, unguarded, unwrapFormulaText } from './csvText';

describe('a cell as written', () => {
  test.each([
    ['plain text', 'Lantern Keeper', 'Lantern Keeper'],
    ['an empty cell', '', ''],
    ['a comma', 'Lantern Keeper, Vol. 1', '"Lantern Keeper, Vol. 1"'],
    ['quotes', 'The "Crane"', '"The ""Crane"""'],
    ['a line break', 'two\nlines', '"two\nlines"'],
    ['a CRLF', 'two\r\nlines', '"two\r\nlines"'],
    ['spaces at its ends', ' spaced ', '" spaced "'],
    ['a number', '42', '42'],
    // What a spreadsheet would run: written as text, behind a leading quote
    [
      'a formula',
      '=HYPERLINK("http://x.example","click")',
      `"'=HYPERLINK(""http://x.example"",""click"")"`,
    ],
    ['a plus', '+1+2', `"'+1+2"`],
    ['a minus', '-2+3', `"'-2+3"`],
    ['an at sign', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a tab first', '\t=1', `"'\t=1"`],
    ['a carriage return first', '\r=1', `"'\r=1"`],
    ['an equals sign later', 'a=b', 'a=b'],
    // Goodreads' own ISBN cells stay as they are: they only give their text
    ['an ISBN cell', '="0439023483"', '="0439023483"'],
    ['an empty ISBN cell', '=""', '=""'],
    ['an ISBN-10 with X', '="197500003X"', '="197500003X"'],
    ['anything else in that form', '="1"&CHAR(65)&""', `"'=""1""&CHAR(65)&"""""`],
  ])('%s', (_case, value, written) => {
    expect(csvCell(value)).toBe(written);
  });
});

test('a file: the header, rows and CRLF line ends', () => {
  expect(
    csvText(
      ['Title', 'ISBN13'],
      [
        ['A, B', isbnCell('9781975123406')],
        ['C', isbnCell(null)],
      ],
    ),
  ).toBe('Title,ISBN13\r\n"A, B",="9781975123406"\r\nC,=""\r\n');
});

test.each([
  ["'=1+1", '=1+1'],
  ["'-3", '-3'],
  ["'@x", '@x'],
  ["'quoted'", "'quoted'"],
  ["'", "'"],
  ['plain', 'plain'],
])('read back, %j is %j', (cell, text) => {
  expect(unguarded(cell)).toBe(text);
});

test.each([
  ['="0439023483"', '0439023483'],
  ['=""', ''],
  [' ="9780439023481" ', '9780439023481'],
  ['9780439023481', '9780439023481'],
  ['="', '="'],
])('the text of %j is %j', (cell, text) => {
  expect(unwrapFormulaText(cell)).toBe(text);
});
