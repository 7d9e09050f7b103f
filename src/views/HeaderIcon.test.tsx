import type { ViewStyle } from 'react-native';

import { LightTheme } from '../theme';
import { fireEvent, render, screen } from '../test/rntl';
import { glyphsIn, spinnersIn } from '../test/views';
import { HeaderIcon, type HeaderGlyph, type HeaderIconProps } from './HeaderIcon';

describe('HeaderIcon', () => {
  test.each<[HeaderGlyph, string]>([
    [{ icon: 'search' }, 'classic'],
    [{ icon: 'search', five: true }, 'five'],
    [{ icon: 'barcode-scan', material: true, five: true }, 'material'],
  ])('%p draws from the %s set in the primary colour', async (glyph, set) => {
    await render(<HeaderIcon {...glyph} testID="h" />);
    expect(glyphsIn(screen.getByTestId('h'))).toEqual([
      expect.objectContaining({
        set,
        name: glyph.icon,
        size: 24,
        color: LightTheme.colors.primary,
      }),
    ]);
  });

  test('the glyph of the newer set is always solid', async () => {
    await render(<HeaderIcon icon="bell" five testID="h" />);
    expect(glyphsIn(screen.getByTestId('h'))[0]).toMatchObject({ name: 'bell', solid: true });
  });

  test('a tap calls onPress; the label follows the glyph in the same colour', async () => {
    const onPress = jest.fn();
    await render(<HeaderIcon icon="star" text="Add" color="#00aa00" onPress={onPress} />);
    expect(screen.getByText('Add')).toHaveStyle({ color: '#00aa00', fontWeight: 'bold' });
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while loading a large spinner replaces the glyph and taps are ignored', async () => {
    const onPress = jest.fn();
    await render(
      <HeaderIcon icon="cog" loading onPress={onPress} accessibilityLabel="Save" testID="h" />,
    );
    expect(glyphsIn(screen.getByTestId('h'))).toEqual([]);
    expect(spinnersIn(screen.getByTestId('h'))[0].props).toMatchObject({ size: 'large' });
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  test.each<[Pick<HeaderIconProps, 'width' | 'background' | 'backgroundColor'>, ViewStyle]>([
    [{}, { height: 35, width: '100%' }],
    [{ width: 40 }, { height: 35, width: 40 }],
    [
      { background: true },
      { height: 30, borderRadius: 15, backgroundColor: LightTheme.colors.border },
    ],
    [
      { background: true, backgroundColor: '#222222' },
      { height: 30, backgroundColor: '#222222' },
    ],
  ])('with %p the control is %p', async (props, look) => {
    await render(<HeaderIcon icon="book" {...props} testID="h" />);
    expect(screen.getByTestId('h')).toHaveStyle(look);
  });
});
