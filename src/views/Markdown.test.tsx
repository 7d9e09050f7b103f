/*
 * Tests how Markdown treats links, headings and SVG pictures. Opening an address is replaced by a
 * stub, so a press is judged by what the stub was called with, while the rule for which addresses
 * may open stays the real one. The link cases render the same sentence around different addresses
 * and press its words "the notes".
 */
import { openAddress } from '../platform/browser';
import { fireEvent, render, screen } from '../test/rntl';
import { Markdown } from './Markdown';

// The rest of the module stays real, isOpenableAddress included, which decides between a link and
// plain text. Jest hoists this call above the imports, so Markdown gets the stub too.
jest.mock('../platform/browser', () => ({
  ...jest.requireActual('../platform/browser'),
  openAddress: jest.fn(async () => true),
}));

const open = openAddress as jest.Mock;

// Forgets earlier calls but keeps the stub's implementation; otherwise a press from one case would
// break the not-called check of another.
beforeEach(() => open.mockClear());

describe('Markdown', () => {
  test.each([
    ['a web page', 'https://example.com/news'],
    ['an e-mail address', 'mailto:help@example.com'],
  ])('a link to %s opens', async (_case, href) => {
    await render(<Markdown value={`Read [the notes](${href}).`} />);
    await fireEvent.press(screen.getByRole('link'));
    expect(open).toHaveBeenCalledWith(href);
  });

  test.each([
    ['another scheme', 'javascript:alert(1)'],
    ['an app address', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a relative path', '/settings'],
  ])('a link to %s is plain text that opens nothing', async (_case, href) => {
    await render(<Markdown value={`Read [the notes](${href}).`} />);
    expect(screen.queryByRole('link')).toBeNull();
    await fireEvent.press(screen.getByText('the notes'));
    expect(open).not.toHaveBeenCalled();
  });

  test('headings are announced as headings and the given styles apply', async () => {
    await render(<Markdown value={'# Title\n\nBody text'} styles={{ h1: { marginTop: 20 } }} />);
    expect(screen.getByRole('header', { name: 'Title' })).toHaveStyle({ marginTop: 20 });
    expect(screen.getByText('Body text')).toBeOnTheScreen();
  });

  test('an SVG picture is drawn as a picture, in its own proportions once loaded', async () => {
    await render(
      <Markdown value={'![Build passing](https://badges.test/build.svg?branch=main)'} />,
    );
    const picture = screen.getByRole('image', { name: 'Build passing' });
    // The query after ".svg" must not hide the file type, yet has to stay in the address that is
    // loaded.
    expect(picture.props.source).toEqual([
      expect.objectContaining({ uri: 'https://badges.test/build.svg?branch=main' }),
    ]);
    // Until this event the picture has a fixed height; 90 by 20 then gives 90 / 20 = 4.5.
    await fireEvent(picture, 'load', { nativeEvent: { source: { width: 90, height: 20 } } });
    expect(screen.getByRole('image', { name: 'Build passing' })).toHaveStyle({ aspectRatio: 4.5 });
  });
});
