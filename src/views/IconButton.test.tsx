/*
 * Renders the tile with different props and reads back its glyph, colours, accessible name and
 * press handling. One table covers which glyph set is chosen; a single render of a fully
 * configured tile covers the rest.
 */
import { LightTheme } from '../theme';
import { fireEvent, hostParent, render, screen } from '../test/rntl';
import { glyphsIn } from '../test/views';
import { IconButton } from './IconButton';

describe('IconButton', () => {
  // The props are spread after `icon` and `text`, so the name stays "star" while `five` alone
  // picks the set. Only undefined, null and false mean classic, so 'yes' counts as on, and `solid`
  // is true unless it is exactly false.
  test.each([
    ['without five', {}, { set: 'classic' }],
    ['with five false', { five: false }, { set: 'classic' }],
    ['with five true', { five: true }, { set: 'five', solid: true }],
    ['with five as any other value', { five: 'yes' }, { set: 'five', solid: true }],
    ['with five and solid false', { five: true, solid: false }, { set: 'five', solid: false }],
  ])('%s', async (_case, props, glyph) => {
    await render(<IconButton icon="star" text="Favourites" {...props} testID="tile" />);
    expect(glyphsIn(screen.getByTestId('tile'))).toEqual([
      expect.objectContaining({ ...glyph, name: 'star', size: 30, color: LightTheme.colors.text }),
    ]);
  });

  test('a tap calls onPress; the badge sits on the tile in white on the primary colour', async () => {
    const onPress = jest.fn();
    await render(
      <IconButton
        icon="cog"
        text="New users"
        badge="3"
        iconColor="#ff0000"
        color="#101010"
        onPress={onPress}
        testID="tile"
      />,
    );
    expect(screen.getByText('3')).toHaveStyle({ color: '#FFFFFF', fontWeight: 'bold' });
    expect(hostParent(screen.getByText('3'))).toHaveStyle({
      backgroundColor: LightTheme.colors.primary,
    });
    expect(screen.getByTestId('tile')).toHaveStyle({ backgroundColor: '#101010', flex: 1 });
    expect(glyphsIn(screen.getByTestId('tile'))[0]?.color).toBe('#ff0000');
    // The accessible name joins text and badge, so "New users" with badge "3" is found as "New
    // users, 3".
    await fireEvent.press(screen.getByRole('button', { name: 'New users, 3' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
