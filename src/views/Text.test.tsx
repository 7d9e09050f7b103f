/*
 * Checks how the themed text component layers its styles: preset for size and weight, tone for
 * colour, then the caller's own style on top. Sizes are compared with literal numbers, so a change
 * to the type scale shows up here. Colours are compared with the active theme, which one test
 * supplies through the provider in both light and dark.
 */
import { render, screen } from '../test/rntl';

import { AppThemeProvider, DarkTheme, LightTheme, fontSizes, type AppTheme } from '../theme';
import { Text, type TextProps } from './Text';

describe('Text', () => {
  test('without a preset or tone it is body text in the theme text colour', async () => {
    await render(<Text>Plain</Text>);
    expect(screen.getByText('Plain')).toHaveStyle({
      fontSize: fontSizes.body,
      color: LightTheme.colors.text,
    });
  });

  // The const assertion keeps the preset names as literal types, which the preset prop requires.
  // An undefined weight means the preset's weight is not checked.
  test.each([
    ['caption', 12, undefined],
    ['small', 14, undefined],
    ['label', 15, 'bold'],
    ['bodyBold', 16, 'bold'],
    ['subtitle', 18, 'bold'],
    ['title', 20, 'bold'],
    ['heading', 24, 'bold'],
    ['display', 30, 'bold'],
  ] as const)('the %s preset is size %p, weight %p', async (preset, fontSize, fontWeight) => {
    await render(<Text preset={preset}>Sized</Text>);
    expect(screen.getByText('Sized')).toHaveStyle(
      fontWeight ? { fontSize, fontWeight } : { fontSize },
    );
  });

  // Pairs a tone with the theme colour it must use, since names can differ: "secondary" reads
  // textSecondary. The default tone is covered by the first test.
  const tones: [NonNullable<TextProps['tone']>, keyof AppTheme['colors']][] = [
    ['secondary', 'textSecondary'],
    ['muted', 'textMuted'],
    ['primary', 'primary'],
    ['onPrimary', 'onPrimary'],
    ['danger', 'danger'],
    ['success', 'success'],
    ['link', 'link'],
  ];
  test.each([LightTheme, DarkTheme])('tones follow the theme (dark: $dark)', async (theme) => {
    await render(
      <AppThemeProvider theme={theme}>
        {tones.map(([tone]) => (
          <Text key={tone} tone={tone}>
            {tone}
          </Text>
        ))}
      </AppThemeProvider>,
    );
    // A string query matches the whole text, so "primary" does not also find "onPrimary".
    for (const [tone, role] of tones) {
      expect(screen.getByText(tone)).toHaveStyle({ color: theme.colors[role] });
    }
  });

  test('a style overrides the preset and the tone, and other props pass through', async () => {
    await render(
      <Text
        preset="title"
        tone="danger"
        style={{ fontSize: 40, color: '#010203' }}
        numberOfLines={1}
      >
        Mine
      </Text>,
    );
    const text = screen.getByText('Mine');
    // The style comes last and replaces size and colour; it sets no weight, so the preset's bold
    // remains.
    expect(text).toHaveStyle({ fontSize: 40, color: '#010203', fontWeight: 'bold' });
    expect(text.props.numberOfLines).toBe(1);
  });
});
