import { act, renderHook } from '../test/rntl';

import { deferred } from '../test/deferred';
import type { RequestOutcome } from './outcome';
import { useRequest, type RequestOptions } from './useRequest';

type Reply = RequestOutcome<string[]>;

/** Each call of the request waits for a reply that the test hands over. */
function replies() {
  const due: ReturnType<typeof deferred<Reply>>[] = [];
  const request = jest.fn(() => {
    const next = deferred<Reply>();
    due.push(next);
    return next.promise;
  });
  const answer = (index: number, reply: Reply) => act(async () => due[index]!.resolve(reply));
  return { request, answer, due };
}

const renderLoad = (request: () => Promise<Reply>, options?: RequestOptions) =>
  renderHook((props: RequestOptions | undefined) => useRequest(request, props), {
    initialProps: options,
  });

describe('useRequest', () => {
  test('loads once when first shown, shows the data, and reloads on a pull with the indicator', async () => {
    const { request, answer } = replies();
    const { result } = await renderLoad(request);
    expect(request).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ data: null, loading: true, refreshing: false });

    await answer(0, { ok: true, data: ['Emma'] });
    expect(result.current).toMatchObject({ data: ['Emma'], error: null, loading: false });

    await act(async () => result.current.reload({ refresh: true }));
    expect(result.current).toMatchObject({ data: ['Emma'], loading: true, refreshing: true });
    await answer(1, { ok: true, data: ['Emma', 'Shirley'] });
    expect(result.current).toMatchObject({ data: ['Emma', 'Shirley'], refreshing: false });
  });

  test.each([
    [
      'a message',
      () => Promise.resolve<Reply>({ ok: false, message: 'Token expired' }),
      'Token expired',
    ],
    ['a rejection', () => Promise.reject(new Error('offline')), 'Unexpected error (LCL-1)'],
    [
      'a throw',
      () => {
        throw new Error('no store');
      },
      'Unexpected error (LCL-1)',
    ],
    ['nothing', () => Promise.resolve(undefined as unknown as Reply), 'Unexpected error (LCL-1)'],
  ])(
    'a failure by %s shows its message; a retry clears it and keeps the data',
    async (_case, fail, text) => {
      const request = jest
        .fn<Promise<Reply>, []>()
        .mockResolvedValueOnce({ ok: true, data: ['Emma'] })
        .mockImplementationOnce(fail)
        .mockResolvedValueOnce({ ok: true, data: ['Shirley'] });
      const { result } = await renderLoad(request, { failure: 'Unexpected error (LCL-1)' });
      await act(async () => result.current.reload());
      expect(result.current).toMatchObject({ data: ['Emma'], error: text, loading: false });
      await act(async () => result.current.reload());
      expect(result.current).toMatchObject({ data: ['Shirley'], error: null });
    },
  );

  test('only the latest load shows its reply, whatever order the replies arrive in', async () => {
    const { request, answer } = replies();
    const { result } = await renderLoad(request);
    await act(async () => result.current.reload({ refresh: true }));
    await answer(1, { ok: true, data: ['new'] });
    await answer(0, { ok: true, data: ['old'] });
    expect(result.current).toMatchObject({ data: ['new'], refreshing: false });

    await act(async () => result.current.reload());
    await act(async () => result.current.reload());
    await answer(2, { ok: false, message: 'late failure' });
    expect(result.current).toMatchObject({ error: null, loading: true });
    await answer(3, { ok: true, data: ['newest'] });
    expect(result.current).toMatchObject({ data: ['newest'], error: null, loading: false });
  });

  test('a reply after the screen went away changes nothing and reports nothing', async () => {
    const errors = jest.spyOn(console, 'error');
    const { request, answer } = replies();
    const seen: unknown[] = [];
    const { unmount } = await renderHook(() => {
      const state = useRequest(request);
      seen.push(state.data);
      return state;
    });
    await unmount();
    const renders = seen.length;
    await answer(0, { ok: true, data: ['Emma'] });
    expect(seen).toHaveLength(renders);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('a lazy load waits for reload(); a new key drops the old data and its reply', async () => {
    const { request, answer } = replies();
    const { result, rerender } = await renderLoad(request, { lazy: true, key: 1 });
    expect(request).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
    await act(async () => result.current.reload());
    await answer(0, { ok: true, data: ['one'] });
    expect(result.current.data).toEqual(['one']);

    await act(async () => result.current.reload());
    await rerender({ lazy: false, key: 2 });
    expect(result.current).toMatchObject({ data: null, loading: true });
    expect(request).toHaveBeenCalledTimes(3);
    await answer(1, { ok: true, data: ['one again'] });
    expect(result.current.data).toBeNull();
    await answer(2, { ok: true, data: ['two'] });
    expect(result.current.data).toEqual(['two']);
  });

  test('update changes the shown data in place, and nothing before data has arrived', async () => {
    const { request, answer } = replies();
    const { result } = await renderLoad(request);
    await act(async () => result.current.update((list) => [...list, 'lost']));
    expect(result.current.data).toBeNull();
    await answer(0, { ok: true, data: ['Emma'] });
    await act(async () => result.current.update((list) => [...list, 'Shirley']));
    expect(result.current.data).toEqual(['Emma', 'Shirley']);
    expect(request).toHaveBeenCalledTimes(1);
  });

  test('the run it hands the request runs operations with the failure text', async () => {
    const { result } = await renderHook(() =>
      useRequest(
        async (run) => {
          const first = await run(async () => ({ error: false, data: 'Emma' }));
          const second = await run(() => Promise.reject(new Error('offline')));
          return { ok: true, data: [first, second] };
        },
        { failure: 'Unexpected error (LCL-2)' },
      ),
    );
    await act(async () => undefined);
    expect(result.current.data).toEqual([
      { ok: true, data: 'Emma', reply: { error: false, data: 'Emma' } },
      { ok: false, message: 'Unexpected error (LCL-2)', reply: null },
    ]);
  });
});
