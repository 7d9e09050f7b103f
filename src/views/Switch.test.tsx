import { Switch as NativeSwitch } from 'react-native';

import { AppThemeProvider, DarkTheme, fixedColors, LightTheme } from '../theme';
import { fireEvent, render, screen } from '../test/rntl';
import { Switch } from './Switch';

test.each([
  ['light', LightTheme],
  ['dark', DarkTheme],
])(
  "on the %s theme a switch is drawn in the theme's colours, not the platform's accent",
  async (_name, theme) => {
    const onValueChange = jest.fn();
    await render(
      <AppThemeProvider theme={theme}>
        <Switch value onValueChange={onValueChange} accessibilityLabel="Automatic Name" />
      </AppThemeProvider>,
    );
    const toggle = screen.getByRole('switch', { name: 'Automatic Name' });
    expect(screen.UNSAFE_getByType(NativeSwitch).props).toMatchObject({
      trackColor: { true: theme.colors.primary, false: theme.colors.textMuted },
      thumbColor: fixedColors.white,
    });
    await fireEvent(toggle, 'valueChange', false);
    expect(onValueChange).toHaveBeenCalledWith(false);
  },
);
