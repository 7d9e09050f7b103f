import type { LibraryEntry } from '../client/records';
import { LightTheme } from '../theme';
import { container, fireEvent, queryAllHost, render, screen } from '../test/rntl';
import { imagesIn, sourceOf, spinnersIn } from '../test/views';
import { BookItem } from './BookItem';

const base = 'https://covers.test/v';
const covers = (n: number) => Array.from({ length: n }, (_, i) => `${base}${i + 1}`);

function coverBoxes() {
  return imagesIn(container()).map((image) => ({
    src: sourceOf(image),
    width: image.props.style?.width,
    height: image.props.style?.height,
  }));
}

describe('BookItem cover', () => {
  test.each<[string, Partial<LibraryEntry>, { src: string; width: number; height: number }[]]>([
    [
      'one address in images',
      { images: covers(1) },
      [{ src: `${base}1/250.jpg`, width: 60, height: 90 }],
    ],
    [
      'an image address',
      { image: `${base}9` },
      [{ src: `${base}9/250.jpg`, width: 60, height: 90 }],
    ],
    [
      'two addresses side by side',
      { images: covers(2) },
      [
        { src: `${base}1/150.jpg`, width: 30, height: 90 },
        { src: `${base}2/150.jpg`, width: 30, height: 90 },
      ],
    ],
    [
      'three: two stacked on the left, the third at full height',
      { images: covers(3) },
      [
        { src: `${base}1/150.jpg`, width: 30, height: 45 },
        { src: `${base}2/150.jpg`, width: 30, height: 45 },
        { src: `${base}3/150.jpg`, width: 30, height: 90 },
      ],
    ],
    ...[4, 5].map(
      (n): [string, Partial<LibraryEntry>, { src: string; width: number; height: number }[]] => [
        `${n} addresses as a grid of the first four`,
        { images: covers(n), image: `${base}9` },
        [1, 2, 3, 4].map((i) => ({ src: `${base}${i}/150.jpg`, width: 30, height: 45 })),
      ],
    ),
  ])('%s', async (_case, fields, expected) => {
    await render(<BookItem book={{ type: 'manga', manga_name: 'Title', ...fields }} />);
    expect(coverBoxes()).toEqual(expected);
  });

  test('imageScale and square size the cover area', async () => {
    await render(<BookItem book={{ image: base, manga_name: 'T' }} imageScale={1.5} square />);
    expect(coverBoxes()).toEqual([{ src: `${base}/250.jpg`, width: 90, height: 90 }]);
  });

  test.each<[Partial<LibraryEntry>, string]>([
    [{ series_name: 'Berserk', name: 'Deluxe', manga_name: 'Vol' }, 'B'],
    [{ name: 'Deluxe', manga_name: 'Vol' }, 'D'],
    [{ manga_name: 'Vol' }, 'V'],
  ])('without a cover it shows the initial of %p', async (fields, initial) => {
    await render(<BookItem book={fields} />);
    expect(imagesIn(container())).toHaveLength(0);
    expect(screen.getByText(initial)).toHaveStyle({
      fontSize: 50,
      fontWeight: 'bold',
      color: LightTheme.colors.textSecondary,
    });
  });

  test('a cover that fails to load turns into the initial', async () => {
    await render(
      <BookItem book={{ image: base, series_name: 'Monster', manga_name: 'Volume one' }} />,
    );
    await fireEvent(imagesIn(container())[0], 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(imagesIn(container())).toHaveLength(0);
    expect(screen.getByText('M')).toBeOnTheScreen();
  });
});

describe('BookItem lines', () => {
  test.each<[string, Partial<LibraryEntry>, object, string[]]>([
    [
      'a group goes by its series and counts its volumes',
      { type: 'manga', volumes: 3, series_name: 'Akira', manga_name: 'Akira 1' },
      {},
      ['Akira', '3 volumes'],
    ],
    [
      'an uncatalogued boxset',
      { type: 'boxset', volumes: 0, name: 'Box' },
      {},
      ['Box', 'Not catalogued'],
    ],
    ['a boxset without a count', { type: 'boxset', name: 'Box' }, {}, ['Box', 'Not catalogued']],
    [
      'a boxset of one volume keeps the plural',
      { type: 'boxset', volumes: 1, name: 'Box' },
      {},
      ['Box', '1 volumes'],
    ],
    [
      'a single volume in a series list',
      { volumes: 1, manga_name: 'Vol 7', volume_start: 7 },
      { series: true },
      ['Vol 7', 'Volume 7'],
    ],
    [
      'a book of several volumes in a series list',
      { manga_name: 'Omnibus', volume_start: 7, volume_end: 9 },
      { series: true },
      ['Omnibus', 'Volumes 7-9'],
    ],
    [
      'a single volume outside a series list',
      { manga_name: 'Vol 7', volume_start: 7 },
      {},
      ['Vol 7'],
    ],
    ['one boxset', { name: 'N', boxsets: 1 }, {}, ['N', '1 boxset']],
    ['two boxsets', { name: 'N', boxsets: 2 }, {}, ['N', '2 boxsets']],
    [
      'authors on one line',
      { name: 'N', authors: ['Ito', '', 'Urasawa'] },
      {},
      ['N', 'Ito, Urasawa'],
    ],
    [
      'metadata without its empty lines',
      { name: 'N', metadata: ['ISBN 123', '', null, 'Added'] },
      {},
      ['N', 'ISBN 123', 'Added'],
    ],
    ['owned', { name: 'N', owned: 1 }, {}, ['N', 'Owned']],
    [
      'owned by you',
      { name: 'N', owned: true },
      { owner: 'You', singular: true },
      ['N', 'You own this'],
    ],
    [
      'owned by another reader',
      { name: 'N', owned: true },
      { owner: 'Mia' },
      ['N', 'Mia owns this'],
    ],
    ['not owned', { name: 'N', owned: 0 }, { owner: 'Mia' }, ['N']],
    ['a success line', { name: 'N' }, { successText: 'Added!' }, ['N', 'Added!']],
  ])('%s', async (_case, fields, props, lines) => {
    await render(<BookItem book={{ image: base, ...fields }} {...props} testID="tile" />);
    const texts = queryAllHost(screen.getByTestId('tile'), (node) => node.type === 'Text').map(
      (node) => node.children.join(''),
    );
    expect(texts).toEqual(lines);
  });

  test('line looks: grey counts, a larger volume line, green success, primary owned', async () => {
    await render(
      <BookItem
        book={{ manga_name: 'Title', volume_start: 2, boxsets: 2, owned: true, metadata: ['m'] }}
        series
        successText="ok"
      />,
    );
    expect(screen.getByText('Title')).toHaveStyle({
      fontWeight: 'bold',
      fontSize: 20,
      color: LightTheme.colors.text,
    });
    expect(screen.getByText('Volume 2')).toHaveStyle({
      fontSize: 18,
      color: LightTheme.colors.textSecondary,
    });
    expect(screen.getByText('2 boxsets')).toHaveStyle({ color: LightTheme.colors.textSecondary });
    expect(screen.getByText('ok')).toHaveStyle({
      fontWeight: 'bold',
      color: LightTheme.colors.success,
    });
    expect(screen.getByText('m')).toHaveStyle({
      fontStyle: 'italic',
      color: LightTheme.colors.textSecondary,
    });
    expect(screen.getByText('Owned')).toHaveStyle({
      fontStyle: 'italic',
      color: LightTheme.colors.primary,
    });
  });
});

describe('BookItem tile', () => {
  test('a tap and a long press reach their callbacks; the tile is named by its title', async () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    await render(
      <BookItem book={{ manga_name: 'Pluto' }} onPress={onPress} onLongPress={onLongPress} />,
    );
    const tile = screen.getByRole('button', { name: 'Pluto' });
    await fireEvent.press(tile);
    await fireEvent(tile, 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  test.each<[string, object, object]>([
    ['the card colour', {}, { backgroundColor: LightTheme.colors.card }],
    [
      'the background colour when grayed',
      { grayed: true },
      { backgroundColor: LightTheme.colors.background },
    ],
    [
      'its own colour before any other rule',
      { grayed: true, color: '#123456' },
      { backgroundColor: '#123456' },
    ],
  ])('the tile takes %s', async (_case, props, expected) => {
    await render(<BookItem book={{ manga_name: 'T' }} {...props} testID="tile" />);
    expect(screen.getByTestId('tile')).toHaveStyle(expected);
  });

  test.each<[string, boolean | undefined, string, boolean | undefined, boolean]>([
    ['outside a selection: a button, no mark', undefined, 'button', undefined, false],
    ['in a selection, chosen: a checked box, outlined', true, 'checkbox', true, true],
    ['in a selection, not chosen: an unchecked box', false, 'checkbox', false, true],
  ])('%s', async (_case, selected, role, checked, mark) => {
    await render(<BookItem book={{ manga_name: 'Pluto' }} selected={selected} testID="tile" />);
    const tile = screen.getByRole(role, { name: 'Pluto' });
    if (checked !== undefined) expect(tile.props.accessibilityState?.checked).toBe(checked);
    const shown = screen.queryByTestId('tile-mark', { includeHiddenElements: true });
    expect(shown !== null).toBe(mark);
    if (selected) expect(tile).toHaveStyle({ borderColor: LightTheme.colors.primary });
  });

  test('grayed with grayedText draws the title in the muted text colour', async () => {
    await render(<BookItem book={{ manga_name: 'Faded' }} grayed grayedText />);
    expect(screen.getByText('Faded')).toHaveStyle({ color: LightTheme.colors.textMuted });
  });

  test('loading lays a large white spinner over the cover', async () => {
    await render(<BookItem book={{ manga_name: 'T' }} loading testID="tile" />);
    expect(spinnersIn(screen.getByTestId('tile')).map((s) => s.props)).toEqual([
      expect.objectContaining({ size: 'large', color: '#FFFFFF' }),
    ]);
  });
});
