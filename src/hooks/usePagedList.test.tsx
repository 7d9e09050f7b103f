import { act, renderHook } from '../test/rntl';

import { deferred } from '../test/deferred';
import type { RequestOutcome } from './outcome';
import { usePagedList, type PagedListOptions } from './usePagedList';

interface Page {
  entries: number[];
  owner?: string;
}
type Reply = RequestOutcome<Page>;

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
    usePagedList<number, Page>({ requestPage, entriesOf: (page) => page.entries, ...options }),
  );

describe('usePagedList', () => {
  test('pages by the page size until a short page, ignoring end signals while one runs', async () => {
    const { requestPage, answer } = pages();
    const { result } = await renderList(requestPage, { pageSize: 3, endThreshold: 0.5 });
    expect(requestPage).toHaveBeenLastCalledWith(0, 3);
    expect(result.current).toMatchObject({ data: null, loading: true, endThreshold: 0.5 });
    await answer(0, { ok: true, data: { entries: numbers(3), owner: 'ren' } });
    expect(result.current).toMatchObject({ data: [1, 2, 3], firstPage: { owner: 'ren' } });

    await act(async () => {
      result.current.loadMore();
      result.current.loadMore();
    });
    expect(requestPage).toHaveBeenCalledTimes(2);
    expect(requestPage).toHaveBeenLastCalledWith(3, 3);
    expect(result.current.loadingMore).toBe(true);
    await answer(1, { ok: true, data: { entries: numbers(3, 4) } });
    expect(result.current).toMatchObject({ data: numbers(6), loadingMore: false });
    // A next page leaves what only the first page carries.
    expect(result.current.firstPage).toEqual({ entries: numbers(3), owner: 'ren' });

    await act(async () => result.current.loadMore());
    await answer(2, { ok: true, data: { entries: [7] } });
    expect(result.current).toMatchObject({ data: numbers(7), reachedEnd: true });
    await act(async () => result.current.loadMore());
    expect(requestPage).toHaveBeenCalledTimes(3);
  });

  test('a full page followed by an empty one ends the list without adding anything', async () => {
    const { requestPage, answer } = pages();
    const { result } = await renderList(requestPage, { pageSize: 2 });
    await answer(0, { ok: true, data: { entries: [1, 2] } });
    await act(async () => result.current.loadMore());
    await answer(1, { ok: true, data: { entries: [] } });
    expect(result.current).toMatchObject({ data: [1, 2], reachedEnd: true });
  });

  test.each([
    ['a message', { ok: false, message: 'Slow down' } as Reply],
    ['nothing usable', null as unknown as Reply],
  ])('a next page failing with %s stops paging for good, reloads too', async (_case, failure) => {
    const { requestPage, answer } = pages();
    const { result } = await renderList(requestPage, { pageSize: 2 });
    await answer(0, { ok: true, data: { entries: [1, 2] } });
    await act(async () => result.current.loadMore());
    await answer(1, failure);
    expect(result.current).toMatchObject({ data: [1, 2], stopped: true, error: null });
    await act(async () => result.current.reload());
    await answer(2, { ok: true, data: { entries: [1, 2] } });
    await act(async () => result.current.loadMore());
    expect(requestPage).toHaveBeenCalledTimes(3);
  });

  test('with retryMore a failed next page is asked for again, from the same offset', async () => {
    const { requestPage, answer } = pages();
    const { result } = await renderList(requestPage, { pageSize: 2, retryMore: true });
    await answer(0, { ok: true, data: { entries: [1, 2] } });
    await act(async () => result.current.loadMore());
    await answer(1, { ok: false, message: 'Slow down' });
    expect(result.current).toMatchObject({ data: [1, 2], stopped: false, loadingMore: false });
    await act(async () => result.current.loadMore());
    expect(requestPage).toHaveBeenLastCalledWith(2, 2);
    await answer(2, { ok: true, data: { entries: [3] } });
    expect(result.current).toMatchObject({ data: [1, 2, 3], reachedEnd: true, error: null });
  });

  test('a failed reload keeps the list, shows its message and pages no more until a load succeeds', async () => {
    const { requestPage, answer } = pages();
    const { result } = await renderList(requestPage, { pageSize: 2, failure: 'LCL-LB-1' });
    await answer(0, { ok: true, data: { entries: [1, 2] } });
    await act(async () => result.current.reload());
    await answer(1, { ok: false, message: 'Token expired' });
    expect(result.current).toMatchObject({ data: [1, 2], error: 'Token expired' });
    await act(async () => result.current.loadMore());
    expect(requestPage).toHaveBeenCalledTimes(2);
    await act(async () => result.current.reload());
    await answer(2, { ok: true, data: { entries: [5, 6] } });
    await act(async () => result.current.loadMore());
    expect(requestPage).toHaveBeenLastCalledWith(2, 2);
  });

  test('a reply whose entries cannot be read fails like an error: the fallback first, a stop next', async () => {
    const { requestPage, answer } = pages();
    const { result } = await renderHook(() =>
      usePagedList<number, Page>({
        requestPage,
        entriesOf: (page) => page.entries.map((n) => n),
        pageSize: 2,
        failure: 'Unexpected error (LCL-LB-1)',
      }),
    );
    await answer(0, { ok: true, data: {} as Page });
    expect(result.current).toMatchObject({ data: null, error: 'Unexpected error (LCL-LB-1)' });
    await act(async () => result.current.reload());
    await answer(1, { ok: true, data: { entries: [1, 2] } });
    await act(async () => result.current.loadMore());
    await answer(2, { ok: true, data: {} as Page });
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
    await answer(0, { ok: true, data: { entries: [1, 2], owner: 'first' } });
    await act(async () => result.current.loadMore());
    await act(async () => result.current.reload({ refresh: true }));
    await act(async () => result.current.reload());
    expect(result.current).toMatchObject({ loading: true, refreshing: true, loadingMore: false });

    await answer(3, { ok: true, data: { entries: [30, 31], owner: 'latest' } });
    await answer(2, { ok: true, data: { entries: [20, 21], owner: 'stale' } });
    await answer(1, { ok: true, data: { entries: [3, 4] } });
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
    await answer(0, { ok: true, data: { entries: [1, 2] } });
    await act(async () => result.current.reload());
    await act(async () => result.current.loadMore());
    expect(requestPage).toHaveBeenCalledTimes(2);
  });

  test('a page arriving after the screen went away changes nothing and reports nothing', async () => {
    const errors = jest.spyOn(console, 'error');
    const { requestPage, answer } = pages();
    const { result, unmount } = await renderList(requestPage, { pageSize: 2 });
    await answer(0, { ok: true, data: { entries: [1, 2] } });
    await act(async () => result.current.loadMore());
    await unmount();
    await answer(1, { ok: true, data: { entries: [3, 4] } });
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
    await answer(0, { ok: true, data: { entries: [1, 2] } });
    await act(async () => result.current.update((list) => list.map((n) => n * 10)));
    expect(result.current.data).toEqual([10, 20]);
  });

  describe('with the next page in hand (ahead)', () => {
    const ahead = { pageSize: 2, ahead: true };

    test('asks for the next page as soon as one arrives and shows it at the end signal at once', async () => {
      const { requestPage, answer } = pages();
      const { result } = await renderList(requestPage, ahead);
      await answer(0, { ok: true, data: { entries: [1, 2], owner: 'ren' } });
      expect(requestPage).toHaveBeenLastCalledWith(2, 2);
      await answer(1, { ok: true, data: { entries: [3, 4] } });
      expect(result.current).toMatchObject({ data: [1, 2], loadingMore: false, reachedEnd: false });

      await act(async () => result.current.loadMore());
      expect(result.current).toMatchObject({ data: numbers(4), loadingMore: false });
      expect(requestPage).toHaveBeenLastCalledWith(4, 2);

      // The end comes before the page after: it shows as soon as it arrives, asked for once.
      await act(async () => {
        result.current.loadMore();
        result.current.loadMore();
      });
      expect(result.current.loadingMore).toBe(true);
      expect(requestPage).toHaveBeenCalledTimes(3);
      await answer(2, { ok: true, data: { entries: [5] } });
      expect(result.current).toMatchObject({
        data: numbers(5),
        loadingMore: false,
        reachedEnd: true,
      });
      expect(result.current.firstPage).toEqual({ entries: [1, 2], owner: 'ren' });
      await act(async () => result.current.loadMore());
      expect(requestPage).toHaveBeenCalledTimes(3);
    });

    test.each([
      ['a short first page', [[1]], 1, [1]],
      ['a short page in hand', [[1, 2], [3]], 2, [1, 2, 3]],
      ['an empty page in hand', [[1, 2], []], 2, [1, 2]],
    ])(
      'the end of the list: after %s nothing more is asked for',
      async (_case, replies, calls, shown) => {
        const { requestPage, answer } = pages();
        const { result } = await renderList(requestPage, ahead);
        for (const [index, entries] of replies.entries())
          await answer(index, { ok: true, data: { entries } });
        expect(result.current.reachedEnd).toBe(replies.length === 1);
        await act(async () => result.current.loadMore());
        await act(async () => result.current.loadMore());
        expect(result.current).toMatchObject({ data: shown, reachedEnd: true, loadingMore: false });
        expect(requestPage).toHaveBeenCalledTimes(calls);
      },
    );

    test('a page in hand, or still under way, from before a reload is never shown', async () => {
      const { requestPage, answer } = pages();
      const { result } = await renderList(requestPage, ahead);
      await answer(0, { ok: true, data: { entries: [1, 2] } });
      await answer(1, { ok: true, data: { entries: [3, 4] } });
      expect(requestPage).toHaveBeenLastCalledWith(2, 2);
      await act(async () => result.current.reload());
      await answer(2, { ok: true, data: { entries: [10, 11] } });
      await act(async () => result.current.reload());
      await answer(4, { ok: true, data: { entries: [20, 21] } });
      // The first reload's page in hand comes last: it belongs to a list no longer shown.
      await answer(3, { ok: true, data: { entries: [12, 13] } });
      await act(async () => result.current.loadMore());
      expect(result.current).toMatchObject({ data: [20, 21], loadingMore: true });
      expect(requestPage).toHaveBeenCalledTimes(6);
      await answer(5, { ok: true, data: { entries: [22, 23] } });
      expect(result.current).toMatchObject({ data: [20, 21, 22, 23], loadingMore: false });
    });

    test.each([
      ['stops paging for good, silently', false],
      ['is asked for again at the end signal with retryMore', true],
    ])('a page that fails while in hand %s', async (_case, retryMore) => {
      const { requestPage, answer } = pages();
      const { result } = await renderList(requestPage, { ...ahead, retryMore });
      await answer(0, { ok: true, data: { entries: [1, 2] } });
      await answer(1, { ok: false, message: 'Slow down' });
      expect(result.current).toMatchObject({ data: [1, 2], stopped: !retryMore, error: null });
      await act(async () => result.current.loadMore());
      expect(requestPage).toHaveBeenCalledTimes(retryMore ? 3 : 2);
      if (!retryMore) {
        // Not even a reload pages again.
        await act(async () => result.current.reload());
        await answer(2, { ok: true, data: { entries: [1, 2] } });
        expect(requestPage).toHaveBeenCalledTimes(3);
        return;
      }
      expect(requestPage).toHaveBeenLastCalledWith(2, 2);
      await answer(2, { ok: true, data: { entries: [3] } });
      expect(result.current).toMatchObject({ data: [1, 2, 3], reachedEnd: true });
    });

    test('update changes the page in hand too, so a page asked for before an edit shows it', async () => {
      const { requestPage, answer } = pages();
      const { result } = await renderList(requestPage, ahead);
      await answer(0, { ok: true, data: { entries: [1, 2] } });
      await answer(1, { ok: true, data: { entries: [3, 4] } });
      await act(async () => result.current.update((list) => list.map((n) => n * 10)));
      expect(result.current.data).toEqual([10, 20]);
      await act(async () => result.current.loadMore());
      expect(result.current.data).toEqual([10, 20, 30, 40]);
    });
  });
});
