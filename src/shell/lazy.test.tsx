import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '../test/renderScreen';
import { act, fireEvent, screen } from '../test/rntl';
import { deferredScreen, lazyScreen, SCREEN_LOAD_FAILED } from './lazy';

function Word({ route }: { route: { params: { word: string } } }) {
  return <Text testID="word">{route.params.word}</Text>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

test("the page shows its background until the screen's code has loaded; later visits show it at once", async () => {
  const code = deferred<typeof Word>();
  const load = jest.fn(() => code.promise);
  const view = await renderScreen('Lazy', lazyScreen(load), { word: 'first' });
  expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('word')).toBeNull();

  await act(async () => code.resolve(Word));
  expect(screen.getByTestId('word')).toHaveTextContent('first');
  expect(screen.queryByTestId('screen-loading')).toBeNull();

  await view.goBack();
  await act(async () => view.navigation.navigate('Lazy', { word: 'again' }));
  expect(screen.getByTestId('word')).toHaveTextContent('again');
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load says so and offers a retry, which loads the code again', async () => {
  const load = jest
    .fn<Promise<typeof Word>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue(Word);
  await renderScreen('Lazy', lazyScreen(load), { word: 'retried' });
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();
  expect(screen.queryByTestId('word')).toBeNull();

  await fireEvent.press(screen.getByTestId('screen-load-retry'));
  expect(screen.getByTestId('word')).toHaveTextContent('retried');
  expect(load).toHaveBeenCalledTimes(2);
});

test('after a failed load "Back" leaves the page', async () => {
  const view = await renderScreen(
    'Lazy',
    lazyScreen(() => Promise.reject(new Error('Loading chunk failed'))),
    { word: 'never' },
  );
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('screen-load-back'));
  expect(view.current()?.name).toBe('Start');
});

test('a preloaded screen shows at once, and a failed preload leaves the load to the first showing', async () => {
  const ready = lazyScreen(() => Promise.resolve(Word));
  ready.preload();
  await act(async () => undefined);
  await renderScreen('Lazy', ready, { word: 'ready' });
  expect(screen.getByTestId('word')).toHaveTextContent('ready');

  const load = jest
    .fn<Promise<typeof Word>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Word);
  const later = lazyScreen(load);
  later.preload();
  await act(async () => undefined);
  await renderScreen('Lazy', later, { word: 'later' });
  expect(screen.getByTestId('word')).toHaveTextContent('later');
  expect(load).toHaveBeenCalledTimes(2);
});

test('what the screen must do while its code loads runs with its props until the screen shows', async () => {
  const code = deferred<typeof Word>();
  const mounted: string[] = [];
  function WhileLoading({ route }: { route: { params: { word: string } } }) {
    mounted.push(route.params.word);
    return <Text testID="while-loading" />;
  }
  await renderScreen(
    'Lazy',
    lazyScreen(() => code.promise, { whileLoading: WhileLoading }),
    {
      word: 'soon',
    },
  );
  expect(screen.getByTestId('while-loading')).toBeOnTheScreen();
  expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
  expect(mounted).toContain('soon');

  await act(async () => code.resolve(Word));
  expect(screen.getByTestId('word')).toHaveTextContent('soon');
  expect(screen.queryByTestId('while-loading')).toBeNull();
});

test('a deferred screen runs its module when the route first shows, once, and keeps its state across renders', async () => {
  const get = jest.fn(() => Counter);
  const Deferred = deferredScreen(get);
  expect(get).not.toHaveBeenCalled();

  const view = await renderScreen('Deferred', Deferred, { word: 'first' });
  expect(get).toHaveBeenCalledTimes(1);
  await fireEvent.press(screen.getByRole('button', { name: 'Count' }));
  await act(async () => view.navigation.setParams({ word: 'renamed' } as never));
  // The same component type after a new render: its state (the count) is kept.
  expect(screen.getByTestId('count')).toHaveTextContent('renamed 1');

  await view.goBack();
  await act(async () => view.navigation.navigate('Deferred', { word: 'again' }));
  expect(screen.getByTestId('count')).toHaveTextContent('again 0');
  expect(get).toHaveBeenCalledTimes(1);
});

function Counter({ route }: { route: { params: { word: string } } }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Count"
      onPress={() => setCount((n) => n + 1)}
    >
      <Text testID="count">{`${route.params.word} ${count}`}</Text>
    </Pressable>
  );
}
