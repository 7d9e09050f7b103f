import { createRef } from 'react';
import { Platform, StyleSheet, type TextInput } from 'react-native';

import { AppThemeProvider, DarkTheme, LightTheme } from '../theme';
import { fireEvent, render, screen } from '../test/rntl';
import { glyphsIn } from '../test/views';
import { Input, type InputProps } from './Input';

function renderInput(props: InputProps) {
  return render(<Input label="Search" testID="field" {...props} />);
}

describe('Input clear control', () => {
  test.each<[string, Partial<InputProps>, boolean, boolean]>([
    ['focused, with text', { value: 'abc' }, true, true],
    ['blurred', { value: 'abc' }, false, false],
    ['blurred with clearableBlurred', { value: 'abc', clearableBlurred: true }, false, true],
    ['clearable false', { value: 'abc', clearable: false }, true, false],
    ['empty text', { value: '' }, true, false],
    ['a number', { value: 12 }, true, false],
    ['multiline', { value: 'abc', multiline: true }, true, false],
    ['not editable', { value: 'abc', editable: false }, true, false],
  ])('%s (focused: %p): shown %p', async (_case, props, focus, shown) => {
    await renderInput(props);
    if (focus) await fireEvent(screen.getByTestId('field'), 'focus');
    expect(screen.queryByRole('button', { name: 'Clear Search' }) !== null).toBe(shown);
  });

  test('empties the field, then calls onClear; focus and blur are still forwarded', async () => {
    const calls: string[] = [];
    await renderInput({
      value: 'naruto',
      onChangeText: (text) => calls.push(`change:${text}`),
      onClear: () => calls.push('clear'),
      onFocus: () => calls.push('focus'),
      onBlur: () => calls.push('blur'),
    });
    const field = screen.getByLabelText('Search');
    await fireEvent(field, 'focus');
    const control = screen.getByRole('button', { name: 'Clear Search' });
    expect(glyphsIn(control)).toEqual([
      expect.objectContaining({ set: 'five', name: 'times-circle', solid: true }),
    ]);
    await fireEvent.press(control);
    await fireEvent(field, 'blur');
    expect(calls).toEqual(['focus', 'change:', 'clear', 'blur']);
    expect(screen.queryByRole('button', { name: 'Clear Search' })).toBeNull();
  });

  test("the emptied field takes the focus again, and the caller's reference still gets it", async () => {
    const inputRef = createRef<TextInput>();
    await renderInput({ value: 'naruto', clearableBlurred: true, inputRef });
    expect(inputRef.current).not.toBeNull();
    // The test renderer's text fields share one focus mock: count from here.
    const focus = jest.spyOn(inputRef.current!, 'focus');
    focus.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear Search' }));
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('Input', () => {
  test('the number 0 shows as an empty field, other numbers through their text', async () => {
    await renderInput({ value: 0 });
    expect(screen.getByTestId('field').props.value).toBe('');
    await renderInput({ value: 250 });
    expect(screen.getByTestId('field').props.value).toBe('250');
  });

  test('the label names the text field and is its placeholder when none is given', async () => {
    await renderInput({ placeholder: undefined });
    expect(screen.getByLabelText('Search').props.placeholder).toBe('Search');
    await render(<Input placeholder="E-mail address" />);
    expect(screen.getByLabelText('E-mail address')).toBeOnTheScreen();
  });

  test.each([
    ['its placeholder', { placeholder: 'Pick one' }, 'Pick one'],
    ['its label when it has no placeholder', {}, 'Search'],
    ['its value when it has one', { value: 'Shonen' }, 'Shonen'],
  ])('as a picker it shows %s and calls onPress when tapped', async (_case, props, shown) => {
    const onPress = jest.fn();
    const onChangeText = jest.fn();
    await renderInput({ ...props, onPress, onChangeText });
    expect(screen.queryByDisplayValue(/.*/)).toBeNull();
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onChangeText).not.toHaveBeenCalled();
  });

  test.each([
    ['light', LightTheme, { backgroundColor: '#FDBFBF', borderColor: '#FDAEAE' }],
    ['dark', DarkTheme, { backgroundColor: '#C7382D52', borderColor: '#C7382DAA' }],
  ])('the error state on the %s theme', async (_name, theme, expected) => {
    await render(
      <AppThemeProvider theme={theme}>
        <Input label="Name" errored testID="field" />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('field-box')).toHaveStyle(expected);
  });

  test.each([
    ['light', LightTheme],
    ['dark', DarkTheme],
  ])(
    'a field that takes no typing looks read-only on the %s theme; marked, it shows the error',
    async (_name, theme) => {
      const { surfaceMuted, textSecondary, text } = theme.colors;
      const field = (props: InputProps) =>
        render(
          <AppThemeProvider theme={theme}>
            <Input label="Name" value="Kept" testID="field" {...props} />
          </AppThemeProvider>,
        );
      await field({ editable: false });
      expect(screen.getByTestId('field-box')).toHaveStyle({ backgroundColor: surfaceMuted });
      expect(screen.getByTestId('field')).toHaveStyle({ color: textSecondary });
      await field({});
      expect(screen.getByTestId('field-box')).toHaveStyle({ backgroundColor: theme.colors.card });
      expect(screen.getByTestId('field')).toHaveStyle({ color: text });
      await field({ editable: false, errored: true });
      expect(screen.getByTestId('field-box')).not.toHaveStyle({ backgroundColor: surfaceMuted });
      expect(screen.getByTestId('field')).toHaveStyle({ color: text });
    },
  );

  test('the placeholder colour is the text colour shaded for the theme', async () => {
    await render(<Input placeholder="Light" />);
    expect(screen.getByPlaceholderText('Light').props.placeholderTextColor).toBe('#666666');
    await render(
      <AppThemeProvider theme={DarkTheme}>
        <Input placeholder="Dark" />
      </AppThemeProvider>,
    );
    expect(screen.getByPlaceholderText('Dark').props.placeholderTextColor).toBe('#7e7e7e');
  });
});

describe('Input focus on the web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  test('the browser draws no square outline inside the box; the rounded box shows the focus', async () => {
    await renderInput({ placeholder: 'Search library...' });
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style).outlineStyle).toBe('none');
    const box = screen.getByTestId('field-box');
    expect(box).not.toHaveStyle({ outlineStyle: 'solid' });

    await fireEvent(screen.getByTestId('field'), 'focus');
    expect(box).toHaveStyle({
      borderRadius: 9,
      outlineStyle: 'solid',
      outlineWidth: 2,
      outlineColor: LightTheme.colors.primary,
    });
    await fireEvent(screen.getByTestId('field'), 'blur');
    expect(box).not.toHaveStyle({ outlineStyle: 'solid' });
  });
});
