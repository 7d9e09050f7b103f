import { act, renderHook } from '../test/rntl';

import { deferred } from '../test/deferred';
import type { ServiceReply } from '../client/records';
import { usePagedList, type PagedListOptions } from './usePagedList';

interface Page {
  entries: number[];
  owner?: string;
}
type Reply = ServiceReply<Page>;

const numbers = (count: number, first = 1) =>
  Array.from({ length: count }, (_, index) => first + index);

/** Each page asked for waits for a reply that the test hands over, in any order. */
function pages() {
  const due: ReturnType<typeof deferred<Reply>>[] = [];
  const requestPage = jest.fn((_offset: number, _count: number) => {
    const next = deferred<Reply>();
    due.push(next);
    return next.promise;
  });
  const answer = (index: number, reply: Reply) => act(async () => due[index]!.resolve(reply));
  return { requestPage, answer };
}

const renderList = (
  requestPage: PagedListOptions<number, Page>['requestPage'],
  options: Partial<PagedListOptions<number, Page>> = {},
) =>
  renderHook(() =>
    usePagedList<number, Page>({
      requestPage,
      entriesOf: (page) => page?.entries ?? [],
      ...options,
    }),
  );

describe('usePagedList', () => {
  test('pages by the page size until a short page, ignoring end signals while one runs', async () => {
    const { requestPage, answer } = pages();
    const { result } = await renderList(requestPage, { pageSize: 3, endThreshold: 0.5 });
    expect(requestPage).toHaveBeenLastCalledWith(0, 3);
    expect(result.current).toMatchObject({ data: null, loading: true, endThreshold: 0.5 });
    await answer(0, { error: false, data: { entries: numbers(3), owner: 'ren' } });
    expect(result.current).toMatchObject({ data: [1, 2, 3], firstPage: { owner: 'ren' } });

    await act(async () => {
      result.current.loadMore();
      result.current.loadMore();
    });
    expect(requestPage).toHaveBeenCalledTimes(2);
    expect(requestPage).toHaveBeenLastCalledWith(3, 3);
    expect(result.current.loadingMore).toBe(true);
    await answer(1, { error: false, data: { entries: numbers(3, 4) } });
    expect(result.current).toMatchObject({ data: numbers(6), loadingMore: false });
    // A next page leaves what only the first page carries.
    expect(result.current.firstPage).toEqual({ entries: numbers(3), owner: 'ren' });

    await act(async () => result.current.loadMore());
    await answer(2, { error: false, data: { entries: [7] } });
    expect(result.current).toMatchObject({ data: numbers(7), reachedEnd: true });
    await act(async () => result.current.loadMore());
    expect(requestPage).toHaveBeenCalledTimes(3);
  });

  test('a full page followed by an empty one ends the list without adding anything', async () => {
    const { requestPage, answer } = pages();
    const { result } = await renderList(requestPage, { pageSize: 2 });
    await answer(0, { error: false, data: { entries: [1, 2] } });
    await act(async () => result.current.loadMore());
    await answer(1, { error: false, data: { entries: [] } });
    expect(result.current).toMatchObject({ data: [1, 2], reachedEnd: true });
  });

  test.each([
    ['a message', { error: true, message_client: 'Slow down' } as Reply],
    ['nothing usable', null as unknown as Reply],
  ])('a next page failing with %s stops paging for good, reloads too', async (_case, failure) => {
    const { requestPage, answer } = pages();
    const { result } = await renderList(requestPage, { pageSize: 2 });
    await answer(0, { error: false, data: { entries: [1, 2] } });
    await act(async () => result.current.loadMore());
    await answer(1, failure);
    expect(result.current).toMatchObject({ data: [1, 2], stopped: true, error: null });
    await act(async () => result.current.reload());
    await answer(2, { error: false, data: { entries: [1, 2] } });
    await act(async () => result.current.loadMore());
    expect(requestPage).toHaveBeenCalledTimes(3);
  });

  test('with retryMore a failed next page is asked for again, from the same offset', async () => {
    const { requestPage, answer } = pages();
    const { result } = await renderList(requestPage, { pageSize: 2, retryMore: true });
    await answer(0, { error: false, data: { entries: [1, 2] } });
    await act(async () => result.current.loadMore());
    await answer(1, { error: true, message_client: 'Slow down' });
    expect(result.current).toMatchObject({ data: [1, 2], stopped: false, loadingMore: false });
    await act(async () => result.current.loadMore());
    expect(requestPage).toHaveBeenLastCalledWith(2, 2);
    await answer(2, { error: false, data: { entries: [3] } });
    expect(result.current).toMatchObject({ data: [1, 2, 3], reachedEnd: true, error: null });
  });

  test("a failed next page's message reaches onMoreFailed, the failure text when no reply came", async () => {
    const { requestPage, answer } = pages();
    const onMoreFailed = jest.fn();
    const { result } = await renderList(requestPage, {
      pageSize: 2,
      retryMore: true,
      failure: 'Unexpected error (LCL-1)',
      onMoreFailed,
    });
    await answer(0, { error: false, data: { entries: [1, 2] } });
    await act(async () => result.current.loadMore());
    await answer(1, { error: true, message_client: 'Slow down' });
    await act(async () => result.current.loadMore());
    await answer(2, null as unknown as Reply);
    expect(onMoreFailed.mock.calls).toEqual([['Slow down'], ['Unexpected error (LCL-1)']]);
  });

  test('a failed reload keeps the list, shows its message and pages no more until a load succeeds', async () => {
    const { requestPage, answer } = pages();
    const { result } = await renderList(requestPage, { pageSize: 2, failure: 'LCL-LB-1' });
    await answer(0, { error: false, data: { entries: [1, 2] } });
    await act(async () => result.current.reload());
    await answer(1, { error: true, message_client: 'Token expired' });
    expect(result.current).toMatchObject({ data: [1, 2], error: 'Token expired' });
    await act(async () => result.current.loadMore());
    expect(requestPage).toHaveBeenCalledTimes(2);
    await act(async () => result.current.reload());
    await answer(2, { error: false, data: { entries: [5, 6] } });
    await act(async () => result.current.loadMore());
    expect(requestPage).toHaveBeenLastCalledWith(2, 2);
  });

  test('a reply whose entries cannot be read fails like an error: the fallback first, a stop next', async () => {
    const { requestPage, answer } = pages();
    const { result } = await renderHook(() =>
      usePagedList<number, Page>({
        requestPage,
        entriesOf: (page) => page!.entries.map((n) => n),
        pageSize: 2,
        failure: 'Unexpected error (LCL-LB-1)',
      }),
    );
    await answer(0, { error: false, data: {} as Page });
    expect(result.current).toMatchObject({ data: null, error: 'Unexpected error (LCL-LB-1)' });
    await act(async () => result.current.reload());
    await answer(1, { error: false, data: { entries: [1, 2] } });
    await act(async () => result.current.loadMore());
    await answer(2, { error: false, data: {} as Page });
    expect(result.current).toMatchObject({ data: [1, 2], stopped: true, loadingMore: false });
  });

  test('a rejected first page shows the fallback text', async () => {
    const requestPage = jest.fn(() => Promise.reject(new Error('offline')));
    const { result } = await renderList(requestPage, { failure: 'Unexpected error (LCL-LB-1)' });
    await act(async () => undefined);
    expect(result.current).toMatchObject({ data: null, error: 'Unexpected error (LCL-LB-1)' });
  });

  test('overlapping reloads show only the latest first page, and drop next pages asked for before', async () => {
    const { requestPage, answer } = pages();
    const { result } = await renderList(requestPage, { pageSize: 2 });
    await answer(0, { error: false, data: { entries: [1, 2], owner: 'first' } });
    await act(async () => result.current.loadMore());
    await act(async () => result.current.reload({ refresh: true }));
    await act(async () => result.current.reload());
    expect(result.current).toMatchObject({ loading: true, refreshing: true, loadingMore: false });

    await answer(3, { error: false, data: { entries: [30, 31], owner: 'latest' } });
    await answer(2, { error: false, data: { entries: [20, 21], owner: 'stale' } });
    await answer(1, { error: false, data: { entries: [3, 4] } });
    expect(result.current).toMatchObject({
      data: [30, 31],
      firstPage: { owner: 'latest' },
      refreshing: false,
      loadingMore: false,
    });
    await act(async () => result.current.loadMore());
    expect(requestPage).toHaveBeenLastCalledWith(2, 2);
  });

  test('no next page while the first page is still under way', async () => {
    const { requestPage, answer } = pages();
    const { result } = await renderList(requestPage, { pageSize: 2 });
    await answer(0, { error: false, data: { entries: [1, 2] } });
    await act(async () => result.current.reload());
    await act(async () => result.current.loadMore());
    expect(requestPage).toHaveBeenCalledTimes(2);
  });

  test('a page arriving after the screen went away changes nothing and reports nothing', async () => {
    const errors = jest.spyOn(console, 'error');
    const { requestPage, answer } = pages();
    const { result, unmount } = await renderList(requestPage, { pageSize: 2 });
    await answer(0, { error: false, data: { entries: [1, 2] } });
    await act(async () => result.current.loadMore());
    await unmount();
    await answer(1, { error: false, data: { entries: [3, 4] } });
    expect(result.current.data).toEqual([1, 2]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('a lazy list waits for reload(); update edits entries in place', async () => {
    const { requestPage, answer } = pages();
    const { result } = await renderList(requestPage, { lazy: true });
    expect(requestPage).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
    await act(async () => result.current.reload());
    await answer(0, { error: false, data: { entries: [1, 2] } });
    await act(async () => result.current.update((list) => list.map((n) => n * 10)));
    expect(result.current.data).toEqual([10, 20]);
  });
});
