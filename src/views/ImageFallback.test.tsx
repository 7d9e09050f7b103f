/*
 * Drives the component through its three outcomes, which are the first address, the fallback
 * address and the text, by rendering it, firing `error` events on the image and rerendering with
 * new addresses. The sources of the mounted images tell which outcome is on screen: an empty list
 * means that the text has taken the image's place. The rerender tests keep one component instance,
 * so they also exercise the state it holds between addresses.
 */
import { container, fireEvent, render, screen } from '../test/rntl';
import { imagesIn, loadFailure, sourceOf } from '../test/views';
import { LightTheme } from '../theme';
import { ImageFallback } from './ImageFallback';

const box = { width: 60, height: 90, borderRadius: 5 };

/**
 * Reads the tree anew at each call, so it can be used again after an error or a rerender.
 */
const shownSources = () => imagesIn(container()).map(sourceOf);

describe('ImageFallback', () => {
  // All three values leave the source null, and a null source gives the text without waiting for a
  // load to fail.
  test.each([[''], [null], [undefined]])(
    'with url %p it shows its text at once, in the shape the image would have',
    async (url) => {
      await render(<ImageFallback url={url} fallbackText="N" style={box} testID="cover" />);
      expect(shownSources()).toEqual([]);
      expect(screen.getByText('N')).toHaveStyle({
        fontWeight: 'bold',
        fontSize: 50,
        color: LightTheme.colors.textSecondary,
      });
      // The caller's style is put on the box around the text, so a cover keeps its 60 by 90 shape
      // without a picture.
      expect(screen.getByTestId('cover')).toHaveStyle(box);
    },
  );

  test('a remote address shows as an image that fills its box', async () => {
    await render(
      <ImageFallback url="https://covers.test/1/250.jpg" fallbackText="N" style={box} />,
    );
    const [image] = imagesIn(container());
    expect(sourceOf(image)).toBe('https://covers.test/1/250.jpg');
    expect(image.props.contentFit).toBe('cover');
    expect(screen.queryByText('N')).toBeNull();
  });

  test.each([
    [undefined, 'low'],
    ['high', 'high'],
  ] as const)(
    'with priority %p the picture loads at priority %p, after the data requests unless told',
    async (priority, loadsAt) => {
      await render(<ImageFallback url="https://covers.test/1/250.jpg" priority={priority} />);
      expect(imagesIn(container())[0].props.priority).toBe(loadsAt);
    },
  );

  test('the image view is keyed by its address, so a recycled view never shows the cover before', async () => {
    const { rerender } = await render(<ImageFallback url="https://covers.test/a" />);
    expect(imagesIn(container())[0].props.recyclingKey).toBe('https://covers.test/a');
    await rerender(<ImageFallback url="https://covers.test/b" />);
    expect(imagesIn(container())[0].props.recyclingKey).toBe('https://covers.test/b');
  });

  // A number is handed to the image unwrapped; only a string becomes a `{ uri }` object.
  test('a packed image is shown as it is', async () => {
    await render(<ImageFallback url={7} />);
    expect(imagesIn(container())[0].props.source).toEqual([
      expect.objectContaining({ __packager_asset: true }),
    ]);
  });

  test('a failed load turns into the text when no fallback address is given', async () => {
    const onError = jest.fn();
    await render(
      <ImageFallback
        url="https://covers.test/broken"
        fallbackText="B"
        fallbackTextStyle={{ fontSize: 14 }}
        onError={onError}
      />,
    );
    await fireEvent(imagesIn(container())[0], 'error', loadFailure());
    expect(shownSources()).toEqual([]);
    // The caller's text style comes after the default one, so size 14 replaces 50 while the bold
    // weight stays.
    expect(screen.getByText('B')).toHaveStyle({ fontSize: 14, fontWeight: 'bold' });
    expect(onError).toHaveBeenCalledTimes(1);
  });

  test('a failed load without a text keeps the image view', async () => {
    await render(<ImageFallback url="https://covers.test/broken" />);
    await fireEvent(imagesIn(container())[0], 'error', loadFailure());
    // With neither a text nor a fallback, the failure leaves the source as it was.
    expect(shownSources()).toEqual(['https://covers.test/broken']);
  });

  test('a failed load tries the fallback address and never turns into the text', async () => {
    await render(
      <ImageFallback
        url="https://covers.test/broken"
        fallback="https://covers.test/spare"
        fallbackText="S"
      />,
    );
    await fireEvent(imagesIn(container())[0], 'error', loadFailure());
    expect(shownSources()).toEqual(['https://covers.test/spare']);
    // The second failure sets the source to the same fallback address again. The text needs an
    // absent fallback, so it stays hidden however often the load fails.
    await fireEvent(imagesIn(container())[0], 'error', loadFailure());
    expect(shownSources()).toEqual(['https://covers.test/spare']);
    expect(screen.queryByText('S')).toBeNull();
  });

  test('a new address after a failure, or after an empty one, shows the image again', async () => {
    const { rerender } = await render(
      <ImageFallback url="https://covers.test/a" fallbackText="A" />,
    );
    await fireEvent(imagesIn(container())[0], 'error', loadFailure());
    expect(screen.getByText('A')).toBeOnTheScreen();

    // The address differs from the one held in state, which resets the failure mark during that
    // same render.
    await rerender(<ImageFallback url="https://covers.test/b" fallbackText="A" />);
    expect(shownSources()).toEqual(['https://covers.test/b']);

    // An empty address gives the text without any error event, and the next real address must undo
    // that too.
    await rerender(<ImageFallback url="" fallbackText="A" />);
    expect(shownSources()).toEqual([]);

    await rerender(<ImageFallback url="https://covers.test/c" fallbackText="A" />);
    expect(shownSources()).toEqual(['https://covers.test/c']);
  });
});
