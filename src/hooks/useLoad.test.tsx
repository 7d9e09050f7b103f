import { act, renderHook } from '../test/rntl';

import type { ServiceReply } from '../client/records';
import { useLoad } from './useLoad';

const FAILED = 'Unexpected error (LCL-WL-1)';

type Wishlist = { wishlist?: string[] };

const loaded = async (operation: () => Promise<ServiceReply<Wishlist>>, select?: boolean) => {
  const view = await renderHook(() =>
    select
      ? useLoad(operation, {
          failure: FAILED,
          select: (data) => (Array.isArray(data?.wishlist) ? data.wishlist.length : undefined),
        })
      : useLoad(operation, { failure: FAILED }),
  );
  await act(async () => undefined);
  return view.result.current;
};

describe('useLoad', () => {
  test.each<[string, () => Promise<ServiceReply<Wishlist>>, { data: unknown; error: unknown }]>([
    [
      'a reply: its data',
      async () => ({ error: false, data: { wishlist: ['Emma'] } }),
      { data: { wishlist: ['Emma'] }, error: null },
    ],
    [
      'an error reply: its message_client',
      async () => ({ error: true, message_client: 'Token expired' }),
      { data: null, error: 'Token expired' },
    ],
    [
      'a rejection: the failure text',
      () => Promise.reject(new Error('offline')),
      { data: null, error: FAILED },
    ],
    [
      'a throw: the failure text',
      () => {
        throw new Error('no store');
      },
      { data: null, error: FAILED },
    ],
    [
      'no reply: the failure text',
      async () => undefined as unknown as ServiceReply<Wishlist>,
      { data: null, error: FAILED },
    ],
  ])('the operation itself, given the failure text once: %s', async (_case, operation, shown) => {
    expect(await loaded(operation)).toMatchObject({ ...shown, loading: false });
  });

  test.each<[string, ServiceReply<Wishlist>, { data: unknown; error: unknown }]>([
    [
      'what select makes of the data',
      { data: { wishlist: ['Emma', 'Ren'] } },
      { data: 2, error: null },
    ],
    [
      'nothing it can use: the failure text',
      { data: { wishlist: undefined } },
      { data: null, error: FAILED },
    ],
    ['no data at all: the failure text', { error: false }, { data: null, error: FAILED }],
    [
      'an error reply, not selected',
      { error: true, message_client: 'Nope' },
      { data: null, error: 'Nope' },
    ],
  ])('select: %s', async (_case, reply, shown) => {
    expect(await loaded(async () => reply, true)).toMatchObject(shown);
  });

  test('a select that throws fails like no reply', async () => {
    const { result } = await renderHook(() =>
      useLoad(async () => ({ data: { wishlist: ['Emma'] } }), {
        failure: FAILED,
        select: (): number => {
          throw new Error('unreadable');
        },
      }),
    );
    await act(async () => undefined);
    expect(result.current).toMatchObject({ data: null, error: FAILED });
  });
});
