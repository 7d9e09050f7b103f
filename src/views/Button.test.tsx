/*
 * Renders Button and checks what a press hands to onPress, how the control is announced, and which
 * colours and sizes reach the screen. Each test stands alone: it renders, finds the control by
 * role, text or test id, and, where behaviour matters, presses it and inspects the mock. Most
 * expected colours are read from LightTheme, so they follow the palette, while heights and font
 * sizes are written as numbers and fail when the theme's sizes change.
 */
import { container, fireEvent, render, screen } from '../test/rntl';
import { glyphsIn, spinnersIn } from '../test/views';
import { LightTheme } from '../theme';
import { Button } from './Button';

describe('Button', () => {
  test('a plain press calls onPress with no argument', async () => {
    const onPress = jest.fn();
    await render(<Button text="Save" onPress={onPress} testID="save" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, because the callback's type allows a boolean. Handing
    // onPress straight to Pressable would pass the press event and fail here.
    expect(onPress.mock.calls[0]).toEqual([]);
    // With no variant, size or width given, these values come from the defaults: primary fill,
    // medium height 45 and full width.
    expect(screen.getByTestId('save')).toHaveStyle({
      backgroundColor: LightTheme.colors.primary,
      height: 45,
      width: '100%',
      borderRadius: 9,
    });
  });

  // Each row holds the current value, then the argument expected. Button stores no state of its
  // own; it reports the negated toggleValue, so false yields true and the caller must pass the new
  // value back.
  test.each([
    [false, true],
    [true, false],
  ])('a toggle set to %p calls onPress with %p', async (value, next) => {
    const onPress = jest.fn();
    await render(<Button text="Owned" toggle toggleValue={value} onPress={onPress} />);
    const control = screen.getByRole('switch', { name: 'Owned' });
    if (value) expect(control).toBeChecked();
    else expect(control).not.toBeChecked();
    await fireEvent.press(control);
    expect(onPress).toHaveBeenCalledWith(next);
  });

  // A radio reports true from either state. Pressing one that is already chosen therefore gives
  // true again, where a switch would give false.
  test.each([false, true])(
    'a radio toggle set to %p is a radio, and a press chooses it',
    async (value) => {
      const onPress = jest.fn();
      await render(
        <Button
          text="All series"
          toggle
          toggleRole="radio"
          toggleValue={value}
          onPress={onPress}
        />,
      );
      const control = screen.getByRole('radio', { name: 'All series' });
      if (value) expect(control).toBeChecked();
      else expect(control).not.toBeChecked();
      await fireEvent.press(control);
      expect(onPress).toHaveBeenCalledWith(true);
    },
  );

  test('a set toggle is filled with its colour and an unset one is outlined in the theme', async () => {
    await render(<Button text="On" toggle toggleValue color="#123456" testID="set" />);
    // A set toggle takes the filled branch, where color is laid over the variant's fill. The label
    // still follows the primary variant, hence white.
    expect(screen.getByTestId('set')).toHaveStyle({ backgroundColor: '#123456' });
    expect(screen.getByText('On')).toHaveStyle({ color: '#FFFFFF' });

    // An unset toggle skips both the variant fill and any color, and its label and icon share the
    // plain text colour. The icon's 16 is the medium label size.
    await render(<Button text="Off" icon="check" toggle toggleValue={false} testID="unset" />);
    expect(screen.getByTestId('unset')).toHaveStyle({
      backgroundColor: 'transparent',
      borderWidth: 2,
      borderColor: LightTheme.colors.border,
    });
    expect(screen.getByText('Off')).toHaveStyle({ color: LightTheme.colors.text });
    expect(glyphsIn(screen.getByTestId('unset'))).toEqual([
      expect.objectContaining({ name: 'check', color: LightTheme.colors.text, size: 16 }),
    ]);
  });

  test('an unset toggle with toggleBorderWidth 0 has no outline', async () => {
    // Zero has to survive the default: the width falls back to 2 only when the prop is null or
    // undefined, so a plain truthiness test would bring the outline back.
    await render(<Button text="Off" toggle toggleBorderWidth={0} testID="unset" />);
    expect(screen.getByTestId('unset')).toHaveStyle({ borderWidth: 0 });
  });

  // The indicator turns large from a label size of 24 upward, so the second row sits exactly on
  // the boundary.
  test.each([
    [16, 'small'],
    [24, 'large'],
  ])('while loading (size %p) presses are ignored and a %s indicator shows', async (size, kind) => {
    const onPress = jest.fn();
    await render(<Button text="Send" size={size} loading textColor="#00ff00" onPress={onPress} />);
    expect(screen.queryByText('Send')).toBeNull();
    const [indicator] = spinnersIn(container());
    expect(indicator.props).toMatchObject({ color: '#00ff00', size: kind });
    // The label text is gone while loading, yet the name stays, because it is taken from the text
    // prop and not from what is drawn.
    const control = screen.getByRole('button', { name: 'Send' });
    expect(control).toBeBusy();
    await fireEvent.press(control);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('children take the place of the label, and the icon takes the label size', async () => {
    const { Text } = jest.requireActual('react-native');
    await render(
      <Button text="Ignored" icon="google" size={20} accessibilityLabel="Sign in">
        <Text>Custom</Text>
      </Button>,
    );
    expect(screen.getByText('Custom')).toBeOnTheScreen();
    expect(screen.queryByText('Ignored')).toBeNull();
    // Matching a one-element array also proves that exactly one glyph is drawn. The name comes
    // from accessibilityLabel, which wins over the text prop.
    expect(glyphsIn(screen.getByRole('button', { name: 'Sign in' }))).toEqual([
      expect.objectContaining({ set: 'five', name: 'google', size: 20, color: '#FFFFFF' }),
    ]);
  });

  // Rows give the variant, its fill and its label colour. Outline and ghost expect the same pair,
  // since they differ only in outline's border.
  test.each([
    ['primary', LightTheme.colors.primary, LightTheme.colors.onPrimary],
    ['secondary', LightTheme.colors.border, LightTheme.colors.text],
    ['outline', 'transparent', LightTheme.colors.text],
    ['ghost', 'transparent', LightTheme.colors.text],
    ['danger', 'transparent', LightTheme.colors.danger],
  ] as const)('the %s variant fills with %p and labels with %p', async (variant, fill, label) => {
    await render(<Button text="Go" variant={variant} onPress={jest.fn()} testID="go" />);
    expect(screen.getByTestId('go')).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByText('Go')).toHaveStyle({ color: label });
  });

  // Rows give the named size, its height and its label size. The icon must match the label, as
  // both read the same value.
  test.each([
    ['small', 32, 14],
    ['medium', 45, 16],
    ['large', 50, 18],
  ] as const)('size %p gives height %p and label size %p', async (size, height, fontSize) => {
    await render(<Button text="Go" icon="check" size={size} testID="go" />);
    expect(screen.getByTestId('go')).toHaveStyle({ height });
    expect(screen.getByText('Go')).toHaveStyle({ fontSize });
    expect(glyphsIn(screen.getByTestId('go'))).toEqual([
      expect.objectContaining({ size: fontSize }),
    ]);
  });

  test('explicit colours and height win over the variant and the named size', async () => {
    await render(
      <Button
        text="Go"
        variant="secondary"
        size="small"
        color="#123456"
        textColor="#abcdef"
        height={60}
        testID="go"
      />,
    );
    // The height of 60 replaces small's 32, but the label stays at 14: overriding the height
    // leaves the rest of the named size in force.
    expect(screen.getByTestId('go')).toHaveStyle({ backgroundColor: '#123456', height: 60 });
    expect(screen.getByText('Go')).toHaveStyle({ color: '#abcdef', fontSize: 14 });
  });
});
