import { useCallback, useEffect, useRef, useState } from 'react';

import { refreshWalk, ServiceClient } from '../../../client';
import {
  sameId,
  type Id,
  type LibraryData,
  type LibraryEntry,
  type MangaRecord,
} from '../../../client/records';
import {
  PAGE_SIZE,
  useDelayedSearch,
  useLatest,
  useLoad,
  useOnOpen,
  useLoginRecord,
  usePagedList,
  useWalkProgress,
} from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { ScreenProps } from '../../../shell/routes';
import { applyEdit, applyOwned, applyWish, entriesOf, pageEntries } from './entries';
import { isFromDevice, orFromDevice, useBackOnline } from './offline';

/**
 * Each failure text goes both to runOperation and to the hook around that load, so the two must
 * stay paired.
 */
const LOAD_FAILED = 'Unexpected error (LCL-LB-1)';
const SEARCH_FAILED = 'Unexpected error (LCL-LB-3)';
const WISHLIST_FAILED = 'Unexpected error (LCL-LB-4)';

/** What the page lists: the library, the wishlist, or the volumes one's own series lack. */
export type Mode = 'library' | 'wishlist' | 'missing';
/** The two lists the service gives. */
type List = Exclude<Mode, 'missing'>;

/**
 * One shared empty array, so an empty screen passes the list the same data object on each render.
 */
const NO_ENTRIES: LibraryEntry[] = [];

// The navigation map's navigate: back to the route when the stack already holds it, else a push.
const NAVIGATE = { pop: true } as const;

/**
 * A reader's library and wishlist: the paged library, the search within it, the wishlist loaded
 * on first view, and the callbacks handed to the screens it opens.
 */
export function useLibrary({ navigation, route }: ScreenProps<'Library'>) {
  const routeUser = route.params?.user_id;
  const openedForUser = routeUser !== undefined && routeUser !== null;
  const requestUser = openedForUser ? routeUser : null;

  const [mode, setMode] = useState<Mode>('library');
  // The library and the wishlist share one status text: the one of the load that ran last.
  const [lastLoad, setLastLoad] = useState<List>('library');

  // Marks stored elsewhere (a Book, the Scanner, a boxset) that a list may not show make it
  // stale: it loads again when it is next in view. When the page last came into view, and when
  // each list's last load was answered, tell whether what it shows may predate a change.
  const stale = useRef({ library: false, wishlist: false });
  const seen = useRef({ shown: 0, library: 0, wishlist: 0 });
  /** Asks `ask` for `list`, noting when it was answered, whatever the answer. */
  const answered = useCallback(async <T>(list: List, ask: () => Promise<T>) => {
    try {
      return await ask();
    } finally {
      seen.current[list] = Date.now();
    }
  }, []);

  const login = useLoginRecord();
  const list = usePagedList<LibraryEntry, LibraryData | undefined>({
    requestPage: (offset, count) => {
      const page = () =>
        ServiceClient.getLibrary(requestUser, undefined, count, offset, offset === 0);
      if (offset > 0) return page();
      // Without the service, one's own library is the device's.
      return answered('library', () =>
        openedForUser
          ? page()
          : page().then((reply) => orFromDevice(reply, 'library', (library) => ({ library }))),
      );
    },
    entriesOf: (data) => pageEntries(data?.library),
    failure: LOAD_FAILED,
  });
  const search = useDelayedSearch(
    (query, run) => run(() => ServiceClient.getLibrary(requestUser, query, PAGE_SIZE, 0, false)),
    { delay: 500, minLength: 3, failure: SEARCH_FAILED },
  );
  const wishlist = useLoad(
    () =>
      answered('wishlist', () =>
        ServiceClient.getWishlist(requestUser).then((reply) =>
          openedForUser ? reply : orFromDevice(reply, 'wishlist', (list) => list),
        ),
      ),
    { lazy: true, failure: WISHLIST_FAILED },
  );
  const libraryFromDevice = isFromDevice(list.firstPage);
  const wishlistFromDevice = isFromDevice(wishlist.data);
  const walk = useWalkProgress();

  const owner = list.firstPage?.user ?? null;
  const signedIn = login.data;
  const other = !!owner && !!signedIn && !sameId(owner.user_id, signedIn.user_id);
  const ownerName = owner?.username ?? '';

  const library = list.data;
  const wishes = wishlist.data === null ? null : entriesOf(wishlist.data);
  const results = entriesOf(search.data?.library);

  const emptyLibraryText =
    library?.length === 0 && list.error === null
      ? openedForUser
        ? `${ownerName} doesn't have any books!`
        : 'No books added to your library'
      : null;
  const libraryText = list.error ?? emptyLibraryText;
  const wishlistEmptyText = openedForUser
    ? `${ownerName} doesn't have any manga on their wishlist!`
    : 'No books added to your wishlist';
  const wishlistText = wishlist.error ?? (wishes?.length === 0 ? wishlistEmptyText : null);
  // Back from a wishlist that loaded, an empty library says so again.
  const errorText =
    (lastLoad === 'library' ? libraryText : wishlistText) ??
    (mode === 'library' ? emptyLibraryText : null);

  const searchMessage = !search.active
    ? null
    : (search.error ??
      (!search.loading && search.data !== null && results.length === 0
        ? 'No results found!'
        : null));

  const { reload: reloadList, update: updateList } = list;
  const { update: updateResults } = search;
  const { reload: reloadWishes, update: updateWishlist } = wishlist;

  const reloadLibrary = useCallback(
    (refresh: boolean) => {
      stale.current.library = false;
      setLastLoad('library');
      reloadList({ refresh });
    },
    [reloadList],
  );
  const reloadWishlist = useCallback(() => {
    stale.current.wishlist = false;
    setLastLoad('wishlist');
    reloadWishes();
  }, [reloadWishes]);

  const now = useLatest({ mode, libraryLoading: list.loading, wishlistLoading: wishlist.loading });
  useOnOpen(() => {
    seen.current.shown = Date.now();
  });
  useEffect(() => {
    // Another reader's library holds none of the signed-in reader's marks.
    if (openedForUser) return undefined;
    return ServiceClient.onMarksChanged((change) => {
      const { mode: shownMode, libraryLoading, wishlistLoading } = now.current;
      const inView = navigation.isFocused();
      // In view, a list keeps what it shows unless the change went out before the page came
      // into view or before the list's load was answered (a Book sends its last change as it
      // is left, while the page that shows next is loading), or its load is still under way.
      const mayMiss = (name: List, loading: boolean) =>
        !inView || loading || change.sentAt <= Math.max(seen.current.shown, seen.current[name]);
      if (mayMiss('library', libraryLoading)) {
        if (inView && shownMode === 'library') reloadLibrary(false);
        else stale.current.library = true;
      }
      if (mayMiss('wishlist', wishlistLoading)) {
        if (inView && shownMode === 'wishlist') reloadWishlist();
        else stale.current.wishlist = true;
      }
    });
  }, [navigation, now, openedForUser, reloadLibrary, reloadWishlist]);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        seen.current.shown = Date.now();
        const shownMode = now.current.mode;
        if (shownMode === 'library' && stale.current.library) reloadLibrary(false);
        if (shownMode === 'wishlist' && stale.current.wishlist) reloadWishlist();
      }),
    [navigation, now, reloadLibrary, reloadWishlist],
  );

  /** A pull or a retry reloads what is shown. */
  const reload = useCallback(() => {
    if (mode === 'wishlist') reloadWishlist();
    else reloadLibrary(false);
  }, [mode, reloadLibrary, reloadWishlist]);

  const loadMore = () => {
    // The device's list comes whole.
    if (mode === 'library' && !search.active && !errorText && !libraryFromDevice) list.loadMore();
  };

  /** The pull: the list again, and one's own library walked again onto the device. */
  const refresh = useCallback(() => {
    reload();
    if (!openedForUser) void refreshWalk().catch(() => undefined);
  }, [openedForUser, reload]);

  // Back online with the queue sent, the lists show the service's own again.
  useBackOnline(libraryFromDevice || wishlistFromDevice, () => {
    if (openedForUser) return;
    const shown = navigation.isFocused() ? now.current.mode : null;
    // The list in view loads again now, the other when it is next shown.
    stale.current = { library: shown !== 'library', wishlist: shown !== 'wishlist' };
    if (shown) reload();
  });

  const showWishlist = () => {
    search.clear();
    setMode('wishlist');
    if ((wishlist.data === null || stale.current.wishlist) && !wishlist.loading) reloadWishlist();
  };
  const showLibrary = () => {
    setMode('library');
    if (stale.current.library) reloadLibrary(false);
  };
  const showMissing = () => {
    search.clear();
    setMode('missing');
  };

  // ---- callbacks handed to other screens

  const onAdd = useCallback(() => {
    showAlert('Volumes added to your library!');
    reloadLibrary(true);
  }, [reloadLibrary]);

  const onEdit = useCallback(
    (mangaId: Id, changes: Record<string, unknown>) => {
      // A malformed edit leaves the tiles as they were.
      const edit = (entries: LibraryEntry[]) => {
        try {
          return applyEdit(entries, mangaId, changes);
        } catch {
          return entries;
        }
      };
      updateList(edit);
      updateResults((data) => (data?.library ? { ...data, library: edit(data.library) } : data));
      updateWishlist((data) => (Array.isArray(data) ? edit(data) : data));
    },
    [updateList, updateResults, updateWishlist],
  );

  const onOwned = useCallback(
    (mangaId: Id, owned: boolean) =>
      updateResults((data) =>
        data?.library ? { ...data, library: applyOwned(data.library, mangaId, owned) } : data,
      ),
    [updateResults],
  );

  const onWishlist = useCallback(
    (mangaId: Id, wanted: boolean, manga: MangaRecord) =>
      updateWishlist((data) => applyWish(entriesOf(data), mangaId, wanted, manga)),
    [updateWishlist],
  );

  // ---- navigation

  const openEntry = useCallback(
    (entry: LibraryEntry) => {
      const seriesId = entry.series_id;
      if ((Number(entry.volumes) || 0) > 1 && seriesId !== undefined && seriesId !== null) {
        navigation.navigate(
          'Series',
          {
            series: { ...entry, series_id: seriesId },
            owned: true,
            ...(other && owner ? { user_id: owner.user_id, username: owner.username } : {}),
          },
          NAVIGATE,
        );
        return;
      }
      if (mode === 'library' && entry.type !== 'manga') {
        showAlert('Boxset', 'Boxset has not been cataloged.');
        return;
      }
      if (entry.manga_id === undefined || entry.manga_id === null) return;
      navigation.navigate(
        'Book',
        {
          manga_id: entry.manga_id,
          manga_name: entry.name || entry.manga_name || undefined,
          mangaka_name: (Array.isArray(entry.authors) ? entry.authors[0] : undefined) ?? null,
          image: Array.isArray(entry.images) ? entry.images[0] : undefined,
          onEdit,
          onOwned,
          onWishlist,
        },
        NAVIGATE,
      );
    },
    [mode, navigation, onEdit, onOwned, onWishlist, other, owner],
  );

  const openScanner = () => navigation.navigate('Scanner', { onAdd });
  const openQueue = () => navigation.navigate('Queue');

  // The list shows when there are entries to show, or a search ran; else the status block.
  const listShown = search.active || !!(mode === 'wishlist' ? wishes : library)?.length;
  const shown = !listShown
    ? NO_ENTRIES
    : ((mode === 'wishlist' ? wishes : search.active ? results : library) ?? NO_ENTRIES);
  // One's own library offers the wishlist beside its list, and beside the empty library's text
  // too, so that wished-for volumes stay within reach; not while loading or after a failure.
  let switchTo: Mode | null = null;
  if (mode === 'wishlist' && (!listShown || !other)) switchTo = 'library';
  else if (mode === 'library' && !other && (listShown || emptyLibraryText !== null))
    switchTo = 'wishlist';
  else if (mode === 'missing') switchTo = 'library';

  return {
    mode,
    listShown,
    shown,
    switchTo,
    showWishlist,
    showLibrary,
    showMissing,
    // One's own library lists what its series lack beside the wishlist, wherever that is offered.
    offersMissing: mode === 'library' && switchTo === 'wishlist',
    openedForUser,
    other,
    owner,
    offersScan: route.params?.scan !== false,
    // The first page of its stack (the Library tab) has no back control; a pushed one has.
    root: navigation.getState()?.routes[0]?.key === route.key,
    loaded: library !== null,
    emptyWishlist: mode === 'wishlist' && wishes?.length === 0 ? wishlistEmptyText : null,
    errorText,
    refreshing: list.refreshing || wishlist.refreshing,
    loadingMore: list.loadingMore,
    endThreshold: list.endThreshold,
    loadMore,
    reload,
    refresh,
    reloadWishlist,
    /** When the device's list on screen was last brought up to date; undefined for the service's. */
    deviceUpdatedAt: (
      mode === 'wishlist' ? wishlistFromDevice : libraryFromDevice && !search.active
    )
      ? walk.updatedAt
      : undefined,
    search,
    searchMessage,
    openEntry,
    openScanner,
    openQueue,
  };
}
