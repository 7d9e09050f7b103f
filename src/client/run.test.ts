import NetInfo from '@react-native-community/netinfo';

import { installFakeFetch, type Answer } from '../test/fakeFetch';
import { runOperation, ServiceClient } from './index';
import type { ServiceReply } from './records';

const FALLBACK = 'Unexpected error loading series. (LCL-SR-1)';

describe('runOperation', () => {
  // [case, what the call does, expected outcome without the reply]
  test.each<[string, () => Promise<ServiceReply<{ n: number }>>, object]>([
    [
      'a reply without error gives its data',
      async () => ({ error: false, data: { n: 1 } }),
      { ok: true, data: { n: 1 } },
    ],
    [
      'a reply without error or data gives no data',
      async () => ({}),
      { ok: true, data: undefined },
    ],
    [
      'an error reply gives its message_client',
      async () => ({ error: true, message_client: 'This series could not be found.' }),
      { ok: false, message: 'This series could not be found.' },
    ],
    [
      'an error reply without a text gives the fallback',
      async () => ({ error: true, message_client: '' }),
      { ok: false, message: FALLBACK },
    ],
    [
      'a call that rejects gives the fallback',
      () => Promise.reject(new Error('store unreadable')),
      { ok: false, message: FALLBACK, reply: null },
    ],
    [
      'a call that throws at once gives the fallback',
      () => {
        throw new TypeError('not a function');
      },
      { ok: false, message: FALLBACK, reply: null },
    ],
    [
      'a call that yields no reply gives the fallback',
      async () => undefined as unknown as ServiceReply<{ n: number }>,
      { ok: false, message: FALLBACK, reply: null },
    ],
  ])('%s', async (_case, call, expected) => {
    await expect(runOperation(call, FALLBACK)).resolves.toMatchObject(expected);
  });

  test('a failure keeps the reply it came from, so a screen can tell an answer from none', async () => {
    const reply = { error: true, code: 3, message_client: 'Wrong password' };
    const outcome = await runOperation(async () => reply, FALLBACK);
    expect(outcome).toEqual({ ok: false, message: 'Wrong password', reply });
  });

  // Through the real channel: what a screen shows for each way a request can end.
  test.each<[string, Answer, string | null]>([
    [
      'the service answers',
      { json: { data: { series: { series_id: 3, series_name: 'Dune' } } } },
      null,
    ],
    [
      'the service refuses',
      { json: { error: true, message_client: 'Please sign in to continue.' } },
      'Please sign in to continue.',
    ],
    [
      'the server cannot be reached',
      new TypeError('Network request failed'),
      'Could not connect to server (LCLT-1).',
    ],
    [
      'the server fails',
      { status: 500, json: { error: true, message_client: 'stack trace' } },
      'Unexpected error (LCL-1)',
    ],
  ])('%s', async (_case, answer, message) => {
    installFakeFetch(() => answer);
    const outcome = await runOperation(() => ServiceClient.getSeries(3), FALLBACK);
    if (message === null)
      expect(outcome).toMatchObject({ ok: true, data: { series: { series_id: 3 } } });
    else expect(outcome).toMatchObject({ ok: false, message });
  });

  test('offline: no request, and the no-connection text', async () => {
    const service = installFakeFetch();
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    const outcome = await runOperation(() => ServiceClient.getSeries(3), FALLBACK);
    expect(outcome).toMatchObject({
      ok: false,
      message: 'El dispositivo no tiene conexión a internet.',
    });
    expect(service.fake).not.toHaveBeenCalled();
  });
});
