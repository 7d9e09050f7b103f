import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentScrollOffset } from '../platform/scrollOffset';
import { act, fireEvent, hostParent, render, screen } from '../test/rntl';
import { HeaderScroll, type HeaderScrollProps } from './HeaderScroll';

jest.mock('../platform/scrollOffset', () => ({ currentScrollOffset: jest.fn(() => null) }));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function page(props: HeaderScrollProps<any>) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <HeaderScroll {...props} />
    </SafeAreaProvider>
  );
}

// The bar's title is hidden from assistive technology while the large title is on screen.
const hidden = { includeHiddenElements: true };
const opacityOf = (testID: string) => {
  const style = [hostParent(screen.getByTestId(testID, hidden))?.props.style].flat(Infinity);
  return Object.assign({}, ...style).opacity;
};
/** The opacity the nearest faded view above an element gives it. */
const fadeOf = (testID: string) => {
  for (let node = screen.getByTestId(testID, hidden).parent; node; node = node.parent) {
    const opacity = Object.assign({}, ...[node.props.style].flat(Infinity)).opacity;
    if (opacity !== undefined) return opacity;
  }
  return 1;
};

// A list reports that it has loaded on a later animation frame; let that land inside act.
const listLoaded = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

test('the large title collapses into the bar between scrollMin and scrollMax and may change', async () => {
  const { rerender } = await render(
    page({ headerText: 'Library', root: true, scrollMin: 20, scrollMax: 60 }),
  );
  expect(screen.getByTestId('header-scroll-title')).toHaveTextContent('Library');
  expect(screen.getByRole('heading', { name: 'Library' })).toBeTruthy();
  expect(opacityOf('header-scroll-bar-title')).toBe(0);

  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('header-scroll-content'), {
      nativeEvent: {
        contentOffset: { y, x: 0 },
        contentSize: { height: 2000, width: 390 },
        layoutMeasurement: { height: 800, width: 390 },
      },
    });
  await scroll(40);
  expect(opacityOf('header-scroll-bar-title')).toBeCloseTo(0.5);
  await scroll(200);
  expect(opacityOf('header-scroll-bar-title')).toBe(1);

  await rerender(page({ headerText: 'Wishlist', root: true }));
  expect(screen.getByTestId('header-scroll-title')).toHaveTextContent('Wishlist');
  expect(screen.getByTestId('header-scroll-bar-title', hidden)).toHaveTextContent('Wishlist');
});

test('the bar may carry a title of its own beside the large title', async () => {
  await render(page({ headerText: 'Emma', headerTitle: 'Add Boxset' }));
  expect(screen.getByTestId('header-scroll-title')).toHaveTextContent('Emma');
  expect(screen.getByTestId('header-scroll-bar-title', hidden)).toHaveTextContent('Add Boxset');
});

test('the small line above the title shows with its meta unless hidden', async () => {
  const { rerender } = await render(
    page({ headerText: 'Berserk', containerText: 'Series', containerTextMeta: '12 volumes' }),
  );
  expect(screen.getByTestId('header-scroll-container-text')).toHaveTextContent('Series 12 volumes');
  await rerender(
    page({ headerText: 'Berserk', containerText: 'Series', containerTextShown: false }),
  );
  expect(screen.queryByTestId('header-scroll-container-text')).toBeNull();
});

test('a root page has no back control; other pages go back with "Back"', async () => {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef();
  const First = () => <HeaderScroll headerText="Home" root />;
  const Second = () => <HeaderScroll headerText="Book" headerRight={<Text>More</Text>} />;
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  await act(async () => navigation.navigate('Second' as never));
  expect(screen.getByText('More')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.getCurrentRoute()?.name).toBe('First');
});

test('headerLeft replaces the back control, and onBack replaces going back', async () => {
  const onBack = jest.fn();
  const { rerender } = await render(page({ headerText: 'Scan', onBack }));
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  await rerender(page({ headerText: 'Scan', headerLeft: <Text>Left side</Text> }));
  expect(screen.getByText('Left side')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  await rerender(page({ headerText: 'Scan', headerShown: false }));
  expect(screen.queryByTestId('header-scroll-bar-title', hidden)).toBeNull();
});

test('a list page draws its rows, sticky row, footer row and empty state under the title', async () => {
  const books = [
    { id: 1, name: 'Vol. 1' },
    { id: 2, name: 'Vol. 2' },
  ];
  const props: HeaderScrollProps<(typeof books)[number]> = {
    headerText: 'Library',
    root: true,
    data: books,
    keyExtractor: (book) => String(book.id),
    renderItem: ({ item }) => <Text>{item.name}</Text>,
    ListFooterComponent: <Text>Loading more</Text>,
    ListEmptyComponent: <Text>No books</Text>,
    stickyHeaderIndices: [0],
  };
  const { rerender } = await render(page(props));
  expect(screen.getByTestId('header-scroll-title')).toHaveTextContent('Library');
  // The sticky row is drawn once in the list and once as the sticky copy.
  expect(screen.getAllByText('Vol. 1')).toHaveLength(2);
  expect(screen.getAllByText('Vol. 2')).toHaveLength(1);
  expect(screen.getByText('Loading more')).toBeTruthy();
  expect(screen.queryByText('No books')).toBeNull();
  await rerender(page({ ...props, data: [] }));
  expect(screen.getByText('No books')).toBeTruthy();
});

test('pull-to-refresh, the bottom bar and the loading spinner', async () => {
  const onRefresh = jest.fn();
  await render(
    page({
      headerText: 'Profile',
      refreshing: true,
      onRefresh,
      loading: true,
      footer: <Text>Done</Text>,
      bottomColor: '#123456',
      children: <Text>Body</Text>,
    }),
  );
  const content = screen.getByTestId('header-scroll-content');
  expect(content.props.refreshControl.props.refreshing).toBe(true);
  content.props.refreshControl.props.onRefresh();
  expect(onRefresh).toHaveBeenCalled();
  expect(screen.getByText('Body')).toBeTruthy();
  expect(screen.getByTestId('header-scroll-footer')).toHaveStyle({
    backgroundColor: '#123456',
    paddingBottom: 34,
  });
  expect(screen.getByTestId('header-scroll-loading')).toBeTruthy();
});

test('a page that swaps its list for other content starts that content with the large title shown', async () => {
  const list: HeaderScrollProps<string> = {
    headerText: 'Library',
    root: true,
    data: ['Vol. 1', 'Vol. 2'],
    keyExtractor: (name) => name,
    renderItem: ({ item }) => <Text>{item}</Text>,
  };
  const { rerender } = await render(page(list));
  await listLoaded();
  await fireEvent.scroll(screen.getByTestId('header-scroll-list'), {
    nativeEvent: {
      contentOffset: { y: 400, x: 0 },
      contentSize: { height: 2000, width: 390 },
      layoutMeasurement: { height: 800, width: 390 },
    },
  });
  expect(fadeOf('header-scroll-title')).toBe(0);
  expect(opacityOf('header-scroll-bar-title')).toBe(1);

  // The wishlist loads in place of the list; its page starts at the top.
  await rerender(page({ headerText: 'Wishlist', root: true, children: <Text>Loading</Text> }));
  expect(fadeOf('header-scroll-title')).toBe(1);
  expect(opacityOf('header-scroll-bar-title')).toBe(0);

  await rerender(page({ ...list, headerText: 'Wishlist' }));
  await listLoaded();
  expect(fadeOf('header-scroll-title')).toBe(1);
  expect(opacityOf('header-scroll-bar-title')).toBe(0);
});

test('a page shown again takes the offset its scroll view has then', async () => {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef();
  const First = () => (
    <HeaderScroll headerText="Series" root testID="first">
      <Text>Volumes</Text>
    </HeaderScroll>
  );
  const Second = () => <HeaderScroll headerText="Book" testID="second" />;
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await fireEvent.scroll(screen.getByTestId('first-content'), {
    nativeEvent: {
      contentOffset: { y: 35, x: 0 },
      contentSize: { height: 2000, width: 390 },
      layoutMeasurement: { height: 800, width: 390 },
    },
  });
  expect(fadeOf('first-title')).toBeCloseTo(0.5);
  await act(async () => navigation.navigate('Second' as never));
  // Hidden under the Book, the web page lost its offset without a scroll event.
  jest.mocked(currentScrollOffset).mockReturnValue(0);
  await act(async () => navigation.goBack());
  expect(fadeOf('first-title')).toBe(1);
  expect(opacityOf('first-bar-title')).toBe(0);
});
