/*
 * Renders the user card with small variations of one sample user and checks which alternative
 * appears in each slot. The picture falls back to a letter, the tagline to a joining date and then
 * to a bar, and the figures to a bar or to nothing. Parts without text are found by test ids
 * derived from the card's own. Some tests rerender the same card to watch a slot change.
 */
import type { UserSummary } from '../client/records';
import { LightTheme } from '../theme';
import { container, fireEvent, render, screen } from '../test/rntl';
import { imagesIn, sourceOf } from '../test/views';
import { UserCard } from './UserCard';

// Local noon: the card shows local time, and no time zone moves local noon to another day.
const NOV_15_2023 = new Date(2023, 10, 15, 12).getTime() / 1000;

/**
 * The given fields are spread last and override the defaults. The base user has no picture,
 * tagline or joining date and an ordinary rights level, so a test names just what it changes.
 */
const user = (fields: Partial<UserSummary> = {}): UserSummary => ({
  user_id: 4,
  username: 'mia',
  user_image: null,
  user_type: 1,
  ...fields,
});

describe('UserCard', () => {
  test('without a user it shows nothing', async () => {
    await render(<UserCard user={null} />);
    expect(screen.toJSON()).toBeNull();
  });

  // Levels 1 and 2 sit on either side of the threshold; 100 shows that higher levels are treated
  // like 2.
  test.each([
    [1, LightTheme.colors.border, false],
    [2, LightTheme.colors.primary, true],
    [100, LightTheme.colors.primary, true],
  ])('rights level %p: ring in %s, check badge %p', async (level, ring, badge) => {
    await render(<UserCard user={user({ user_type: level })} testID="card" />);
    expect(screen.getByTestId('card-picture')).toHaveStyle({
      borderColor: ring,
      borderWidth: 3,
      width: 80,
      height: 80,
    });
    expect(screen.queryByTestId('card-badge') !== null).toBe(badge);
  });

  test("the picture, else the name's first letter in upper case; a tap calls picturePress", async () => {
    const picturePress = jest.fn();
    const { rerender } = await render(<UserCard user={user()} picturePress={picturePress} />);
    expect(screen.getByText('M')).toBeOnTheScreen();
    // The picture has the button role because a handler was passed; without one its role is image.
    await fireEvent.press(screen.getByRole('button', { name: "mia's picture" }));
    expect(picturePress).toHaveBeenCalledTimes(1);

    await rerender(<UserCard user={user({ user_image: 'https://users.test/mia.png' })} />);
    expect(imagesIn(container()).map(sourceOf)).toEqual(['https://users.test/mia.png']);
  });

  // The columns are the case name, the user's fields, the expected line (null when the placeholder
  // bar should show) and whether that line is italic.
  test.each<[string, Partial<UserSummary>, string | null, boolean]>([
    [
      'a tagline',
      { tagline: 'Reads everything', date_created: NOV_15_2023 },
      'Reads everything',
      false,
    ],
    [
      'no tagline but a joining date',
      { tagline: null, date_created: NOV_15_2023 },
      'Member since Nov 15, 2023',
      true,
    ],
    ['neither', { tagline: '' }, null, false],
  ])('with %s', async (_case, fields, line, italic) => {
    // The name keeps its size and weight whichever line follows it.
    await render(<UserCard user={user(fields)} testID="card" />);
    expect(screen.getByText('mia')).toHaveStyle({ fontSize: 26, fontWeight: 'bold' });
    if (line) {
      const text = screen.getByText(line);
      expect(text).toHaveStyle({ color: LightTheme.colors.textSecondary });
      expect(text.props.numberOfLines).toBe(2);
      if (italic) expect(text).toHaveStyle({ fontStyle: 'italic' });
      expect(screen.queryByTestId('card-tagline-placeholder')).toBeNull();
    } else {
      // An empty tagline counts as missing, and with no joining date either the bar takes its
      // place.
      expect(screen.getByTestId('card-tagline-placeholder')).toHaveStyle({
        width: 150,
        height: 14,
      });
    }
  });

  test('the figures, else their placeholder bar, else nothing', async () => {
    // Both stats and statsPlaceholder are given, to show that real figures win over the bar.
    const { rerender } = await render(
      <UserCard user={user()} stats={{ books: 1234, series: 56 }} statsPlaceholder testID="card" />,
    );
    // The number is a bold text nested in the figure, so it can be found alone as well as within
    // the whole phrase.
    expect(screen.getByText('1,234 Volumes')).toBeOnTheScreen();
    expect(screen.getByText('1,234')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('56 Series')).toBeOnTheScreen();
    expect(screen.queryByTestId('card-stats-placeholder')).toBeNull();

    await rerender(<UserCard user={user()} statsPlaceholder testID="card" />);
    expect(screen.getByTestId('card-stats-placeholder')).toHaveStyle({ width: 180, height: 20 });
    expect(screen.queryByText(/Volumes/)).toBeNull();

    // With neither figures nor the placeholder flag, that slot stays empty.
    await rerender(<UserCard user={user()} testID="card" />);
    expect(screen.queryByTestId('card-stats-placeholder')).toBeNull();
    expect(screen.queryByText(/Volumes/)).toBeNull();
  });
});
