/*
 * Shows a reader's library or wishlist as tiles, loads the library page by page and searches it on
 * the service. Mounting asks for the first page and the login record; scrolling adds pages, typing
 * starts a delayed search, and the wishlist is fetched when first shown. Much of the state is held
 * twice: React state drives what renders, while the `current` ref gives callbacks the latest
 * values without rebuilding them. Two counters in that ref, `generation` and `search`, mark
 * replies that have been overtaken. The Book and Scanner screens receive callbacks that update
 * these lists.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, View, type TextInput } from 'react-native';

import { ServiceClient } from '../../client';
import type {
  Id,
  LibraryData,
  LibraryEntry,
  LoginRecord,
  MangaRecord,
  ServiceReply,
  UserSummary,
} from '../../client/records';
import { showAlert } from '../../platform/alerts';
import type { ScreenProps, SeriesParams } from '../../shell/routes';
import { BookItem } from '../../views/BookItem';
import { HeaderIcon } from '../../views/HeaderIcon';
import { HeaderScroll } from '../../views/HeaderScroll';
import { Input } from '../../views/Input';
import { LoadingHeader } from '../../views/LoadingHeader';
import { GREY, themedStyles, WHITE } from '../../views/themed';

/**
 * Also the test for the end of the library: a reply with fewer entries than this is taken as the
 * last page.
 */
const PAGE_SIZE = 50;
const SEARCH_DELAY = 500;
const SEARCH_MIN_LENGTH = 3;
const END_THRESHOLD = 0.3;

type Mode = 'library' | 'wishlist';

/**
 * One shared empty array, so that clearing results that are already empty hands React the same
 * object and changes nothing.
 */
const NO_ENTRIES: LibraryEntry[] = [];

/** The row key of an entry; also the tail of its tile's testID. */
export function rowKey(entry: LibraryEntry): string {
  // The type and both ids go in, so a boxset and a volume with equal numbers get different keys.
  // Volume 12 gives "manga-12-0", boxset 7 without a manga id "boxset-0-7".
  return `${entry.type ?? 'manga'}-${entry.manga_id ?? 0}-${entry.boxset_id ?? 0}`;
}

/**
 * Ids are compared as text, so 12 matches "12". A missing id matches nothing, not even another
 * missing one; otherwise an edit without an id would hit every entry that has none.
 */
const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** The call's reply; a call that throws at once fails like one that rejects. */
const ask = <T,>(call: () => Promise<T>) => new Promise<T>((resolve) => resolve(call()));

/**
 * Anything but an array counts as no entries; the elements themselves are not checked.
 */
const entriesOf = (value: unknown): LibraryEntry[] =>
  Array.isArray(value) ? (value as LibraryEntry[]) : [];

/** The manga editor hands authors as names; a manga record holds them as author entries. */
function authorNames(authors: unknown): string[] {
  if (!Array.isArray(authors)) return [];
  // Both shapes are accepted and nameless items dropped: "A", an entry whose `mangaka_name` is "B"
  // and an empty object give ["A", "B"].
  return authors
    .map((author) =>
      typeof author === 'string' ? author : (author as { mangaka_name?: unknown })?.mangaka_name,
    )
    .filter((name): name is string => typeof name === 'string' && name !== '');
}

/**
 * The entries of one volume take an edit from the manga editor. A single volume shows its name,
 * so it takes the edited name and range; a series group shows its series, so only its authors
 * follow. The list stays the same object when nothing in it is touched.
 */
export function applyEdit<T extends LibraryEntry[] | null>(
  list: T,
  mangaId: Id,
  changes: Record<string, unknown>,
): T {
  // Null means the list has not been loaded, and an edit must not turn it into a loaded one.
  if (!list) return list;
  try {
    let touched = false;
    const next = list.map((entry) => {
      if (!sameId(entry.manga_id, mangaId)) return entry;
      touched = true;
      const edited: LibraryEntry = { ...entry };
      // Tested by key, not by value: a change that leaves out the authors keeps the old ones,
      // while one that carries something other than a list empties them.
      if ('authors' in changes) edited.authors = authorNames(changes.authors);
      // A missing or unreadable `volumes` counts as 0 and so as a single volume; 5 makes the entry
      // a series group. A boxset is never treated as single.
      const single = entry.type !== 'boxset' && (Number(entry.volumes) || 0) <= 1;
      if (single) {
        // An empty name is ignored so that the tile keeps a title. Both name fields change
        // together because `openEntry` reads `name` first and falls back to `manga_name`.
        if (typeof changes.manga_name === 'string' && changes.manga_name !== '') {
          edited.name = changes.manga_name;
          edited.manga_name = changes.manga_name;
        }
        // Tested by key so that an explicit null can clear the number.
        if ('volume_start' in changes) edited.volume_start = changes.volume_start as number | null;
        if ('volume_end' in changes) edited.volume_end = changes.volume_end as number | null;
      }
      return edited;
    });
    // Returning the old array lets React skip the update when no entry matched.
    return (touched ? next : list) as T;
  } catch {
    // The `in` tests throw when `changes` is null or a primitive; the list then stays as it was.
    return list;
  }
}

/** The wishlist entry of a volume the Book screen has just marked wanted. */
export function wishlistEntry(manga: MangaRecord): LibraryEntry {
  // The entry carries no `type`. `rowKey` falls back to "manga" for it, and `openEntry` applies
  // its type check only in library mode, so the tile still opens the book.
  return {
    authors: authorNames(manga.authors),
    date_release: manga.date_release,
    images: manga.image ? [manga.image] : [],
    isbn: manga.isbn,
    manga_id: manga.manga_id,
    manga_name: manga.manga_name,
    series_name: manga.series?.series_name ?? manga.manga_name,
    volume_start: manga.volume_start,
    volume_end: manga.volume_end,
  };
}

/**
 * Memoised on the entry and `onOpen`. Edits copy only the entries they touch, so the other tiles
 * are not rendered again.
 */
const LibraryTile = memo(function LibraryTile({
  entry,
  onOpen,
}: {
  entry: LibraryEntry;
  onOpen: (entry: LibraryEntry) => void;
}) {
  const styles = useStyles();
  const press = useCallback(() => onOpen(entry), [onOpen, entry]);
  return (
    <View style={styles.tile}>
      <BookItem
        book={entry}
        onPress={press}
        imageScale={1.1}
        testID={`book-item-${rowKey(entry)}`}
      />
    </View>
  );
});

interface SearchHeaderProps {
  text: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  busy: boolean;
  /**
   * Takes precedence over `busy`: when set, its text replaces `busyText` and the loading state is
   * switched off.
   */
  message: string | null;
  busyText: string;
}

const SearchHeader = memo(function SearchHeader({
  text,
  placeholder,
  onChangeText,
  busy,
  message,
  busyText,
}: SearchHeaderProps) {
  const styles = useStyles();
  // Lets the clear button put the focus back in the field, so the reader can type the next search
  // straight away.
  const field = useRef<TextInput>(null);
  return (
    <View style={styles.search}>
      <Input
        icon="search"
        placeholder={placeholder}
        value={text}
        onChangeText={onChangeText}
        onClear={() => field.current?.focus()}
        inputRef={field}
        autoCorrect={false}
        autoCapitalize="none"
        clearableBlurred
        testID="library-search"
      />
      {busy || message ? (
        <LoadingHeader
          text={message ?? busyText}
          loading={!message}
          testID="library-search-status"
        />
      ) : null}
    </View>
  );
});

/** A reader's library or wishlist: paged book tiles, a search within it and the scanner. */
export function LibraryScreen({ navigation, route }: ScreenProps<'Library'>) {
  const styles = useStyles();
  const routeUser = route.params?.user_id;
  // Null and undefined both mean the reader's own library, and the messages then say "your". Any
  // other id, even 0, counts as opened for that user.
  const openedForUser = routeUser !== undefined && routeUser !== null;
  const requestUser = (openedForUser ? routeUser : null) as Id | null;
  // Scanning is offered unless the route passes exactly false; a missing parameter leaves it on.
  const offersScan = route.params?.scan !== false;

  // Null until the lookup answers; false when it fails.
  const [login, setLogin] = useState<LoginRecord | false | null>(null);
  const [owner, setOwner] = useState<UserSummary | null>(null);
  const [library, setLibrary] = useState<LibraryEntry[] | null>(null);
  const [results, setResults] = useState<LibraryEntry[]>(NO_ENTRIES);
  const [wishlist, setWishlist] = useState<LibraryEntry[] | null>(null);
  const [mode, setMode] = useState<Mode>('library');
  const [searchActive, setSearchActive] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [searchBusy, setSearchBusy] = useState(false);
  const [searchMessage, setSearchMessage] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // What the list's callbacks read when they run, whatever render created them.
  const current = useRef({
    error: null as string | null,
    library: null as LibraryEntry[] | null,
    wishlist: null as LibraryEntry[] | null,
    wishlistLoading: false,
    owner: null as UserSummary | null,
    login: null as LoginRecord | false | null,
    mode: 'library' as Mode,
    searchActive: false,
    loadingMore: false,
    pagingStopped: false,
    reachedEnd: false,
    // A next page belongs to the list it was asked for; a first page started since replaces it.
    generation: 0,
    // Only the latest search may show its reply.
    search: 0,
  });
  // The pending search delay, or null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Needs both records, so the title stays plain until the owner and the login are known. When
  // they differ, an owner named "mika" gives "mika's Library".
  const other = !!owner && !!login && !sameId(owner.user_id, login.user_id);
  const prefix = other ? `${owner.username}'s ` : '';

  // Writes ref and state together: `loadFirstPage` and `loadNextPage` decide on the ref, the
  // status view renders from the state.
  const setError = useCallback((text: string | null) => {
    current.current.error = text;
    setErrorText(text);
  }, []);

  /** Asks for the first page and shows its reply; the caller has cleared what must be cleared. */
  const fetchFirstPage = useCallback(
    (refresh: boolean) => {
      const state = current.current;
      // Marks any next page still on its way as outdated; appended to the new first page, its
      // entries would no longer fit.
      state.generation += 1;
      const settle = () => {
        if (refresh) setRefreshing(false);
      };
      // The last argument is true only in this call, and only this call's reply is read for the
      // owner.
      return ask(() => ServiceClient.getLibrary(requestUser, undefined, PAGE_SIZE, 0, true)).then(
        (reply) => {
          settle();
          if (reply.error) {
            // The tiles already loaded stay in place; the error also keeps `loadNextPage` from
            // asking for more until it is cleared.
            setError(reply.message_client || 'Unexpected error (LCL-LB-1)');
            return;
          }
          const entries = entriesOf(reply.data?.library);
          const user = (reply.data?.user ?? null) as UserSummary | null;
          // The ref has to follow the state here, because `loadNextPage` takes its offset from the
          // ref's length.
          state.library = entries;
          setLibrary(entries);
          if (entries.length === 0) {
            // An empty library uses the error slot for its message, and the status view picks a
            // different icon once a library has been loaded.
            setError(
              openedForUser
                ? `${user?.username ?? ''} doesn't have any books!`
                : 'No books added to your library',
            );
          }
          // 50 entries leave paging open; 12 close it.
          state.reachedEnd = entries.length < PAGE_SIZE;
          state.owner = user;
          setOwner(user);
        },
        () => {
          settle();
          setError('Unexpected error (LCL-LB-1)');
        },
      );
    },
    [openedForUser, requestUser, setError],
  );

  const loadFirstPage = useCallback(
    (refresh: boolean) => {
      // Clears the old message first so that the status view returns to its loading text during a
      // retry.
      if (current.current.error !== null) setError(null);
      if (refresh) setRefreshing(true);
      return fetchFirstPage(refresh);
    },
    [fetchFirstPage, setError],
  );

  const loadNextPage = useCallback(async () => {
    const state = current.current;
    const held = state.library;
    // Paging applies only to the plain library: the wishlist is requested whole and a search asks
    // for a single page, yet all three share the list that calls this.
    if (!held || state.mode !== 'library' || state.searchActive) return;
    if (state.error || state.loadingMore || state.pagingStopped || state.reachedEnd) return;
    // Raised before the request, so repeated end-of-list events cannot ask for the same page
    // again. A full page lowers it; an empty, short or failed one does not.
    state.reachedEnd = true;
    state.loadingMore = true;
    setLoadingMore(true);
    const generation = state.generation;
    let reply: ServiceReply<LibraryData> | null = null;
    try {
      // The number of entries held is the offset: with 50 loaded, the request starts at 50.
      reply = await ServiceClient.getLibrary(requestUser, undefined, PAGE_SIZE, held.length, false);
    } catch {
      reply = null;
    }
    state.loadingMore = false;
    setLoadingMore(false);
    // Checked after `loadingMore` is released, so an outdated reply is dropped without leaving the
    // spinner on or blocking later pages.
    if (generation !== state.generation) return;
    if (!reply || reply.error) {
      // A failed next page shows no message; it just ends paging and leaves the loaded tiles
      // alone.
      state.pagingStopped = true;
      return;
    }
    const entries = entriesOf(reply.data?.library);
    if (entries.length > 0) {
      const next = [...(state.library ?? []), ...entries];
      state.library = next;
      setLibrary(next);
    }
    state.reachedEnd = entries.length < PAGE_SIZE;
  }, [requestUser]);

  const loadWishlist = useCallback(async () => {
    const state = current.current;
    // Keeps `showWishlist` from starting a second request when the reader switches back and forth
    // before the reply.
    state.wishlistLoading = true;
    setError(null);
    let reply: ServiceReply;
    try {
      reply = await ServiceClient.getWishlist(requestUser);
    } catch {
      state.wishlistLoading = false;
      setError('Unexpected error (LCL-LB-4)');
      return;
    }
    state.wishlistLoading = false;
    if (reply.error) {
      setError(reply.message_client || 'Unexpected error (LCL-LB-4)');
      return;
    }
    const entries = entriesOf(reply.data);
    // An empty array still counts as loaded, since `showWishlist` fetches only while this is null.
    // Both failure paths leave it as it was, so a failed first load is tried again on the next
    // visit.
    state.wishlist = entries;
    setWishlist(entries);
    if (entries.length === 0) {
      setError(
        openedForUser
          ? `${state.owner?.username ?? ''} doesn't have any manga on their wishlist!`
          : 'No books added to your wishlist',
      );
    }
  }, [openedForUser, requestUser, setError]);

  const reload = useCallback(() => {
    // Reads the mode from the ref, so this callback keeps its identity when the reader switches
    // lists.
    if (current.current.mode === 'wishlist') void loadWishlist();
    else void loadFirstPage(false);
  }, [loadFirstPage, loadWishlist]);

  useEffect(() => {
    void fetchFirstPage(false);
    let live = true;
    // A failed lookup is turned into false, which leaves `other` false and the screen with its
    // plain titles.
    ServiceClient.getLogin()
      .catch(() => false as const)
      .then((record) => {
        current.current.login = record;
        if (live) setLogin(record);
      });
    return () => {
      live = false;
      // Without this a search still waiting for its delay would start after the screen is gone.
      if (timer.current) clearTimeout(timer.current);
    };
    // Loaded once when the screen first shows; coming back into view reloads nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- search

  const endSearch = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // Moves the counter on so that a search still under way finds itself outdated; its reply would
    // otherwise put back the message or results just dismissed.
    current.current.search += 1;
    current.current.searchActive = false;
    setSearchActive(false);
    setSearchBusy(false);
    setSearchMessage(null);
  }, []);

  const runSearch = useCallback(
    async (query: string) => {
      const state = current.current;
      // Each search keeps its own number and compares it after the wait. If "naru" is sent after
      // "nar" and the reply to "nar" comes last, that reply no longer matches and is ignored.
      const search = ++state.search;
      state.searchActive = true;
      setSearchActive(true);
      setSearchBusy(true);
      setSearchMessage(null);
      // Old tiles go at once, so results of the previous text never stand under the new one.
      setResults(NO_ENTRIES);
      let reply: ServiceReply<LibraryData>;
      try {
        reply = await ServiceClient.getLibrary(requestUser, query, PAGE_SIZE, 0, false);
      } catch {
        // An outdated failure must stay silent too, or it would replace the newer search's status.
        if (search !== state.search) return;
        setSearchBusy(false);
        setSearchMessage('Unexpected error (LCL-LB-3)');
        return;
      }
      if (search !== state.search) return;
      setSearchBusy(false);
      if (reply.error) {
        setSearchMessage(reply.message_client || 'Unexpected error (LCL-LB-3)');
        return;
      }
      const entries = entriesOf(reply.data?.library);
      if (entries.length === 0) setSearchMessage('No results found!');
      else setResults(entries);
    },
    [requestUser],
  );

  const onSearchText = useCallback(
    (text: string) => {
      setSearchText(text);
      // Every change restarts the delay. Typing "one" and then a fourth letter within 500 ms sends
      // one search, for the four letters.
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      // "on" ends the search and brings the library back at once; "one" is the shortest text that
      // starts a search.
      if (text.length < SEARCH_MIN_LENGTH) {
        endSearch();
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        void runSearch(text);
      }, SEARCH_DELAY);
    },
    [endSearch, runSearch],
  );

  // ---- callbacks handed to other screens

  const onAdd = useCallback(() => {
    showAlert('Volumes added to your library!');
    // A refresh leaves the present tiles standing until the reply replaces them.
    void loadFirstPage(true);
  }, [loadFirstPage]);

  const onEdit = useCallback((mangaId: Id, changes: Record<string, unknown>) => {
    try {
      const edit = <T extends LibraryEntry[] | null>(list: T) => applyEdit(list, mangaId, changes);
      // A volume can be in any of the three lists, so each gets the edit; the updater form applies
      // it to the latest version of each list.
      setLibrary(edit);
      setResults(edit);
      setWishlist(edit);
    } catch {
      // A malformed edit leaves the tiles as they were.
    }
  }, []);

  const onOwned = useCallback((mangaId: Id, owned: boolean) => {
    setResults((list) => {
      const index = list.findIndex((entry) => sameId(entry.manga_id, mangaId));
      // Returning the same list avoids a render when the volume is not among the results.
      if (index < 0) return list;
      const next = [...list];
      next[index] = { ...list[index], owned };
      return next;
    });
  }, []);

  const onWishlist = useCallback((mangaId: Id, wanted: boolean, manga: MangaRecord) => {
    setWishlist((list) => {
      // A wishlist that was never loaded stays null, so its first visit still fetches it whole
      // instead of showing this one volume.
      if (list === null) return list;
      // The old entry is removed before a wanted one is appended, so marking a volume twice leaves
      // one entry, at the end of the list.
      const kept = list.filter((entry) => !sameId(entry.manga_id, mangaId));
      if (!wanted) return kept.length === list.length ? list : kept;
      return [...kept, wishlistEntry(manga)];
    });
  }, []);

  // ---- navigation

  const openEntry = useCallback(
    (entry: LibraryEntry) => {
      // Reading owner, login and mode from the ref keeps `openEntry` unchanged across those
      // updates, and with it every memoised tile.
      const state = current.current;
      const { owner: shown, login: signedIn } = state;
      const otherReader = !!shown && !!signedIn && !sameId(shown.user_id, signedIn.user_id);
      // A group such as 5 volumes opens the series; 1, a missing count or an unreadable one goes
      // on to the single-volume path.
      if ((Number(entry.volumes) || 0) > 1) {
        navigation.navigate('Series', {
          series: entry as SeriesParams['series'],
          owned: true,
          ...(otherReader && shown ? { user_id: shown.user_id, username: shown.username } : {}),
        });
        return;
      }
      // Applies to the library alone, where anything not typed "manga" is refused. Wishlist
      // entries may have no type and must pass.
      if (state.mode === 'library' && entry.type !== 'manga') {
        showAlert('Boxset', 'Boxset has not been cataloged.');
        return;
      }
      if (entry.manga_id === undefined || entry.manga_id === null) return;
      const images = Array.isArray(entry.images) ? entry.images : [];
      const authors = Array.isArray(entry.authors) ? entry.authors : [];
      navigation.navigate('Book', {
        manga_id: entry.manga_id,
        manga_name: entry.name || entry.manga_name,
        mangaka_name: authors[0] ?? null,
        image: images[0],
        onEdit,
        onOwned,
        onWishlist,
      });
    },
    [navigation, onEdit, onOwned, onWishlist],
  );

  const showWishlist = useCallback(() => {
    // Needed before the mode changes: an active search makes `listShown` true, which would hide
    // the wishlist's loading and empty states.
    endSearch();
    setSearchText('');
    setResults(NO_ENTRIES);
    current.current.mode = 'wishlist';
    setMode('wishlist');
    const state = current.current;
    // Fetches on the first visit only; later visits show the held list, and the reload control
    // asks again.
    if (state.wishlist === null && !state.wishlistLoading) void loadWishlist();
  }, [endSearch, loadWishlist]);

  const showLibrary = useCallback(() => {
    current.current.mode = 'library';
    setMode('library');
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: LibraryEntry }) => <LibraryTile entry={item} onOpen={openEntry} />,
    [openEntry],
  );

  // ---- what shows

  const listShown =
    searchActive ||
    (library !== null &&
      library.length > 0 &&
      (mode === 'library' || (wishlist !== null && wishlist.length > 0)));

  const wishlistButton = (
    <HeaderIcon
      icon="star"
      text="Wishlist"
      onPress={showWishlist}
      width="auto"
      testID="library-wishlist"
    />
  );
  const libraryButton = (
    <HeaderIcon
      icon="book"
      text="Library"
      color={WHITE}
      background
      backgroundColor={styles.primary.color}
      onPress={showLibrary}
      width="auto"
      testID="library-library"
    />
  );
  let headerLeft: ReactElement | undefined;
  if (listShown) {
    // The switch between the two lists is left out while another reader's list is shown.
    if (!other) headerLeft = mode === 'library' ? wishlistButton : libraryButton;
  } else if (mode === 'wishlist') {
    // Keeps a way back to the library while the wishlist is loading, empty or failed.
    headerLeft = libraryButton;
  }

  const headerRight = offersScan ? (
    <HeaderIcon
      icon="barcode-scan"
      material
      size={18}
      background
      accessibilityLabel="Scan"
      onPress={() => navigation.navigate('Scanner', { onAdd })}
      style={styles.scan}
      testID="library-scan"
    />
  ) : undefined;

  const searchHeader =
    mode === 'library' ? (
      <SearchHeader
        text={searchText}
        placeholder={`Search ${prefix}library...`}
        onChangeText={onSearchText}
        busy={searchBusy}
        message={searchMessage}
        busyText={
          openedForUser
            ? `Searching ${owner?.username ?? ''} mountain...`
            : 'Searching your mountain...'
        }
      />
    ) : null;

  const frame = {
    headerText: `${prefix}${mode === 'wishlist' ? 'Wishlist' : 'Library'}`,
    headerLeft,
    headerRight,
    // The first page of its stack (the Library tab) has no back control; a pushed one has.
    root: navigation.getState()?.routes[0]?.key === route.key,
    refreshing,
    onRefresh: reload,
    testID: 'library',
  };

  if (listShown) {
    // The wishlist comes first; within the library, an active search replaces the paged entries
    // without discarding them, so ending the search shows them again.
    const data = mode === 'wishlist' ? wishlist : searchActive ? results : library;
    return (
      <HeaderScroll<LibraryEntry>
        {...frame}
        data={data ?? NO_ENTRIES}
        renderItem={renderItem}
        keyExtractor={rowKey}
        onEndReached={loadNextPage}
        onEndReachedThreshold={END_THRESHOLD}
        ListHeaderComponent={searchHeader}
        ListFooterComponent={
          loadingMore && !searchBusy ? (
            <ActivityIndicator
              size="small"
              color={GREY}
              style={styles.more}
              testID="library-more"
            />
          ) : null
        }
        listProps={{ keyboardDismissMode: 'on-drag', keyboardShouldPersistTaps: 'handled' }}
      />
    );
  }

  let status: ReactElement | null;
  // Tested before `errorText`, which both lists share: the empty wishlist keeps its own message
  // whatever the library last wrote there.
  if (mode === 'wishlist' && wishlist !== null && wishlist.length === 0) {
    status = (
      <LoadingHeader
        error={
          openedForUser
            ? `${owner?.username ?? ''} doesn't have any manga on their wishlist!`
            : 'No books added to your wishlist'
        }
        icon="star"
        retry
        retryButtonText="Reload"
        onRetry={() => void loadWishlist()}
        testID="library-status"
      />
    );
  } else if (searchBusy) {
    status = null;
  } else if (errorText) {
    // A held library means the message is about content, not a failed first load, so the icon and
    // button wording change with it.
    status = (
      <LoadingHeader
        error={errorText}
        icon={library ? 'sad-tear' : 'exclamation-circle'}
        retry
        retryButtonText={library ? 'Reload' : 'Retry'}
        onRetry={reload}
        testID="library-status"
      />
    );
  } else {
    status = (
      <LoadingHeader
        text={mode === 'wishlist' ? 'Loading wishlist' : 'Loading library'}
        testID="library-status"
      />
    );
  }

  return (
    <HeaderScroll {...frame}>
      {searchHeader}
      {status}
    </HeaderScroll>
  );
}

/**
 * `primary` is not applied to a view; it carries the theme colour to the library button, which
 * takes a colour value instead of a style.
 */
const useStyles = themedStyles((theme) => ({
  primary: { color: theme.colors.primary },
  tile: { paddingHorizontal: 10, paddingBottom: 10 },
  search: { paddingHorizontal: 10, paddingBottom: 10 },
  scan: { width: 30, paddingHorizontal: 0 },
  more: { marginVertical: 15 },
}));
