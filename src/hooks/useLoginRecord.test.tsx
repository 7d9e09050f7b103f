import { act, renderHook } from '../test/rntl';

import { ServiceClient } from '../client';
import { useLoginRecord } from './useLoginRecord';

const LOGIN = { user_id: 1, username: 'mia', token: 't' };

beforeEach(() => jest.restoreAllMocks());

describe('useLoginRecord', () => {
  test.each<[string, () => Promise<typeof LOGIN | false>, typeof LOGIN | null]>([
    ['a stored record', async () => LOGIN, LOGIN],
    ['no record', async () => false, null],
    ['a store that cannot be read', () => Promise.reject(new Error('locked')), null],
  ])('%s', async (_case, read, expected) => {
    const getLogin = jest.spyOn(ServiceClient, 'getLogin').mockImplementation(read);
    const { result } = await renderHook(() => useLoginRecord());
    await act(async () => undefined);
    expect(result.current).toMatchObject({ data: expected, loading: false });
    expect(getLogin).toHaveBeenCalledTimes(1);
  });
});
