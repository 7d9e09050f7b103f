import { act, renderHook } from '../test/rntl';

import { deferred } from '../test/deferred';
import { useDelayedSend } from './useDelayedSend';

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useDelayedSend', () => {
  test('quick changes send only the last, after the delay', async () => {
    const send = jest.fn(async (marks: string) => marks);
    const { result } = await renderHook(() => useDelayedSend(1000));
    await act(async () => result.current.schedule(() => send('owned')));
    await wait(900);
    await act(async () => result.current.schedule(() => send('owned, read')));
    await wait(999);
    expect(send).not.toHaveBeenCalled();
    await wait(1);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('owned, read');
  });

  test('a delay of its own replaces the default; cancel drops the waiting send', async () => {
    const send = jest.fn();
    const { result } = await renderHook(() => useDelayedSend(1000));
    await act(async () => result.current.schedule(send, { delay: 500 }));
    await wait(500);
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => result.current.schedule(send));
    await act(async () => result.current.cancel());
    await wait(1000);
    expect(send).toHaveBeenCalledTimes(1);
  });

  test('onLatest sees a reply only while nothing newer was scheduled', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const seen: string[] = [];
    const onLatest = (reply: string) => seen.push(reply);
    const { result } = await renderHook(() => useDelayedSend(1000));
    await act(async () => result.current.schedule(() => first.promise, { onLatest }));
    await wait(1000);
    await act(async () => result.current.schedule(() => second.promise, { onLatest }));
    await act(async () => first.resolve('stale'));
    expect(seen).toEqual([]);
    await wait(1000);
    await act(async () => second.resolve('stored'));
    expect(seen).toEqual(['stored']);
  });

  test('a send still waiting goes at once when the screen goes away; its reply is not applied', async () => {
    const onLatest = jest.fn();
    const send = jest.fn(async () => 'stored');
    const { result, unmount } = await renderHook(() => useDelayedSend(1000));
    await act(async () => result.current.schedule(send, { onLatest }));
    await unmount();
    expect(send).toHaveBeenCalledTimes(1);
    await wait(1000);
    expect(send).toHaveBeenCalledTimes(1);
    expect(onLatest).not.toHaveBeenCalled();
  });

  test('flush sends now; a send that fails is swallowed and leaves the next one working', async () => {
    const failing = jest.fn(() => Promise.reject(new Error('offline')));
    const working = jest.fn(async () => 'ok');
    const onLatest = jest.fn();
    const { result } = await renderHook(() => useDelayedSend(1000));
    await act(async () => result.current.schedule(failing, { onLatest }));
    await act(async () => result.current.flush());
    expect(failing).toHaveBeenCalledTimes(1);
    await act(async () => result.current.schedule(working, { onLatest }));
    await wait(1000);
    expect(onLatest).toHaveBeenCalledTimes(1);
    expect(onLatest).toHaveBeenCalledWith('ok');
  });
});
