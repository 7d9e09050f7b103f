import { act, renderHook } from '../test/rntl';

import { deferred } from '../test/deferred';
import type { RequestOutcome } from './outcome';
import { useDelayedSearch, type DelayedSearchOptions } from './useDelayedSearch';

type Reply = RequestOutcome<string[]>;

function searches() {
  const due: ReturnType<typeof deferred<Reply>>[] = [];
  const search = jest.fn((_query: string) => {
    const next = deferred<Reply>();
    due.push(next);
    return next.promise;
  });
  const answer = (index: number, reply: Reply) => act(async () => due[index]!.resolve(reply));
  return { search, answer };
}

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const renderSearch = (search: (query: string) => Promise<Reply>, options?: DelayedSearchOptions) =>
  renderHook(() => useDelayedSearch(search, options));

describe('useDelayedSearch', () => {
  test('searches once, the delay after the last change, and shows the results', async () => {
    const { search, answer } = searches();
    const { result } = await renderSearch(search, { delay: 1000 });
    await act(async () => result.current.setText('emm'));
    await wait(600);
    await act(async () => result.current.setText('emma'));
    expect(result.current).toMatchObject({ text: 'emma', pending: true, active: false });
    await wait(999);
    expect(search).not.toHaveBeenCalled();
    await wait(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('emma', expect.any(Function));
    expect(result.current).toMatchObject({ active: true, loading: true, pending: false });
    await answer(0, { ok: true, data: ['Emma 1'] });
    expect(result.current).toMatchObject({ data: ['Emma 1'], loading: false, error: null });
  });

  test('a text below the minimum length searches nothing and ends the search at once', async () => {
    const { search, answer } = searches();
    const { result } = await renderSearch(search, { minLength: 3 });
    await act(async () => result.current.setText('emma'));
    await wait(500);
    await act(async () => result.current.setText('em'));
    expect(result.current).toMatchObject({ text: 'em', active: false, loading: false });
    await answer(0, { ok: true, data: ['too late'] });
    expect(result.current.data).toBeNull();
    await act(async () => result.current.setText('emm'));
    await act(async () => result.current.setText('em'));
    await wait(500);
    expect(search).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['clear', 'clear', ''],
    ['cancel', 'cancel', 'emmas'],
  ] as const)('%s drops the pending search and the reply due', async (_case, method, text) => {
    const { search, answer } = searches();
    const { result } = await renderSearch(search);
    await act(async () => result.current.setText('emma'));
    await wait(500);
    await act(async () => result.current.setText('emmas'));
    await act(async () => result.current[method]());
    await wait(500);
    expect(search).toHaveBeenCalledTimes(1);
    await answer(0, { ok: true, data: ['dropped'] });
    expect(result.current).toMatchObject({ text, active: false, pending: false, data: null });
  });

  test('only the latest search shows its reply; a new search empties the old results', async () => {
    const { search, answer } = searches();
    const { result } = await renderSearch(search);
    await act(async () => result.current.setText('emma'));
    await wait(500);
    await answer(0, { ok: true, data: ['Emma 1'] });
    await act(async () => result.current.setText('shirley'));
    await wait(500);
    expect(result.current.data).toBeNull();
    await act(async () => result.current.setText('mori'));
    await wait(500);
    await answer(2, { ok: true, data: ['Mori'] });
    await answer(1, { ok: true, data: ['Shirley'] });
    expect(result.current.data).toEqual(['Mori']);
  });

  test('a reply to an earlier text is dropped once the text has changed, even before the next search runs', async () => {
    const { search, answer } = searches();
    const { result } = await renderSearch(search, { keepData: true });
    await act(async () => result.current.setText('emma'));
    await wait(500);
    await answer(0, { ok: true, data: ['Emma 1'] });
    await act(async () => result.current.setText('shirley'));
    await wait(500);
    await act(async () => result.current.setText('shirley 2'));
    expect(result.current).toMatchObject({ pending: true, loading: false });
    await answer(1, { ok: false, message: 'Query too long' });
    expect(result.current).toMatchObject({ data: ['Emma 1'], error: null, pending: true });
    await wait(500);
    await answer(2, { ok: true, data: ['Shirley 2'] });
    expect(result.current).toMatchObject({ data: ['Shirley 2'], loading: false, pending: false });
  });

  test('update edits the results in place; nothing before results have arrived', async () => {
    const { search, answer } = searches();
    const { result } = await renderSearch(search);
    await act(async () => result.current.update((list) => [...list, 'lost']));
    expect(result.current.data).toBeNull();
    await act(async () => result.current.setText('emma'));
    await wait(500);
    await answer(0, { ok: true, data: ['Emma 1'] });
    await act(async () => result.current.update((list) => list.map((name) => `${name}!`)));
    expect(result.current.data).toEqual(['Emma 1!']);
  });

  test('keepData keeps the results shown while the next search runs', async () => {
    const { search, answer } = searches();
    const { result } = await renderSearch(search, { keepData: true });
    await act(async () => result.current.setText('emma'));
    await wait(500);
    await answer(0, { ok: true, data: ['Emma 1'] });
    await act(async () => result.current.setText('emma 2'));
    await wait(500);
    expect(result.current).toMatchObject({ data: ['Emma 1'], loading: true });
  });

  test.each([
    [
      'a message',
      () => Promise.resolve<Reply>({ ok: false, message: 'Query too long' }),
      'Query too long',
    ],
    ['a rejection', () => Promise.reject(new Error('offline')), 'Unexpected error (LCL-LB-3)'],
  ])(
    'a failure by %s shows its message; reload searches the text again',
    async (_case, fail, text) => {
      const search = jest
        .fn<Promise<Reply>, [string]>()
        .mockImplementationOnce(fail)
        .mockResolvedValue({ ok: true, data: ['Emma 1'] });
      const { result } = await renderSearch(search, { failure: 'Unexpected error (LCL-LB-3)' });
      await act(async () => result.current.setText('emma'));
      await wait(500);
      expect(result.current).toMatchObject({ error: text, loading: false, active: true });
      await act(async () => result.current.reload());
      expect(search).toHaveBeenLastCalledWith('emma', expect.any(Function));
      expect(result.current).toMatchObject({ error: null, data: ['Emma 1'] });
    },
  );

  test('leaving the screen drops the pending search and the reply due', async () => {
    const { search, answer } = searches();
    const { result, unmount } = await renderSearch(search);
    await act(async () => result.current.setText('emma'));
    await wait(500);
    await act(async () => result.current.setText('emmas'));
    await unmount();
    await wait(500);
    expect(search).toHaveBeenCalledTimes(1);
    await answer(0, { ok: true, data: ['Emma 1'] });
    expect(result.current.data).toBeNull();
  });

  test('the run it hands the search runs an operation with the failure text', async () => {
    const { result } = await renderHook(() =>
      useDelayedSearch<unknown>((_query, run) => run(() => Promise.reject(new Error('offline'))), {
        failure: 'Unexpected error (LCL-LB-3)',
      }),
    );
    await act(async () => result.current.setText('emma'));
    await wait(500);
    expect(result.current).toMatchObject({ error: 'Unexpected error (LCL-LB-3)', loading: false });
  });
});
