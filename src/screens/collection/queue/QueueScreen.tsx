import { useCallback, useMemo, useState } from 'react';

import { dropQueued, retryQueued, sendQueue } from '../../../client';
import { useDeviceCollection, useDeviceStatus, useMounted } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { ScreenProps } from '../../../shell/routes';
import { LoadingHeader } from '../../../views';
import { HeaderScroll } from '../../../views/HeaderScroll';
import { QueueItem, QueueSummary } from './QueueParts';
import { DROP_MESSAGE, DROP_TITLE, queueRow, queueSummary, type QueueRow } from './queueLines';

const rowKey = (row: QueueRow) => row.entry.key;

/**
 * The scans and marks that wait on the device for the service, in the order they will be sent:
 * each with how it stands; a refused one with the service's text, to retry or drop.
 */
export function QueueScreen(_props: ScreenProps<'Queue'>) {
  const mounted = useMounted();
  const status = useDeviceStatus();
  // The names of the volumes, as the device's collection comes to know them.
  const { collection, version } = useDeviceCollection();
  const [sending, setSending] = useState(false);

  const rows = useMemo(
    () =>
      status.queue.map((entry) =>
        queueRow(
          entry,
          (entry.manga_id !== null ? collection?.find(entry.manga_id) : null) ??
            (entry.isbn ? collection?.findIsbn(entry.isbn) : null) ??
            null,
        ),
      ),
    // `version` changes as the collection, changed in place, does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [collection, version, status.queue],
  );

  const sendNow = useCallback(async () => {
    if (sending) return;
    setSending(true);
    await sendQueue().catch(() => undefined);
    if (mounted()) setSending(false);
  }, [mounted, sending]);

  // A refused entry waits again and goes with the pass that follows at once.
  const retry = useCallback((key: string) => {
    void retryQueued(key).catch(() => undefined);
  }, []);
  const drop = useCallback((key: string) => {
    showAlert(DROP_TITLE, DROP_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Drop',
        style: 'destructive',
        onPress: () => void dropQueued(key).catch(() => undefined),
      },
    ]);
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: QueueRow }) => <QueueItem row={item} onRetry={retry} onDrop={drop} />,
    [drop, retry],
  );

  const summary = (
    <QueueSummary
      text={queueSummary(status.waiting, status.failed, status.connected)}
      canSend={status.connected && status.waiting > status.failed}
      sending={sending}
      onSend={() => void sendNow()}
    />
  );

  return (
    <HeaderScroll<QueueRow>
      headerText="Queue"
      modal
      testID="queue"
      data={rows}
      renderItem={renderItem}
      keyExtractor={rowKey}
      ListHeaderComponent={summary}
      ListEmptyComponent={
        <LoadingHeader
          loading={false}
          icon="check-circle"
          text="Nothing waits to be sent."
          testID="queue-empty"
        />
      }
    />
  );
}
