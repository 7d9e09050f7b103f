/*
 * Tests the strip of review cards: nothing for an empty list, card width and snapping, the star
 * row and the line limit of the text. Reviews come from a small factory, and the helpers reach
 * host nodes that have no text of their own. The star cases compare glyphs in drawing order, so
 * position, fill and colour are checked together.
 */
import { StyleSheet } from 'react-native';

import type { Review } from '../client/records';
import { LightTheme } from '../theme';
import { container, hostParent, queryAllHost, render, screen } from '../test/rntl';
import { glyphsIn } from '../test/views';
import { ReviewCarrousel } from './ReviewCarrousel';

const review = (id: number, rating: number): Review => ({
  manga_id: id,
  manga_name: `Book ${id}`,
  rating,
  review_text: `Review ${id}`,
});

/**
 * Finds the scrolling row by the snap prop that it carries.
 */
const snapRow = () =>
  queryAllHost(container(), (node) => node.props.snapToInterval !== undefined)[0];
/**
 * Climbs from the name to the top row and from there to the card. Another view wrapped around the
 * name would make this return the wrong node.
 */
const card = (name: string) => hostParent(hostParent(screen.getByText(name))!)!;

describe('ReviewCarrousel', () => {
  test.each([[[]], [null]])('given %p it shows nothing', async (reviews) => {
    await render(<ReviewCarrousel reviews={reviews} />);
    expect(screen.toJSON()).toBeNull();
  });

  // The test window is 750 wide.
  test.each([
    [1, 730],
    [2, 700],
  ])('%p review(s): cards %p wide, snapping every card width less 10', async (count, width) => {
    await render(
      <ReviewCarrousel reviews={Array.from({ length: count }, (_, i) => review(i + 1, 3))} />,
    );
    // The window gives 750 - 20 = 730 for one review and 750 - 50 = 700 for several; the snap
    // steps are then 720 and 690.
    expect(StyleSheet.flatten(card('Book 1').props.style)).toMatchObject({ width, height: 200 });
    expect(snapRow()?.props).toMatchObject({
      snapToInterval: width - 10,
      snapToAlignment: 'center',
      decelerationRate: 0,
    });
  });

  // Ratings outside the range are clamped: 9 fills all five stars and -2 none.
  test.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [9, 5],
    [-2, 0],
  ])(
    'a rating of %p shows %p solid primary stars, the rest grey outlines',
    async (rating, solid) => {
      await render(<ReviewCarrousel reviews={[review(1, rating)]} />);
      const stars = glyphsIn(card('Book 1')).filter((glyph) => glyph.name === 'star');
      // The row keeps five stars whatever the rating; only how many are solid changes.
      expect(stars).toHaveLength(5);
      expect(stars.map((s) => [s.solid, s.color])).toEqual([
        ...Array(solid).fill([true, LightTheme.colors.primary]),
        ...Array(5 - solid).fill([false, LightTheme.colors.textSecondary]),
      ]);
    },
  );

  test('every card reads "1y ago" beside the title and its text in at most seven lines', async () => {
    await render(<ReviewCarrousel reviews={[review(1, 4), review(2, 1)]} />);
    expect(screen.getAllByText('1y ago')).toHaveLength(2);
    expect(screen.getByText('Review 2').props.numberOfLines).toBe(7);
  });
});
