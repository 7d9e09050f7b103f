import { StyleSheet } from 'react-native';

import { RGBToHex } from '../../client/utils';
import { heldCount, holdCallbacks } from '../../navigation/callbacks';
import { contrastRatio, LightTheme } from '../../theme';
import { fireEvent, hostParent, screen, within } from '../../test/rntl';
import { ChangelogScreen } from './ChangelogScreen';
import { renderScreen } from '../../test/renderScreen';

const BODY = [
  '# Big news',
  'Scanning is faster.',
  '## Fixes',
  '### Small things',
  '```',
  'const a = 1;',
  '```',
].join('\n\n');

const renderChangelog = (params: object) =>
  renderScreen(
    'Changelog',
    ChangelogScreen,
    { title: 'Changelog', contents: BODY, ...params },
    {
      options: { presentation: 'modal', headerShown: false },
    },
  );

const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  StyleSheet.flatten(element.props.style as never) ?? {};

describe('Changelog screen', () => {
  test('the changelog of a version: title, version line and body', async () => {
    await renderChangelog({ version: '1.4.0' });
    expect(screen.getByRole('heading', { name: 'Changelog' })).toBeOnTheScreen();
    expect(screen.getByText('Version 1.4.0')).toBeOnTheScreen();
    expect(screen.getByText('Scanning is faster.')).toBeOnTheScreen();
  });

  test.each([
    ['empty', ''],
    ['absent', undefined],
  ])('with the version %s there is no version line', async (_case, version) => {
    await renderChangelog({ title: 'Welcome to Morvo', version });
    expect(screen.getByRole('heading', { name: 'Welcome to Morvo' })).toBeOnTheScreen();
    expect(screen.queryByTestId('changelog-version')).toBeNull();
    expect(screen.queryByText(/^Version/)).toBeNull();
  });

  test.each([
    ['the Close button', async () => fireEvent.press(screen.getByTestId('changelog-close'))],
    ['going back', async (goBack: () => Promise<unknown>) => goBack()],
  ])('closing by %s calls onClose once and closes', async (_case, close) => {
    const onClose = jest.fn();
    const { current, goBack } = await renderChangelog({ version: '', onClose });
    expect(onClose).not.toHaveBeenCalled();
    await close(goBack);
    expect(current()?.name).toBe('Start');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('an onClose held beside the navigation state is called once on closing, then let go', async () => {
    const onClose = jest.fn();
    const before = heldCount();
    const callbacks = holdCallbacks({ onClose });
    const { current } = await renderChangelog({ version: '', callbacks });
    await fireEvent.press(screen.getByTestId('changelog-close'));
    expect(current()?.name).toBe('Start');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(heldCount()).toBe(before);
  });

  test('without onClose, Close only closes', async () => {
    const { current } = await renderChangelog({ version: '1.4.0' });
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(current()?.name).toBe('Start');
  });

  test('the Close bar is in the card colour, 65 high above the bottom safe area', async () => {
    await renderChangelog({});
    const footer = screen.getByTestId('header-scroll-footer');
    expect(flat(footer)).toMatchObject({
      backgroundColor: RGBToHex(LightTheme.colors.card),
      paddingBottom: 34,
    });
    let bar = hostParent(within(footer).getByTestId('changelog-close'));
    while (bar && flat(bar).height === undefined) bar = hostParent(bar);
    expect(bar && flat(bar).height).toBe(65);
  });

  test("the Close button's label reads on its fill at 4.5:1 or more", async () => {
    await renderChangelog({});
    const fill = flat(screen.getByTestId('changelog-close')).backgroundColor as string;
    const label = flat(screen.getByText('Close')).color as string;
    expect(contrastRatio(label, fill)).toBeGreaterThanOrEqual(4.5);
  });

  test('headings and code blocks take the page styles', async () => {
    await renderChangelog({});
    const text = LightTheme.colors.text;
    expect(flat(screen.getByRole('header', { name: 'Big news' }))).toMatchObject({
      fontWeight: 'bold',
      marginTop: 20,
      color: text,
    });
    expect(flat(screen.getByRole('header', { name: 'Fixes' }))).toMatchObject({
      fontWeight: 'bold',
      marginTop: 20,
    });
    expect(flat(screen.getByRole('header', { name: 'Small things' }))).toMatchObject({
      fontWeight: 'bold',
      marginTop: 10,
    });
    expect(flat(screen.getByText('Scanning is faster.'))).toMatchObject({
      fontSize: 16,
      color: text,
    });
    let block = hostParent(screen.getByText('const a = 1;'));
    while (block && block.props.contentContainerStyle === undefined) block = hostParent(block);
    expect(StyleSheet.flatten(block?.props.contentContainerStyle)).toMatchObject({
      backgroundColor: LightTheme.colors.card,
      borderWidth: 0,
    });
  });
});
