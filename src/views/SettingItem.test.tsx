/*
 * Renders a settings row in its three forms (toggle, pressable, plain) and checks what each puts
 * at its right end, what it exposes to assistive technology and which props it ignores. The form
 * follows from the handlers passed, so the first group gives the same kind of props to different
 * forms and compares the outcome. The second group covers loading, replaced right contents, empty
 * metadata and the left glyphs. Colours are compared with the light theme, and glyphs and spinners
 * are read from the rendered tree through helpers.
 */
import { Platform, Text } from 'react-native';

import { LightTheme } from '../theme';
import { fireEvent, hostParent, queryAllHost, render, screen, userEvent } from '../test/rntl';
import { glyphsIn, spinnersIn } from '../test/views';
import { SettingItem } from './SettingItem';

/**
 * One real line among two empty entries: a row that shows metadata must draw the first and drop
 * the empty string and the null.
 */
const metadata = ['Signed in with Google', '', null];

describe('SettingItem forms', () => {
  test('a toggle row: a switch showing value that reports the new value; the row is not pressable', async () => {
    const onToggle = jest.fn();
    const onPress = jest.fn();
    await render(
      <SettingItem
        text="Private profile"
        value={false}
        onToggle={onToggle}
        onPress={onPress}
        badge="New"
        metadata={metadata}
        testID="row"
      />,
    );
    const toggle = screen.getByRole('switch', { name: 'Private profile' });
    // The native switch takes its state as `value` on iOS and as `on` on Android.
    expect(Platform.OS === 'android' ? toggle.props.on : toggle.props.value).toBe(false);
    // The event goes straight to the switch's change handler, which is the caller's onToggle
    // itself, so the new value arrives unaltered.
    await fireEvent(toggle, 'valueChange', true);
    expect(onToggle).toHaveBeenCalledWith(true);
    // onToggle wins over onPress when both are given, so the row is a plain View and has no button
    // role.
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.press(screen.getByText('Private profile'));
    expect(onPress).not.toHaveBeenCalled();
    // A toggle row leaves its badge out even when one is passed.
    expect(screen.queryByText('New')).toBeNull();
    expect(screen.getByText('Signed in with Google')).toHaveStyle({
      color: LightTheme.colors.textSecondary,
    });
  });

  test('a pressable row: tap and long press, metadata lines, badge and a grey chevron', async () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    await render(
      <SettingItem
        text="Connections"
        onPress={onPress}
        onLongPress={onLongPress}
        badge="2"
        metadata={metadata}
        testID="row"
      />,
    );
    const row = screen.getByRole('button', { name: 'Connections' });
    await fireEvent.press(row);
    await fireEvent(row, 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Signed in with Google')).toBeOnTheScreen();
    // The parent of the badge text is the pill, which carries the minimum width and the
    // background.
    expect(hostParent(screen.getByText('2'))).toHaveStyle({
      minWidth: 45,
      backgroundColor: LightTheme.colors.border,
    });
    // No icon is given, so the chevron is the row's sole glyph. The pressable form passes no size,
    // which makes 12 the glyph's own default, whereas a plain row asks for 20.
    expect(glyphsIn(row)).toEqual([
      expect.objectContaining({
        set: 'five',
        name: 'chevron-right',
        color: LightTheme.colors.textSecondary,
        size: 12,
      }),
    ]);
  });

  test('namedByLines names a pressable row by its label, its lines and its badge', async () => {
    await render(
      <SettingItem
        text="Glasswing Press"
        metadata={['REDIRECTED', '', '3 Books']}
        badge={1}
        namedByLines
        onPress={jest.fn()}
      />,
    );
    // The empty metadata entry is dropped before joining, so no doubled comma appears, and the
    // numeric badge 1 is read as the text "1".
    expect(
      screen.getByRole('button', { name: 'Glasswing Press, REDIRECTED, 3 Books, 1' }),
    ).toBeOnTheScreen();
  });

  test('a pressable row with its own right glyph draws it in #CCCCCC', async () => {
    await render(
      <SettingItem
        text="Website"
        onPress={jest.fn()}
        iconRight="external-link-alt"
        iconRightSolid
      />,
    );
    // Giving iconRight changes the colour as well as the shape: the default chevron is drawn in
    // the secondary text colour, a caller's glyph in the fixed light one.
    expect(glyphsIn(screen.getByRole('button'))).toEqual([
      { set: 'five', solid: true, name: 'external-link-alt', color: '#CCCCCC', size: 12 },
    ]);
  });

  test('a plain row: no metadata lines, a badge and a #CCCCCC chevron of size 20', async () => {
    await render(<SettingItem text="Version" badge="1.0.0" metadata={metadata} testID="row" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The plain form ignores metadata altogether, yet it keeps the badge.
    expect(screen.queryByText('Signed in with Google')).toBeNull();
    expect(screen.getByText('1.0.0')).toBeOnTheScreen();
    expect(glyphsIn(screen.getByTestId('row'))).toEqual([
      expect.objectContaining({ set: 'five', name: 'chevron-right', color: '#CCCCCC', size: 20 }),
    ]);
  });
});

describe('SettingItem', () => {
  // The props are what select the form: onToggle, onPress, or neither of them. Loading is tested
  // before the form when the right end is chosen, so the three cases must give the same result.
  test.each([
    ['toggle', { onToggle: jest.fn(), value: true }],
    ['pressable', { onPress: jest.fn() }],
    ['plain', {}],
  ])(
    'a loading %s row shows a small grey spinner at its right end instead',
    async (_form, props) => {
      await render(
        <SettingItem
          text="Row"
          loading
          contentsRight={<Text>Right</Text>}
          {...props}
          testID="row"
        />,
      );
      expect(spinnersIn(screen.getByTestId('row'))[0].props).toMatchObject({
        size: 'small',
        color: LightTheme.colors.textSecondary,
      });
      // The switch is what the spinner displaces on a toggle row; on the other two it displaces
      // contentsRight.
      expect(screen.queryByRole('switch')).toBeNull();
      expect(screen.queryByText('Right')).toBeNull();
      expect(glyphsIn(screen.getByTestId('row'))).toEqual([]);
    },
  );

  test('contentsRight replaces the right glyph', async () => {
    await render(
      <SettingItem
        text="Theme"
        onPress={jest.fn()}
        contentsRight={<Text>Dark</Text>}
        testID="row"
      />,
    );
    expect(screen.getByText('Dark')).toBeOnTheScreen();
    expect(glyphsIn(screen.getByTestId('row'))).toEqual([]);
  });

  test('metadata of only empty entries shows no lines under the label', async () => {
    await render(
      <SettingItem text="Label" onPress={jest.fn()} metadata={['', null]} testID="row" />,
    );
    // Text nodes that hold a glyph are left out, so the chevron cannot be counted as a line of the
    // row.
    const texts = queryAllHost(
      screen.getByTestId('row'),
      (node) => node.type === 'Text' && glyphsIn(node).length === 0,
    );
    expect(texts.map((node) => node.children.join(''))).toEqual(['Label']);
  });

  test('the left glyph, grayed label and grayed container', async () => {
    await render(
      <SettingItem
        text="Muted"
        icon="bell"
        icon2="star"
        iconSolid
        grayed
        grayedContainer
        testID="row"
      />,
    );
    // The plain row's chevron comes third, hence the slice. The left glyph keeps the normal text
    // colour although the label is grayed.
    expect(glyphsIn(screen.getByTestId('row')).slice(0, 2)).toEqual([
      { set: 'five', solid: true, name: 'bell', color: LightTheme.colors.text, size: 22 },
      expect.objectContaining({ name: 'star', color: '#CCCCCC' }),
    ]);
    expect(screen.getByText('Muted')).toHaveStyle({
      color: LightTheme.colors.textSecondary,
      fontSize: 18,
    });
    // The background style follows the base row style and replaces just the card colour; the
    // minimum height of 60 stays.
    expect(screen.getByTestId('row')).toHaveStyle({
      backgroundColor: LightTheme.colors.background,
      minHeight: 60,
    });
  });
});
