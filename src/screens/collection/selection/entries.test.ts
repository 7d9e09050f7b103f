import { optionList, orderByNumber, resultEntries } from './entries';

const texts = (list: { text?: string }[]) => list.map((entry) => entry.text);
const of = (...values: (string | undefined)[]) => values.map((text) => ({ text }));

describe('orderByNumber', () => {
  test.each([
    ['numbers ascending', of('10', '9', '1'), ['1', '9', '10']],
    ['names keep their order', of('Zeta', 'Alpha', 'Mu'), ['Zeta', 'Alpha', 'Mu']],
    ['equal numbers keep their order', of('2', '1', '2.0'), ['1', '2', '2.0']],
    [
      'names keep their places among numbers',
      of('3', 'Zeta', '1', '', '2'),
      ['1', 'Zeta', '2', '', '3'],
    ],
    ['decimals and negatives', of('1.5', '-2', '1'), ['-2', '1', '1.5']],
    ['absent texts are not numbers', of(undefined, '2', '1'), [undefined, '1', '2']],
  ])('%s', (_case, list, expected) => {
    expect(texts(orderByNumber(list))).toEqual(expected);
  });
});

describe('resultEntries', () => {
  test('reads only the named fields and leaves out objects without a value', () => {
    const data = [
      { publisher_id: 3, publisher_name: 'Kitsune Comics', extra: 'x' },
      { publisher_name: 'No id' },
      null,
      'text',
      { publisher_id: '4', publisher_name: 5 },
    ];
    expect(
      resultEntries(data, {
        url: 'admin/publisher/search',
        fields: { value: 'publisher_id', text: 'publisher_name' },
      }),
    ).toEqual([
      { value: 3, text: 'Kitsune Comics', metadata: undefined, badge: undefined },
      { value: '4', text: '5', metadata: undefined, badge: undefined },
    ]);
  });

  test('a reply that is not a list makes no entries', () => {
    expect(resultEntries({ value: 1 }, { url: 'x' })).toEqual([]);
  });
});

describe('optionList', () => {
  test('keeps an icon only when the app has its glyph: a route from an address may name any', () => {
    const values = [
      { value: 1, text: 'Ban', icon: 'ban' },
      { value: 2, text: 'Unknown', icon: 'no-such-glyph' },
      { value: 3, text: 'Not text', icon: 7 },
      { value: 4, text: 'None' },
    ];
    expect(optionList(values).map((entry) => [entry.value, entry.icon, entry.option])).toEqual([
      [1, 'ban', 0],
      [2, undefined, 1],
      [3, undefined, 2],
      [4, undefined, 3],
    ]);
  });
});
