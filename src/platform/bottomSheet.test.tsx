import { BackHandler, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeProvider, DarkTheme, LightTheme, themeHex } from '../theme';
import { act, fireEvent, hostParent, render, screen } from '../test/rntl';
import { touchDrag } from '../test/touchDrag';
import { Sheet, SheetScrollView } from './bottomSheet';
import type { SheetProps } from './bottomSheet.types';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const AREA = 844;
const HEIGHT = 300;

const onClose = jest.fn();
const onSnap = jest.fn();

function ui(props: Partial<SheetProps>, theme = LightTheme) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppThemeProvider theme={theme}>
        <Sheet
          open
          onClose={onClose}
          onSnap={onSnap}
          header={<Text>Change profile visibility</Text>}
          testID="sheet"
          {...props}
        >
          <Text>Public</Text>
        </Sheet>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

const sheet = () => screen.getByTestId('sheet');
const grip = () => screen.getByTestId('sheet-grip');
const settle = () => act(async () => jest.advanceTimersByTime(1000));

/** Lays the sheet out in a phone's screen, its content `height` high, and lets it slide in. */
async function layOut(height = HEIGHT, scrolling = false) {
  const layer = hostParent(sheet())!;
  await fireEvent(layer, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: AREA } },
  });
  await fireEvent(sheet(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
  if (scrolling) {
    const list = screen.getByTestId('sheet-content');
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    await fireEvent(list, 'contentSizeChange', 390, 1400);
  }
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  onClose.mockClear();
  onSnap.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a sheet sized to its content', () => {
  test('slides up over a dimmed backdrop, a "Close" button that closes it, in the card colour', async () => {
    for (const theme of [LightTheme, DarkTheme]) {
      onClose.mockClear();
      const view = await render(ui({}, theme));
      await layOut();
      expect(screen.getByText('Change profile visibility')).toBeOnTheScreen();
      expect(screen.getByText('Public')).toBeOnTheScreen();
      expect(sheet()).toHaveStyle({ backgroundColor: themeHex(theme).card, bottom: 0 });
      expect(onSnap).toHaveBeenLastCalledWith(0);
      // A screen reader stays inside it and its backdrop.
      expect(hostParent(sheet())!.props['aria-modal']).toBe(true);
      const backdrop = screen.getByRole('button', { name: 'Close' });
      await fireEvent.press(backdrop);
      expect(onClose).toHaveBeenCalledTimes(1);
      await view.unmount();
    }
  });

  test('closing slides it away, then it is gone; opened again it slides back in', async () => {
    const view = await render(ui({}));
    await layOut();
    await view.rerender(ui({ open: false }));
    expect(sheet()).toBeOnTheScreen();
    await settle();
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(onSnap).toHaveBeenLastCalledWith(-1);
    await view.rerender(ui({ open: true }));
    await layOut();
    expect(sheet()).toBeOnTheScreen();
    expect(onSnap).toHaveBeenLastCalledWith(0);
  });

  test("Android's back button closes it; locked, nothing does", async () => {
    const view = await render(ui({}));
    await layOut();
    const modal = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onRequestClose === 'function',
    )[0]!;
    await act(async () => modal.props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);

    await view.rerender(ui({ locked: true }));
    await act(async () => modal.props.onRequestClose());
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(await touchDrag(sheet(), [20, 200])).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a short drag down settles back', [10, 40, 60], 50, false],
    ['a drag past a third of its height closes it', [10, 60, 120], 50, true],
    ['a quick flick down closes it', [10, 40], 8, true],
    ['a drag up leaves it open where it was', [-10, -80], 50, false],
  ])('%s', async (_name, steps, stepMs, closes) => {
    await render(ui({}));
    await layOut();
    expect(await touchDrag(sheet(), steps, { stepMs })).toBe(true);
    await settle();
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(onSnap).toHaveBeenLastCalledWith(0);
  });

  test('a sideways swipe is not a drag', async () => {
    await render(ui({}));
    await layOut();
    expect(
      await touchDrag(sheet(), [
        { dx: 40, dy: 10 },
        { dx: 90, dy: 20 },
      ]),
    ).toBe(false);
  });

  test('taller than the screen it scrolls inside, and only the handle and header drag it', async () => {
    await render(ui({}));
    await layOut(AREA - METRICS.insets.top, true);
    expect(sheet()).toHaveStyle({ maxHeight: AREA - METRICS.insets.top });
    expect(screen.getByTestId('sheet-content').props.scrollEnabled).toBe(true);
    expect(await touchDrag(sheet(), [20, 300])).toBe(false);
    expect(await touchDrag(grip(), [20, 300])).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('a sheet with fixed stops and no backdrop', () => {
  const stops = (props: Partial<SheetProps> = {}) =>
    ui({
      backdrop: false,
      closable: false,
      snapPoints: [214, '80%'],
      bottomSpace: 0,
      children: <SheetScrollView />,
      ...props,
    });

  test('rests at its low stop, is dragged up to the top one and down again, never closed', async () => {
    await render(stops());
    await layOut();
    // 80% of the screen high; the low stop shows its lowest 214.
    expect(sheet()).toHaveStyle({ height: AREA * 0.8 });
    expect(onSnap).toHaveBeenLastCalledWith(0);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    expect(await touchDrag(grip(), [-20, -300, -400])).toBe(true);
    await settle();
    expect(onSnap).toHaveBeenLastCalledWith(1);

    expect(await touchDrag(grip(), [20, 500, 900])).toBe(true);
    await settle();
    expect(onSnap).toHaveBeenLastCalledWith(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('follows its stop when the screen moves it, and locked it shows no handle', async () => {
    const view = await render(stops());
    await layOut();
    await view.rerender(stops({ snapIndex: 1, locked: true }));
    await settle();
    expect(onSnap).toHaveBeenLastCalledWith(1);
    expect(await touchDrag(grip(), [20, 500])).toBe(false);
    expect(screen.queryByTestId('sheet-handle')).toBeNull();
  });

  test("Android's back button is left to the screen", async () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await render(stops());
    await layOut();
    expect(listen).not.toHaveBeenCalled();
    listen.mockRestore();
  });
});
