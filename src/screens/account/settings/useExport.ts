import { useEffect, useState } from 'react';

import type { ExportKind, LoginRecord } from '../../../client';
import { transferCode } from '../../../client/transferCode';
import { addCommas } from '../../../client/utils';
import { useMounted, useSend } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import { filesCode } from '../../../platform/lazyFiles';
import { OPEN_FAILED } from '../../../platform/loader';
import { useOptionsSheet } from '../../../views';
import { gatherCollection } from './exportRun';

const KINDS: { title: string; kind: ExportKind }[] = [
  { title: 'CSV (Goodreads layout)', kind: 'csv' },
  { title: 'JSON (every field Morvo knows)', kind: 'json' },
];

/** What the export tells of the volumes it cannot hold, since the service lists none of them. */
export const ONLY_READ_NOTE =
  'Volumes you have marked read but neither own nor want are in it only if this device has shown them: the service keeps no list of them.';

export const exportedText = (name: string, volumes: number) =>
  `${name} holds ${volumes === 1 ? '1 volume' : `${addCommas(volumes, false)} volumes`}. ${ONLY_READ_NOTE}`;

/**
 * Settings → "Export collection": CSV or JSON of the device collection, brought up to date
 * first by the walk, written and handed to the share sheet (downloaded on the web).
 */
export function useExport(login: LoginRecord | null) {
  const mounted = useMounted();
  const showOptions = useOptionsSheet();
  // The export holds the row busy from the choice to the file handed on.
  const busy = useSend();
  // The walk's progress shows while the export waits for it.
  const [walking, setWalking] = useState(false);

  // The formats and the share sheet, loaded as Settings opens, so that an export starts at once.
  useEffect(() => {
    if (!login) return;
    transferCode.load().catch(() => undefined);
    filesCode.load().catch(() => undefined);
  }, [login]);

  const write = async (kind: ExportKind, record: LoginRecord) => {
    let code;
    try {
      code = await Promise.all([transferCode.load(), filesCode.load()]);
    } catch {
      showAlert('Error', OPEN_FAILED);
      return;
    }
    const [transfer, files] = code;
    setWalking(true);
    const gathered = await gatherCollection(record.user_id);
    if (mounted()) setWalking(false);
    if (!gathered.ok) {
      showAlert('Error', gathered.message);
      return;
    }
    const reader = { user_id: record.user_id, username: record.username ?? undefined };
    const go = async () => {
      const file = transfer.buildExport(kind, gathered.volumes, reader, Date.now());
      if (file.volumes === 0) {
        showAlert('Nothing to export', 'Your collection has no volumes yet.');
        return;
      }
      const shared = await files.shareFile(file);
      if (shared.kind === 'failed') showAlert('Error', shared.message);
      else showAlert('Collection exported', exportedText(file.name, file.volumes));
    };
    if (gathered.complete) {
      await go();
      return;
    }
    await new Promise<void>((resolve) =>
      showAlert(
        'Export what this device has?',
        'Your collection could not be brought up to date from the service. The file would hold only the volumes this device knows, which may not be all of them.',
        [
          { text: 'Cancel', style: 'cancel', onPress: resolve },
          { text: 'Export', onPress: () => void go().finally(resolve) },
        ],
      ),
    );
  };

  const exportAs = (kind: ExportKind) => {
    if (login) void busy.hold(() => write(kind, login));
  };

  return {
    exporting: busy.busy,
    walking,
    choose: () => {
      if (busy.isBusy()) return;
      showOptions(
        KINDS.map(({ title, kind }) => ({ title, action: () => exportAs(kind) })),
        null,
        'Export collection',
      );
    },
  };
}
