import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { connectionFailure, ServiceClient } from '../../../client';
import {
  authorNames,
  COVER_FULL,
  coverUrl,
  isSet,
  sameId,
  type Id,
  type MangaData,
  type MangaRecord,
  type OwnershipRecord,
  type OwnershipReply,
} from '../../../client/records';
import {
  useDelayedSend,
  useLatest,
  useLoginRecord,
  useRequest,
  useSend,
  type RequestOutcome,
  type Run,
} from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import { useOptionsSheet, type OptionsEntry } from '../../../views/optionsSheet';
import type { BookParams, ScreenProps } from '../../../shell/routes';
import { applyEdit, type InfoRow } from './facts';
import { bookFromDevice, queueBookMarks, type DeviceBook, type StoredMarks } from './offline';
import {
  flipMark,
  mergeReply,
  requestMarks,
  SEND_DELAY,
  SEND_DELAY_AFTER_REMOVAL,
  type Mark,
} from './ownership';

/**
 * Used for a failed call, for a failure in `useLoad`, and for a reply that succeeds but holds no
 * record.
 */
const LOAD_FAILED = 'Unexpected error searching for book (LCL-MGS-1).';
const SEND_FAILED = 'Unexpected error searching for book (LCL-MGS-2).';
const BLACKLIST_FAILED = 'Unexpected error blacklisting book. (LCL-MGS-3)';

/**
 * Unix seconds, the unit in which the page reads `date_blacklisted`.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The volume as the page shows it, with the reader's marks when the reply had them. */
export interface ShownBook {
  manga: MangaRecord;
  ownership: OwnershipRecord | null;
  /** Drawn from the device, the service being out of reach. */
  device?: DeviceBook;
}

/** The volume of a reply; a reply without a record is no use to the page: it fails like no reply. */
function shownOf(mangaId: Id, data: MangaData | undefined): ShownBook | null {
  const record = data?.manga;
  if (!record || typeof record !== 'object') return null;
  const marks = data?.ownership;
  return {
    manga: { ...record, manga_id: record.manga_id ?? mangaId },
    ownership: marks && typeof marks === 'object' ? marks : null,
  };
}

/** The volume from the service; where the service cannot be reached, the device's copy of it. */
async function loadBook(
  run: Run,
  mangaId: Id,
  params: BookParams,
): Promise<RequestOutcome<ShownBook>> {
  const outcome = await run(() => ServiceClient.getManga(mangaId, true, true));
  if (!outcome.ok) {
    return connectionFailure(outcome.reply)
      ? { ok: true, data: await bookFromDevice(mangaId, params) }
      : { ok: false, message: outcome.message };
  }
  const shown = shownOf(mangaId, outcome.data);
  return shown ? { ok: true, data: shown } : { ok: false, message: LOAD_FAILED };
}

/**
 * One catalogue volume and the reader's marks on it: loaded once, replaced in place by "View
 * redirect", marks sent a moment after the last press, and the callbacks of the screens it opens.
 */
export function useBook({ navigation, route }: ScreenProps<'Book'>) {
  const showOptions = useOptionsSheet();
  const login = useLoginRecord();
  const params = useLatest(route.params);
  const sender = useDelayedSend(SEND_DELAY);
  // Marks and the blacklist are sent as they come, one send never holding back another.
  const { send } = useSend({ overlapping: true });

  // A change still waiting goes out as soon as the page is left for another (a tab, a pushed
  // screen): the delay only merges quick presses, and the next screen should find it stored.
  const { flush } = sender;
  useEffect(() => navigation.addListener('blur', flush), [navigation, flush]);

  // "View redirect" shows another volume in this same screen: a new visit drops the old one.
  const [visit, setVisit] = useState(() => ({ mangaId: route.params.manga_id, count: 0 }));
  // The marks the service holds (or will, once the queue is sent), which a change starts from.
  const stored = useRef<StoredMarks>({ marks: {}, known: false });
  const book = useRequest<ShownBook>(
    (run) =>
      loadBook(run, visit.mangaId, route.params).then((outcome) => {
        if (outcome.ok) {
          stored.current = {
            marks: outcome.data.ownership ?? {},
            known: !outcome.data.device || outcome.data.device.marksKnown,
          };
        }
        return outcome;
      }),
    { key: visit.count, failure: LOAD_FAILED },
  );
  const { data: shown, error, update } = book;
  // Marks the service could not be told of wait on the device; the page says so.
  const [queued, setQueued] = useState(false);

  /**
   * Sends one state of the marks; a failure is told at once, even after leaving the screen.
   * Where the service cannot be reached, the marks wait in the queue instead.
   */
  const sendMarks = useCallback(
    async (mangaId: Id, marks: OwnershipRecord): Promise<OwnershipReply | null> => {
      const { wanted, read, owned } = requestMarks(marks);
      const sent = await send(
        () => ServiceClient.sendMangaOwnership(mangaId, wanted, read, owned),
        { failure: SEND_FAILED, alert: 'none' },
      );
      if (!sent) return null;
      if (sent.ok) {
        stored.current = { marks: mergeReply(marks, sent.data), known: true };
        return sent.data ?? null;
      }
      if (!connectionFailure(sent.reply)) {
        showAlert('Error', sent.message);
        return null;
      }
      try {
        stored.current = await queueBookMarks(mangaId, marks, stored.current);
        setQueued(true);
      } catch {
        showAlert('Error', SEND_FAILED);
      }
      return null;
    },
    [send],
  );

  // There is no retry on the page: a failed load leaves it by the alert's "Close".
  useEffect(() => {
    if (!error) return;
    showAlert('Error', error, [
      { text: 'Close', onPress: () => navigation.canGoBack() && navigation.goBack() },
    ]);
  }, [error, navigation]);

  const viewRedirect = useCallback(
    (mangaId: Id) => setVisit((before) => ({ mangaId, count: before.count + 1 })),
    [],
  );

  /** Changes the record of the volume `mangaId`, if that is still the one shown. */
  const updateManga = useCallback(
    (mangaId: Id, change: (record: MangaRecord) => MangaRecord) =>
      update((now) =>
        sameId(now.manga.manga_id, mangaId) ? { ...now, manga: change(now.manga) } : now,
      ),
    [update],
  );

  const applyMarks = useCallback(
    (mangaId: Id, marks: OwnershipRecord, delay: number) => {
      update((now) => ({ ...now, ownership: marks }));
      sender.schedule(() => sendMarks(mangaId, marks), {
        delay,
        // Only the reply to the latest change shows, and only on the volume it was for.
        onLatest: (stored) => {
          if (!stored) return;
          update((now) =>
            now.ownership && sameId(now.manga.manga_id, mangaId)
              ? { ...now, ownership: mergeReply(now.ownership, stored) }
              : now,
          );
        },
      });
    },
    [sender, sendMarks, update],
  );

  const changeMark = useCallback(
    (mark: Mark) => {
      if (!shown?.ownership) return;
      const { manga: record, ownership: current } = shown;
      const mangaId = record.manga_id;
      const next = flipMark(current, mark);
      const owned = isSet(next.owned);
      if (isSet(current.owned) && !owned) {
        showAlert(
          'Remove from collection',
          'Are you sure you want to remove this volume from your collection?',
          [
            { text: 'Cancel', style: 'cancel' },
            {
              text: 'Remove',
              style: 'destructive',
              onPress: () => {
                applyMarks(mangaId, next, SEND_DELAY_AFTER_REMOVAL);
                params.current.onOwned?.(mangaId, false);
              },
            },
          ],
        );
        return;
      }
      params.current.onOwned?.(mangaId, owned);
      if (mark === 'wanted') params.current.onWishlist?.(mangaId, isSet(next.wanted), record);
      applyMarks(mangaId, next, SEND_DELAY);
    },
    [applyMarks, params, shown],
  );

  const username = login.data?.username;
  const setBlacklist = useCallback(
    async (mangaId: Id, blacklist: boolean) => {
      const sent = await send(() => ServiceClient.blacklistBook(mangaId, blacklist), {
        failure: BLACKLIST_FAILED,
      });
      if (!sent?.ok) return;
      const stored = sent.data?.blacklist ?? blacklist;
      showAlert('Done', `Book has been ${isSet(stored) ? 'blacklisted' : 'unblacklisted'}.`);
      updateManga(mangaId, (record) => ({
        ...record,
        blacklist: isSet(stored),
        date_blacklisted: nowSeconds(),
        user_blacklisted_username: username,
      }));
    },
    [send, updateManga, username],
  );

  const confirmBlacklist = useCallback(
    (record: MangaRecord) => {
      const blacklisted = isSet(record.blacklist);
      showAlert(
        blacklisted ? 'Unblacklist book' : 'Blacklist book',
        blacklisted
          ? 'Unblacklist this book and make it available?'
          : 'Use this option ONLY if the book is not a manga or should not be in the system.',
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: blacklisted ? 'Unblacklist' : 'Blacklist',
            style: 'destructive',
            onPress: () => void setBlacklist(record.manga_id, !blacklisted),
          },
        ],
      );
    },
    [setBlacklist],
  );

  /** Saved in the manga editor: shown here, then passed on to whoever opened this screen. */
  const onEdit = useCallback(
    (mangaId: Id, edited: Record<string, unknown>) => {
      if (edited && typeof edited === 'object') {
        updateManga(mangaId, (record) => applyEdit(record, edited));
      }
      params.current.onEdit?.(mangaId, edited);
    },
    [params, updateManga],
  );

  const onRedirect = useCallback(
    (from: Id, to: Id) => updateManga(from, (record) => ({ ...record, manga_redirect: to })),
    [updateManga],
  );

  const options = useMemo<OptionsEntry<MangaRecord>[]>(
    () => [
      {
        title: 'Set cover as profile picture',
        action: (record) => {
          const image = coverUrl(record.image, COVER_FULL);
          if (!image) {
            showAlert('No cover', 'This book has no cover to use as a profile picture.');
            return;
          }
          navigation.push('ProfilePictureCrop', { manga_id: record.manga_id, manga_image: image });
        },
      },
      {
        title: 'Edit Manga',
        level: 100,
        action: (record) =>
          navigation.navigate('EditManga', { manga: record, onEdit }, { pop: true }),
      },
      {
        title: 'Set Redirect',
        level: 100,
        action: (record) => navigation.push('RedirectBook', { manga: record, onRedirect }),
      },
      {
        title: 'Change cover',
        level: 50,
        action: (record) =>
          navigation.push('ChangeCover', {
            isbn: record.isbn ?? undefined,
            manga_name: record.manga_name,
          }),
      },
      {
        title: 'Report a problem',
        action: (record) =>
          navigation.push('ProblemReport', { manga_id: record.manga_id, name: record.manga_name }),
      },
    ],
    [navigation, onEdit, onRedirect],
  );

  const record = shown?.manga;
  const openOptions = useCallback(() => {
    if (!record) return;
    const blacklisted = isSet(record.blacklist);
    showOptions(
      [
        ...options,
        {
          title: blacklisted ? 'Unblacklist book' : 'Blacklist book',
          level: 101,
          destructive: true,
          action: confirmBlacklist,
        },
      ],
      record,
    );
  }, [confirmBlacklist, options, record, showOptions]);

  const onInfoAction = useCallback(
    (row: InfoRow) => {
      const seriesId = record?.series_id ?? record?.series?.series_id;
      if (row.action !== 'series' || !record || seriesId === null || seriesId === undefined) {
        return;
      }
      navigation.navigate(
        'Series',
        {
          series: {
            series_id: seriesId,
            series_name: record.series?.series_name,
            authors: authorNames(record.authors),
          },
          owned: false,
        },
        { pop: true },
      );
    },
    [navigation, record],
  );

  return {
    manga: record ?? null,
    ownership: shown?.ownership ?? null,
    device: shown?.device ?? null,
    queued,
    changeMark,
    viewRedirect,
    openOptions,
    onInfoAction,
  };
}
