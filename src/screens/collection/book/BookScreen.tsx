import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { runOperation, ServiceClient } from '../../../client';
import {
  authorNames,
  COVER_FULL,
  coverUrl,
  isSet,
  sameId,
  type Id,
  type LoginRecord,
  type MangaRecord,
  type OwnershipRecord,
} from '../../../client/records';
import { mixColors } from '../../../client/utils';
import { showAlert } from '../../../platform/alerts';
import { useOptionsSheet, type OptionsEntry } from '../../../views/optionsSheet';
import type { ScreenProps } from '../../../shell/routes';
import { useThemeHex } from '../../../theme';
import { HeaderScroll } from '../../../views/HeaderScroll';
import {
  Button,
  Countdown,
  GREY,
  HeaderIcon,
  ImageFallback,
  LoadingHeader,
  StatsCarrousel,
  themedStyles,
} from '../../../views';
import { Heading, InfoTable, Notice, OwnershipButtons } from './BookParts';
import {
  applyEdit,
  coverTitle,
  figureItems,
  formatTime,
  infoRows,
  timeOf,
  upcomingRelease,
  type InfoRow,
} from './facts';
import {
  flipMark,
  mergeReply,
  requestMarks,
  SEND_DELAY,
  SEND_DELAY_AFTER_REMOVAL,
  useDelayedCall,
  type Mark,
} from './ownership';

const LOAD_FAILED = 'Unexpected error searching for book (LCL-MGS-1).';
const SEND_FAILED = 'Unexpected error searching for book (LCL-MGS-2).';
const BLACKLIST_FAILED = 'Unexpected error blacklisting book. (LCL-MGS-3)';
const RELEASE_BLUE = '#1D79F2';
const TINT_WEIGHT = 80;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** One catalogue volume: cover, notices, the reader's marks, description and facts. */
export function BookScreen({ navigation, route }: ScreenProps<'Book'>) {
  const styles = useStyles();
  const colors = useThemeHex();
  const showOptions = useOptionsSheet();
  const sendLater = useDelayedCall();

  const [manga, setManga] = useState<MangaRecord | null>(null);
  const [ownership, setOwnership] = useState<OwnershipRecord | null>(null);
  const [login, setLogin] = useState<LoginRecord | null>(null);
  const [expanded, setExpanded] = useState(false);

  // Replies and callbacks arrive after renders: they read the latest state from here.
  const mounted = useRef(true);
  const params = useRef(route.params);
  useEffect(() => {
    params.current = route.params;
  });
  const latest = useRef<{ manga: MangaRecord | null; ownership: OwnershipRecord | null }>({
    manga: null,
    ownership: null,
  });
  const loads = useRef(0);
  const changes = useRef(0);

  const showManga = useCallback((next: MangaRecord | null) => {
    latest.current.manga = next;
    setManga(next);
  }, []);
  const showOwnership = useCallback((next: OwnershipRecord | null) => {
    latest.current.ownership = next;
    setOwnership(next);
  }, []);
  const updateManga = useCallback((change: (record: MangaRecord) => MangaRecord) => {
    const record = latest.current.manga;
    if (record) {
      latest.current.manga = change(record);
      setManga(latest.current.manga);
    }
  }, []);

  const load = useCallback(
    (mangaId: Id) => {
      const load = ++loads.current;
      const current = () => mounted.current && load === loads.current;
      const fail = (message: string) =>
        showAlert('Error', message, [
          { text: 'Close', onPress: () => navigation.canGoBack() && navigation.goBack() },
        ]);
      void runOperation(() => ServiceClient.getManga(mangaId, true, true), LOAD_FAILED).then(
        (outcome) => {
          if (!current()) return;
          if (!outcome.ok) {
            fail(outcome.message);
            return;
          }
          const record = outcome.data?.manga;
          if (!record || typeof record !== 'object') {
            fail(LOAD_FAILED);
            return;
          }
          const marks = outcome.data?.ownership;
          showOwnership(marks && typeof marks === 'object' ? marks : null);
          showManga({ ...record, manga_id: record.manga_id ?? mangaId });
        },
      );
    },
    [navigation, showManga, showOwnership],
  );

  /** Replaces the shown volume in place; the route and its callbacks stay as they were. */
  const viewRedirect = useCallback(
    (mangaId: Id) => {
      showManga(null);
      showOwnership(null);
      load(mangaId);
    },
    [load, showManga, showOwnership],
  );

  useEffect(() => {
    mounted.current = true;
    load(route.params.manga_id);
    ServiceClient.getLogin()
      .then((record) => {
        if (mounted.current) setLogin(record || null);
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
    // Loaded once; "View redirect" replaces the volume in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Sends the marks of one change; the reply shows only if nothing changed since. */
  const send = useCallback(
    async (mangaId: Id, marks: OwnershipRecord, change: number) => {
      const { wanted, read, owned } = requestMarks(marks);
      const outcome = await runOperation(
        () => ServiceClient.sendMangaOwnership(mangaId, wanted, read, owned),
        SEND_FAILED,
      );
      if (!outcome.ok) {
        showAlert('Error', outcome.message);
        return;
      }
      const shown = latest.current;
      if (
        mounted.current &&
        change === changes.current &&
        shown.ownership &&
        sameId(shown.manga?.manga_id, mangaId)
      ) {
        showOwnership(mergeReply(shown.ownership, outcome.data));
      }
    },
    [showOwnership],
  );

  const applyMarks = useCallback(
    (mangaId: Id, marks: OwnershipRecord, delay: number) => {
      showOwnership(marks);
      const change = ++changes.current;
      sendLater(() => void send(mangaId, marks, change), delay);
    },
    [send, sendLater, showOwnership],
  );

  const changeMark = useCallback(
    (mark: Mark) => {
      const { manga: record, ownership: current } = latest.current;
      if (!record || !current) return;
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
    [applyMarks],
  );

  const setBlacklist = useCallback(
    async (mangaId: Id, blacklist: boolean) => {
      const outcome = await runOperation(
        () => ServiceClient.blacklistBook(mangaId, blacklist),
        BLACKLIST_FAILED,
      );
      if (!outcome.ok) {
        showAlert('Error', outcome.message);
        return;
      }
      const stored = outcome.data?.blacklist ?? blacklist;
      showAlert('Done', `Book has been ${isSet(stored) ? 'blacklisted' : 'unblacklisted'}.`);
      if (!mounted.current || !sameId(latest.current.manga?.manga_id, mangaId)) return;
      updateManga((record) => ({
        ...record,
        blacklist: isSet(stored),
        date_blacklisted: nowSeconds(),
        user_blacklisted_username: login?.username,
      }));
    },
    [login, updateManga],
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
      if (edited && typeof edited === 'object' && sameId(latest.current.manga?.manga_id, mangaId)) {
        updateManga((record) => applyEdit(record, edited));
      }
      params.current.onEdit?.(mangaId, edited);
    },
    [updateManga],
  );

  const onRedirect = useCallback(
    (from: Id, to: Id) => {
      if (sameId(latest.current.manga?.manga_id, from)) {
        updateManga((record) => ({ ...record, manga_redirect: to }));
      }
    },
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
          navigation.push('ChangeCover', { isbn: record.isbn, manga_name: record.manga_name }),
      },
      {
        title: 'Report a problem',
        action: (record) =>
          navigation.push('ProblemReport', { manga_id: record.manga_id, name: record.manga_name }),
      },
    ],
    [navigation, onEdit, onRedirect],
  );

  const openOptions = useCallback(() => {
    const record = latest.current.manga;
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
  }, [confirmBlacklist, options, showOptions]);

  const onInfoAction = useCallback(
    (row: InfoRow) => {
      const record = latest.current.manga;
      if (row.action !== 'series' || !record) return;
      navigation.navigate(
        'Series',
        {
          series: {
            series_id: record.series_id as Id,
            series_name: record.series?.series_name,
            authors: authorNames(record.authors),
          },
          owned: false,
        },
        { pop: true },
      );
    },
    [navigation],
  );

  const tint = mixColors(colors.card, colors.primary, TINT_WEIGHT);
  const blue = mixColors(colors.card, RELEASE_BLUE, TINT_WEIGHT);
  const { manga_name: routeTitle, mangaka_name: routeAuthor, image: routeImage } = route.params;
  const title = manga?.manga_name ?? routeTitle ?? '';
  const author = manga ? (authorNames(manga.authors)[0] ?? routeAuthor) : routeAuthor;
  const image = manga ? manga.image : routeImage;
  const release = manga ? upcomingRelease(manga, nowSeconds()) : null;
  const blacklisted = isSet(manga?.blacklist);
  const blacklistedAt = timeOf(manga?.date_blacklisted);

  return (
    <HeaderScroll
      testID="book-screen"
      headerText={title}
      centered
      headerRight={
        manga ? (
          <HeaderIcon
            icon="ellipsis-h"
            five
            width={44}
            accessibilityLabel="Options"
            testID="book-options"
            onPress={openOptions}
          />
        ) : null
      }
    >
      {author ? (
        <Text style={fixed.author} testID="book-author">
          {author}
        </Text>
      ) : manga ? null : (
        <View style={[fixed.authorBar, styles.placeholder]} testID="book-author-placeholder" />
      )}

      <View style={fixed.coverBox}>
        {image ? (
          <ImageFallback
            testID="book-cover"
            accessibilityLabel={`Cover of ${title}`}
            url={coverUrl(image, COVER_FULL)}
            fallbackText={manga ? coverTitle(manga) : (routeTitle ?? '')}
            fallbackTextStyle={fixed.coverText}
            fallbackTextLines={3}
            style={[fixed.cover, styles.placeholder]}
          />
        ) : (
          <View testID="book-cover-empty" style={[fixed.cover, styles.placeholder]} />
        )}
      </View>

      {!manga ? (
        <LoadingHeader text="Loading..." testID="book-loading" />
      ) : (
        <>
          {blacklisted ? (
            <Notice tint={tint} testID="book-blacklist-notice">
              <Text style={styles.noticeTitle}>This book is blacklisted</Text>
              <Text style={styles.noticeText}>
                {`Blacklisted by ${manga.user_blacklisted_username ?? ''}`}
              </Text>
              {blacklistedAt !== null ? (
                <Text style={styles.noticeText}>
                  {formatTime(blacklistedAt, 'YYYY-MM-DD HH:mm:ss')}
                </Text>
              ) : null}
            </Notice>
          ) : null}

          {manga.manga_redirect ? (
            <Notice tint={tint} testID="book-redirect-notice">
              <Text style={styles.noticeTitle}>This manga has been redirected</Text>
              <Button
                text="View redirect"
                testID="book-view-redirect"
                color="transparent"
                textColor={colors.text}
                onPress={() => viewRedirect(manga.manga_redirect as Id)}
              />
            </Notice>
          ) : null}

          {release !== null ? (
            <Notice tint={blue} testID="book-release-notice">
              <Text style={[styles.noticeTitle, fixed.centredText]}>
                {`This manga releases\n${formatTime(release, 'MMM DD, YYYY')}`}
              </Text>
              <Countdown unix={release} style={fixed.countdown} testID="book-countdown" />
            </Notice>
          ) : null}

          {ownership && !blacklisted ? (
            <OwnershipButtons ownership={ownership} tint={tint} onChange={changeMark} />
          ) : null}

          <Heading text="Description" />
          <View style={styles.box}>
            <Text
              selectable
              testID="book-description"
              numberOfLines={expanded ? undefined : 5}
              style={styles.description}
            >
              {manga.description ?? ''}
            </Text>
          </View>
          {!expanded && manga.description ? (
            <Button
              text="Show more..."
              testID="book-show-more"
              color="transparent"
              textColor={colors.text}
              onPress={() => setExpanded(true)}
            />
          ) : null}

          <Heading text="Information" />
          <StatsCarrousel data={figureItems(manga)} testID="book-figures" />
          <InfoTable rows={infoRows(manga)} onAction={onInfoAction} />
          <View style={fixed.end} />
        </>
      )}
    </HeaderScroll>
  );
}

const fixed = StyleSheet.create({
  author: { color: GREY, fontSize: 16, textAlign: 'center', marginBottom: 15 },
  authorBar: { alignSelf: 'center', width: 150, height: 14, borderRadius: 7, marginBottom: 15 },
  coverBox: { alignItems: 'center' },
  cover: { width: 200, height: 300, borderRadius: 10, overflow: 'hidden' },
  coverText: { fontSize: 20 },
  centredText: { textAlign: 'center' },
  countdown: { marginTop: 10 },
  end: { height: 40 },
});

const useStyles = themedStyles((theme) => ({
  placeholder: { backgroundColor: theme.colors.border },
  noticeTitle: { fontWeight: 'bold', fontSize: 18, color: theme.colors.text },
  noticeText: { fontSize: 15, color: theme.colors.text, marginTop: 4 },
  box: {
    marginHorizontal: 15,
    padding: 15,
    borderRadius: 10,
    backgroundColor: theme.colors.card,
  },
  description: { fontSize: 16, lineHeight: 22, color: theme.colors.text },
}));
