import type { MangaSummary } from '../client/records';
import { container, fireEvent, queryAllHost, render, screen } from '../test/rntl';
import { imagesIn, loadFailure, sourceOf } from '../test/views';
import { BookCarrousel } from './BookCarrousel';

const books: MangaSummary[] = [
  { manga_id: 1, manga_name: 'Dorohedoro 1', image: 'https://covers.test/1' },
  { manga_id: 2, manga_name: 'Dorohedoro 2', image: null },
];

describe('BookCarrousel', () => {
  test.each([[[]], [null], [undefined]])('given %p it shows nothing at all', async (list) => {
    await render(<BookCarrousel books={list} testID="shelf" />);
    expect(screen.toJSON()).toBeNull();
  });

  test('a snapping row of medium covers, with the title as text fallback', async () => {
    await render(<BookCarrousel books={books} />);
    const row = queryAllHost(container(), (node) => node.props.snapToInterval !== undefined)[0];
    expect(row?.props).toMatchObject({
      horizontal: true,
      snapToInterval: 140,
      decelerationRate: 0,
      showsHorizontalScrollIndicator: false,
    });
    expect(imagesIn(container()).map(sourceOf)).toEqual(['https://covers.test/1/250.jpg']);
    expect(screen.getAllByText('Dorohedoro 2')).toHaveLength(2);
    await fireEvent(imagesIn(container())[0], 'error', loadFailure());
    expect(screen.getAllByText('Dorohedoro 1')[0]).toHaveStyle({ fontSize: 14 });
  });

  test('a tap hands over the summary; without onPress a tap does nothing', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<BookCarrousel books={books} onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Dorohedoro 2' }));
    expect(onPress).toHaveBeenCalledWith(books[1]);

    await rerender(<BookCarrousel books={books} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Dorohedoro 1' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
