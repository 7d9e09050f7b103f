import { useCallback, useState } from 'react';

import { ServiceClient } from '../../../client';
import { isSet, sameId, type Id } from '../../../client/records';
import { useSend, type Update } from '../../../hooks';
import type { EditMangaParams, ScreenProps } from '../../../shell/routes';
import { useOptionsSheet, type OptionsEntry } from '../../../views';
import { withFlag, type VolumeEntry } from './volumeRows';

const BLACKLIST_FAILED = 'Unexpected error blacklisting manga. (LCL-2)';
const COMPLETE_FAILED = 'Unexpected error completing manga. (LCL-3)';

/** The catalogue tools' rights level: editing, blacklisting and completing volumes. */
export const CATALOGUE_LEVEL = 100;
/** Cover changes. */
const COVER_LEVEL = 50;

type Navigation = Pick<ScreenProps<'RecentManga'>['navigation'], 'push'>;

export interface VolumeActionsOptions {
  navigation: Navigation;
  update: Update<VolumeEntry[]>;
  /** Offers "Mark Complete" / "Unmark Complete" (the incomplete list). */
  completes?: boolean;
  /** Told about a save in the manga editor. */
  onEdit?: EditMangaParams['onEdit'];
  /** The manga editor closes itself after a save (the incomplete list). */
  autoBack?: boolean;
}

/**
 * What both volume review lists do with a volume: open it, edit it, change its cover, and
 * toggle its blacklist and completed marks with a spinner on its row. One row is busy at a
 * time; a second toggle moves the spinner to its row.
 */
export function useVolumeActions({
  navigation,
  update,
  completes,
  onEdit,
  autoBack,
}: VolumeActionsOptions) {
  // Toggles of several rows may be under way at once; a list left behind says nothing more.
  const { send } = useSend({ overlapping: true, quietWhenGone: true });
  // Both lists offer a volume's options once the login record is read: most need its rights.
  const showOptions = useOptionsSheet({ afterLogin: true });
  const [busyId, setBusyId] = useState<Id | null>(null);

  const toggle = useCallback(
    async (entry: VolumeEntry, field: 'blacklist' | 'completed') => {
      const id = entry.manga_id;
      const value = !isSet(entry[field]);
      setBusyId(id);
      const sent =
        field === 'blacklist'
          ? await send(() => ServiceClient.blacklistBook(id, value), { failure: BLACKLIST_FAILED })
          : await send(() => ServiceClient.markMangaComplete(id, value), {
              failure: COMPLETE_FAILED,
            });
      if (!sent?.mounted) return;
      // A toggle started since then keeps its own spinner.
      setBusyId((busy) => (sameId(busy, id) ? null : busy));
      if (sent.ok) update((entries) => withFlag(entries, id, field, value));
    },
    [send, update],
  );

  const openBook = useCallback(
    (entry: VolumeEntry) =>
      navigation.push('Book', { ...entry, mangaka_name: entry.authors?.[0] ?? null }),
    [navigation],
  );

  const openEditor = useCallback(
    (entry: VolumeEntry) =>
      navigation.push('EditManga', {
        manga_id: entry.manga_id,
        ...(autoBack ? { autoBack: true } : {}),
        ...(onEdit ? { onEdit } : {}),
      }),
    [autoBack, navigation, onEdit],
  );

  const openCover = useCallback(
    (entry: VolumeEntry) =>
      navigation.push('ChangeCover', {
        manga_id: entry.manga_id,
        manga_name: entry.manga_name,
        ...(entry.isbn ? { isbn: entry.isbn } : {}),
      }),
    [navigation],
  );

  const showVolumeOptions = useCallback(
    (entry: VolumeEntry) => {
      const blacklisted = isSet(entry.blacklist);
      const completed = isSet(entry.completed);
      const entries: OptionsEntry<VolumeEntry>[] = [
        { title: 'View Manga', action: openBook },
        { title: 'Edit Manga', level: CATALOGUE_LEVEL, action: openEditor },
        { title: 'Change Cover', level: COVER_LEVEL, action: openCover },
        {
          title: blacklisted ? 'Unblacklist' : 'Blacklist',
          level: CATALOGUE_LEVEL,
          destructive: !blacklisted,
          action: (volume) => void toggle(volume, 'blacklist'),
        },
      ];
      if (completes) {
        entries.push({
          title: completed ? 'Unmark Complete' : 'Mark Complete',
          level: CATALOGUE_LEVEL,
          action: (volume) => void toggle(volume, 'completed'),
        });
      }
      showOptions(entries, entry);
    },
    [completes, openBook, openCover, openEditor, showOptions, toggle],
  );

  return { busyId, showVolumeOptions, openEditor, showOptions };
}
