import { act, renderHook } from '../test/rntl';

import type { ServiceReply } from '../client/records';
import { showAlert } from '../platform/alerts';
import { deferred } from '../test/deferred';
import { useSend, type FailureAlert, type Sent, type SendingOptions } from './useSend';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
const alerts = showAlert as jest.Mock;

const FAILED = 'Unexpected error saving (LCL-1)';

/** Each call of the operation waits for a reply that the test hands over. */
function replies() {
  const due: ReturnType<typeof deferred<ServiceReply<string>>>[] = [];
  const operation = jest.fn(() => {
    const next = deferred<ServiceReply<string>>();
    due.push(next);
    return next.promise;
  });
  const answer = (index: number, reply: ServiceReply<string>) =>
    act(async () => due[index]!.resolve(reply));
  return { operation, answer };
}

const renderSend = (options?: SendingOptions) => renderHook(() => useSend(options));

beforeEach(() => alerts.mockClear());

describe('useSend', () => {
  test('one send at a time: presses before its reply are refused, busy holds until it', async () => {
    const { operation, answer } = replies();
    const { result } = await renderSend();
    let first: Promise<Sent<string> | null> | undefined;
    let second: Sent<string> | null | undefined;
    await act(async () => {
      first = result.current.send(operation, { failure: FAILED });
      // Before any render: the flag answers at once.
      expect(result.current.isBusy()).toBe(true);
      second = await result.current.send(operation, { failure: FAILED });
    });
    expect(second).toBeNull();
    expect(operation).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);

    await answer(0, { error: false, data: 'saved' });
    expect(await first).toEqual({
      ok: true,
      data: 'saved',
      reply: { error: false, data: 'saved' },
      mounted: true,
    });
    expect(result.current).toMatchObject({ busy: false });
    expect(result.current.isBusy()).toBe(false);
    expect(alerts).not.toHaveBeenCalled();

    // Free again once the reply came, a failed one too.
    await act(async () => void result.current.send(operation, { failure: FAILED }));
    expect(operation).toHaveBeenCalledTimes(2);
    await answer(1, { error: true, message_client: 'Name taken' });
    expect(result.current.busy).toBe(false);
    await act(async () => void result.current.send(operation, { failure: FAILED }));
    expect(operation).toHaveBeenCalledTimes(3);
  });

  test.each<[string, () => Promise<ServiceReply<string>>, string]>([
    [
      'an error reply: its message_client',
      async () => ({ error: true, message_client: 'Nope' }),
      'Nope',
    ],
    ['an error reply without a text', async () => ({ error: true }), FAILED],
    ['a rejection', () => Promise.reject(new Error('offline')), FAILED],
    [
      'a throw',
      () => {
        throw new Error('no store');
      },
      FAILED,
    ],
    ['no reply', async () => undefined as unknown as ServiceReply<string>, FAILED],
  ])('a failure by %s is told as "Error" with its text', async (_case, operation, text) => {
    const { result } = await renderSend();
    let sent: Sent<string> | null = null;
    await act(async () => {
      sent = await result.current.send(operation, { failure: FAILED });
    });
    expect(sent).toMatchObject({ ok: false, message: text, mounted: true });
    expect(alerts.mock.calls).toEqual([['Error', text]]);
    expect(result.current.busy).toBe(false);
  });

  const close = { text: 'Close', onPress: () => undefined };
  test.each<[string, FailureAlert | undefined, FailureAlert | undefined, unknown[][], unknown[][]]>(
    [
      ['the usual form', undefined, undefined, [['Error', 'Nope']], [['Error', FAILED]]],
      ['the text as the title', 'title', undefined, [['Nope']], [[FAILED]]],
      ['no alert', 'none', undefined, [], []],
      ['a reply only', 'error', 'none', [['Error', 'Nope']], []],
      ['the title for no reply', 'error', 'title', [['Error', 'Nope']], [[FAILED]]],
      [
        'a "Close" button',
        { buttons: [close] },
        undefined,
        [['Error', 'Nope', [close]]],
        [['Error', FAILED, [close]]],
      ],
      [
        'a title of its own',
        { title: 'Error connecting' },
        'none',
        [['Error connecting', 'Nope']],
        [],
      ],
    ],
  )('alert forms: %s', async (_case, alert, noReply, refused, unanswered) => {
    const { result } = await renderSend();
    const options = { failure: FAILED, alert, noReply };
    await act(async () => {
      await result.current.send(async () => ({ error: true, message_client: 'Nope' }), options);
    });
    expect(alerts.mock.calls).toEqual(refused);
    alerts.mockClear();
    await act(async () => {
      await result.current.send(() => Promise.reject(new Error('offline')), options);
    });
    expect(alerts.mock.calls).toEqual(unanswered);
  });

  test('busy ends before the failure is told', async () => {
    const { result } = await renderSend();
    let busyWhenTold: boolean | undefined;
    alerts.mockImplementationOnce(() => {
      busyWhenTold = result.current.isBusy();
    });
    await act(async () => {
      await result.current.send(async () => ({ error: true, message_client: 'Nope' }), {
        failure: FAILED,
      });
    });
    expect(busyWhenTold).toBe(false);
  });

  test.each([
    ['is still told', {}, [['Error', 'Nope']]],
    ['is not told when the screen is quiet once gone', { quietWhenGone: true }, []],
  ])(
    'a reply after the screen went away changes nothing drawn; a failure %s',
    async (_case, options: SendingOptions, told) => {
      const errors = jest.spyOn(console, 'error');
      const { operation, answer } = replies();
      const renders: boolean[] = [];
      const { result, unmount } = await renderHook(() => {
        const sending = useSend(options);
        renders.push(sending.busy);
        return sending;
      });
      let sent: Promise<Sent<string> | null> | undefined;
      await act(async () => {
        sent = result.current.send(operation, { failure: FAILED });
      });
      await unmount();
      const drawn = renders.length;

      // The send went out and is not cancelled: its reply still arrives.
      expect(operation).toHaveBeenCalledTimes(1);
      await answer(0, { error: true, message_client: 'Nope' });
      expect(await sent).toMatchObject({ ok: false, message: 'Nope', mounted: false });
      expect(renders).toHaveLength(drawn);
      expect(alerts.mock.calls).toEqual(told);
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    },
  );

  test('a success after the screen went away resolves with its data, not mounted', async () => {
    const { operation, answer } = replies();
    const { result, unmount } = await renderSend();
    let sent: Promise<Sent<string> | null> | undefined;
    await act(async () => {
      sent = result.current.send(operation, { failure: FAILED });
    });
    await unmount();
    await answer(0, { error: false, data: 'saved' });
    expect(await sent).toMatchObject({ ok: true, data: 'saved', mounted: false });
  });

  test('overlapping sends all go; busy holds until the last reply', async () => {
    const { operation, answer } = replies();
    const { result } = await renderSend({ overlapping: true });
    await act(async () => {
      void result.current.send(operation, { failure: FAILED });
      void result.current.send(operation, { failure: FAILED });
    });
    expect(operation).toHaveBeenCalledTimes(2);
    await answer(1, { error: false });
    expect(result.current.busy).toBe(true);
    await answer(0, { error: true, message_client: 'Nope' });
    expect(result.current.busy).toBe(false);
    expect(alerts.mock.calls).toEqual([['Error', 'Nope']]);
  });

  test('a hold keeps busy through its task and the send it makes; a press meanwhile is refused', async () => {
    const { operation, answer } = replies();
    const confirmed = deferred<void>();
    const { result } = await renderSend();
    let held: Promise<boolean> | undefined;
    let sent: Sent<string> | null | undefined;
    await act(async () => {
      held = result.current.hold(async (send) => {
        await confirmed.promise;
        sent = await send(operation, { failure: FAILED });
      });
    });
    expect(result.current.busy).toBe(true);

    let refused: boolean | undefined;
    await act(async () => {
      refused = await result.current.hold(async () => undefined);
      expect(await result.current.send(operation, { failure: FAILED })).toBeNull();
    });
    expect(refused).toBe(false);
    expect(operation).not.toHaveBeenCalled();

    await act(async () => confirmed.resolve());
    expect(operation).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await answer(0, { error: true, message_client: 'Nope' });
    expect(await held).toBe(true);
    expect(sent).toMatchObject({ ok: false, message: 'Nope' });
    expect(alerts.mock.calls).toEqual([['Error', 'Nope']]);
    expect(result.current.busy).toBe(false);
  });

  test('a hold whose task fails frees busy again', async () => {
    const { result } = await renderSend();
    await act(async () => {
      await expect(
        result.current.hold(async () => {
          throw new Error('no token');
        }),
      ).rejects.toThrow('no token');
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isBusy()).toBe(false);
  });
});
