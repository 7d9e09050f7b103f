/*
 * Renders the cover switched off, switched on and under the dark theme, then checks the tree, the
 * caption, the spinner and the box.
 */
import { AppThemeProvider, DarkTheme } from '../theme';
import { container, hostParent, render, screen } from '../test/rntl';
import { spinnersIn } from '../test/views';
import { LoadingCover } from './LoadingCover';

describe('LoadingCover', () => {
  test('while off it shows nothing and takes no room', async () => {
    await render(<LoadingCover loading={false} />);
    // A null tree means that not even an empty layer is left behind.
    expect(screen.toJSON()).toBeNull();
  });

  test('while on it shows a white spinner over the caption, "Loading" by default', async () => {
    await render(<LoadingCover loading />);
    expect(screen.getByText('Loading')).toHaveStyle({
      color: '#FFFFFF',
      fontWeight: 'bold',
      fontSize: 20,
    });
    expect(spinnersIn(container())[0].props).toMatchObject({
      size: 'large',
      color: '#FFFFFF',
    });
  });

  test('the box is darker grey on the dark theme', async () => {
    await render(
      <AppThemeProvider theme={DarkTheme}>
        <LoadingCover loading text="Saving" />
      </AppThemeProvider>,
    );
    // The caption's host parent is the 150 by 150 box, which carries the theme's grey; the layer
    // around it sets no background.
    expect(hostParent(screen.getByText('Saving'))).toHaveStyle({
      width: 150,
      height: 150,
      backgroundColor: '#333333CC',
    });
  });
});
