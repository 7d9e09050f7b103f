/*
 * Pins down which of the states, loading, failed or empty, the header shows for a given mix of
 * props, and what each state looks like. The table checks spinner, glyph, caption and retry button
 * together, since the props compete with one another. The other tests look at glyph and spinner
 * details and at the retry press.
 */
import { LightTheme } from '../theme';
import { fireEvent, render, screen } from '../test/rntl';
import { glyphsIn, spinnersIn } from '../test/views';
import { LoadingHeader, type LoadingHeaderProps } from './LoadingHeader';

describe('LoadingHeader', () => {
  // The rows fix the precedence: an error wins over `loading` and over `text`, and with neither
  // prop given the header counts as loading. `retry` alone is not enough for a button; it appears
  // only beside an error.
  test.each<[string, LoadingHeaderProps, { spinner: boolean; caption: string; retry: boolean }]>([
    ['loading by default', {}, { spinner: true, caption: 'Loading', retry: false }],
    [
      'loading with its own text',
      { text: 'Loading your library', retry: true },
      { spinner: true, caption: 'Loading your library', retry: false },
    ],
    [
      'failed, with retry',
      { error: 'No connection (LCL-1)', retry: true, text: 'Loading' },
      { spinner: false, caption: 'No connection (LCL-1)', retry: true },
    ],
    [
      'failed, without retry',
      { error: 'Not found', loading: true },
      { spinner: false, caption: 'Not found', retry: false },
    ],
    [
      'empty',
      { loading: false, text: 'No books yet', retry: true },
      { spinner: false, caption: 'No books yet', retry: false },
    ],
  ])('%s', async (_case, props, expected) => {
    await render(<LoadingHeader {...props} testID="status" />);
    const block = screen.getByTestId('status');
    expect(spinnersIn(block).length > 0).toBe(expected.spinner);
    // Spinner and glyph exclude each other: exactly one of the two kinds is expected in each row.
    expect(glyphsIn(block).length > 0).toBe(!expected.spinner);
    expect(screen.getByText(expected.caption)).toHaveStyle({
      fontWeight: 'bold',
      fontSize: 20,
      color: LightTheme.colors.textSecondary,
    });
    expect(screen.queryByRole('button') !== null).toBe(expected.retry);
  });

  test('the glyph is grey, size 50, solid as asked; the spinner takes the text colour', async () => {
    await render(<LoadingHeader loading={false} icon="book-open" iconSolid testID="empty" />);
    // Comparing the whole list also proves that there is a single glyph.
    expect(glyphsIn(screen.getByTestId('empty'))).toEqual([
      {
        set: 'five',
        solid: true,
        name: 'book-open',
        color: LightTheme.colors.textSecondary,
        size: 50,
      },
    ]);
    await render(<LoadingHeader testID="busy" />);
    expect(spinnersIn(screen.getByTestId('busy'))[0].props).toMatchObject({
      size: 'large',
      color: LightTheme.colors.text,
    });
    // An error without an `icon` falls back to the exclamation mark; the next render shows that a
    // given icon replaces it, and that the glyph is not solid unless asked.
    await render(<LoadingHeader error="Oops" testID="failed" />);
    expect(glyphsIn(screen.getByTestId('failed'))[0]).toMatchObject({ name: 'exclamation-circle' });
    await render(<LoadingHeader error="Oops" icon="file" testID="outlined" />);
    expect(glyphsIn(screen.getByTestId('outlined'))[0]).toMatchObject({
      name: 'file',
      solid: false,
    });
  });

  test('the retry button has its label and calls onRetry', async () => {
    const onRetry = jest.fn();
    await render(
      <LoadingHeader
        error="Failed"
        retry
        retryButtonText="Try again"
        onRetry={onRetry}
        testID="s"
      />,
    );
    const button = screen.getByRole('button', { name: 'Try again' });
    // The size is fixed, so a longer label does not widen the button.
    expect(button).toHaveStyle({
      width: 150,
      height: 32,
      backgroundColor: LightTheme.colors.border,
    });
    await fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
