import { useCallback, useRef, useState } from 'react';

import { runOperation, type Outcome } from '../client';
import { showAlert, type AlertButton } from '../platform/alerts';
import { useLatest, useMounted } from './lifecycle';
import type { Operation } from './outcome';

/** How a failed send is told. */
export type FailureAlert =
  /** "Error", with the failure's text as the message: the app's usual form. */
  | 'error'
  /** The failure's text as the alert's title, without a message. */
  | 'title'
  /** No alert: the screen shows the failure its own way, or not at all. */
  | 'none'
  /**
   * The failure's text as the message, under `title` ("Error" unless given), with `buttons`
   * (such as a "Close" that leaves the screen) instead of the alert's "OK".
   */
  | { title?: string; buttons?: AlertButton[] };

export interface SendOptions {
  /** The text when the call yields no reply: the screen's own, its site code in parentheses. */
  failure: string;
  /** How a failure is told; "Error" with its text unless given. */
  alert?: FailureAlert;
  /** How a failure without a reply (a throw, a rejection, nothing) is told; else as `alert`. */
  noReply?: FailureAlert;
}

/**
 * How a send ended: the operation's outcome, and whether the screen that sent is still mounted.
 * Once it has gone, what the screen would draw of the reply (its state, a navigation) is
 * dropped; what reaches beyond it (an opener's callback, a confirmation) may still go.
 */
export type Sent<T> = Outcome<T> & { mounted: boolean };

/**
 * Sends one operation and tells its failure. Resolves with null at once, without sending, while
 * another send of the same hook is under way (unless the hook lets sends overlap).
 */
export type Send = <T>(operation: Operation<T>, options: SendOptions) => Promise<Sent<T> | null>;

export interface SendingOptions {
  /** Sends may overlap: none is refused, and `busy` holds while any is under way. */
  overlapping?: boolean;
  /** Once the screen has gone, a failure is not told either. */
  quietWhenGone?: boolean;
}

export interface Sending {
  send: Send;
  /** A send (or a `hold`) is under way: for the button's spinner, the fields' lock. */
  busy: boolean;
  /** The same, answered at once: a second press before the next render is refused too. */
  isBusy: () => boolean;
  /**
   * Holds `busy` for the whole of `task`, for a send that waits on something first (a
   * confirmation, a device's token). `task` sends with the `send` it is handed, which the hold
   * does not refuse. Resolves false at once, without running `task`, while busy.
   */
  hold: (task: (send: Send) => Promise<void>) => Promise<boolean>;
}

function tell(form: FailureAlert, message: string) {
  if (form === 'none') return;
  if (form === 'error') showAlert('Error', message);
  else if (form === 'title') showAlert(message);
  else if (form.buttons) showAlert(form.title ?? 'Error', message, form.buttons);
  else showAlert(form.title ?? 'Error', message);
}

/**
 * Foreground sends of a screen: a press that sends one operation. The hook owns the busy flag,
 * the fallback text of a call without a reply, the failure's alert and the mounted check. A
 * send is never cancelled: when its reply comes after the screen went away, busy stays as it
 * is, and the screen reads `mounted` before drawing anything of the reply.
 */
export function useSend({
  overlapping = false,
  quietWhenGone = false,
}: SendingOptions = {}): Sending {
  const mounted = useMounted();
  const settings = useLatest({ overlapping, quietWhenGone });
  // Sends and holds under way; busy is shown while there are any.
  const underWay = useRef(0);
  const [busy, setBusy] = useState(false);

  const begin = useCallback(() => {
    underWay.current += 1;
    if (mounted()) setBusy(true);
  }, [mounted]);
  const end = useCallback(() => {
    underWay.current -= 1;
    if (underWay.current === 0 && mounted()) setBusy(false);
  }, [mounted]);

  /** The operation's outcome with its failure told; busy ends before the alert, as it shows. */
  const deliver = useCallback(
    async <T>(
      operation: Operation<T>,
      { failure, alert = 'error', noReply = alert }: SendOptions,
      after: () => void,
    ): Promise<Sent<T>> => {
      const outcome = await runOperation(operation, failure);
      after();
      const here = mounted();
      if (!outcome.ok && (here || !settings.current.quietWhenGone)) {
        tell(outcome.reply ? alert : noReply, outcome.message);
      }
      return { ...outcome, mounted: here };
    },
    [mounted, settings],
  );

  const refused = useCallback(
    () => !settings.current.overlapping && underWay.current > 0,
    [settings],
  );

  const send = useCallback<Send>(
    (operation, options) => {
      if (refused()) return Promise.resolve(null);
      begin();
      return deliver(operation, options, end);
    },
    [begin, deliver, end, refused],
  );

  const held = useCallback<Send>(
    (operation, options) => deliver(operation, options, () => undefined),
    [deliver],
  );

  const hold = useCallback(
    async (task: (send: Send) => Promise<void>) => {
      if (refused()) return false;
      begin();
      try {
        await task(held);
      } finally {
        end();
      }
      return true;
    },
    [begin, end, held, refused],
  );

  const isBusy = useCallback(() => underWay.current > 0, []);

  return { send, busy, isBusy, hold };
}
