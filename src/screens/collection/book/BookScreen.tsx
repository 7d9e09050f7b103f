import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  authorNames,
  COVER_FULL,
  coverUrl,
  isSet,
  type MangaRecord,
} from '../../../client/records';
import { mixColors } from '../../../client/utils';
import type { ScreenProps } from '../../../shell/routes';
import { fixedColors, fontSizes, pill, radius, spacing, useThemeHex } from '../../../theme';
import { HeaderScroll } from '../../../views/HeaderScroll';
import {
  Button,
  Countdown,
  DeviceNote,
  HeaderIcon,
  ImageFallback,
  LoadingHeader,
  StatsCarrousel,
  Text,
  themedStyles,
} from '../../../views';
import { Heading, InfoTable, Notice, OwnershipButtons } from './BookParts';
import {
  coverTitle,
  figureItems,
  formatTime,
  infoRows,
  timeOf,
  upcomingRelease,
  type InfoRow,
} from './facts';
import { DETAILS_NEED_CONNECTION, MARKS_QUEUED } from './offline';
import { useBook } from './useBook';

/** A notice's tint: four fifths card colour, one fifth the notice's own colour. */
const TINT_WEIGHT = 80;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** One catalogue volume: cover, notices, the reader's marks, description and facts. */
export function BookScreen(props: ScreenProps<'Book'>) {
  const styles = useStyles();
  const colors = useThemeHex();
  const { manga, ownership, device, queued, changeMark, viewRedirect, openOptions, onInfoAction } =
    useBook(props);
  const [expanded, setExpanded] = useState(false);

  const tint = mixColors(colors.card, colors.primary, TINT_WEIGHT);
  const blue = mixColors(colors.card, fixedColors.release, TINT_WEIGHT);
  const {
    manga_name: routeTitle,
    mangaka_name: routeAuthor,
    image: routeImage,
  } = props.route.params;
  const title = manga?.manga_name ?? routeTitle ?? '';
  const author = manga ? (authorNames(manga.authors)[0] ?? routeAuthor) : routeAuthor;
  const image = manga ? manga.image : routeImage;
  const release = manga ? upcomingRelease(manga, nowSeconds()) : null;
  const blacklisted = isSet(manga?.blacklist);
  const blacklistedAt = timeOf(manga?.date_blacklisted);
  const redirect = manga?.manga_redirect;

  return (
    <HeaderScroll
      testID="book-screen"
      headerText={title}
      centered
      headerRight={
        // The options lead to the catalogue's screens, which need the service.
        manga && !device ? (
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
        <Text tone="secondary" style={fixed.author} testID="book-author">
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
              <Text preset="subtitle">This book is blacklisted</Text>
              <Text style={fixed.noticeText}>
                {`Blacklisted by ${manga.user_blacklisted_username ?? ''}`}
              </Text>
              {blacklistedAt !== null ? (
                <Text style={fixed.noticeText}>
                  {formatTime(blacklistedAt, 'YYYY-MM-DD HH:mm:ss')}
                </Text>
              ) : null}
            </Notice>
          ) : null}

          {redirect ? (
            <Notice tint={tint} testID="book-redirect-notice">
              <Text preset="subtitle">This manga has been redirected</Text>
              <Button
                text="View redirect"
                testID="book-view-redirect"
                variant="ghost"
                onPress={() => viewRedirect(redirect)}
              />
            </Notice>
          ) : null}

          {release !== null ? (
            <Notice tint={blue} testID="book-release-notice">
              <Text preset="subtitle" style={fixed.centredText}>
                {`This manga releases\n${formatTime(release, 'MMM DD, YYYY')}`}
              </Text>
              <Countdown unix={release} style={fixed.countdown} testID="book-countdown" />
            </Notice>
          ) : null}

          {ownership && !blacklisted ? (
            <OwnershipButtons ownership={ownership} tint={tint} onChange={changeMark} />
          ) : null}
          {queued ? (
            <Text preset="small" tone="secondary" style={fixed.queued} testID="book-queued">
              {MARKS_QUEUED}
            </Text>
          ) : null}

          {device ? (
            <DeviceNote
              what="This book's name, cover and marks are"
              updatedAt={device.seenAt}
              detail={DETAILS_NEED_CONNECTION}
              testID="book-device-note"
            />
          ) : (
            <BookDetails
              manga={manga}
              expanded={expanded}
              onExpand={() => setExpanded(true)}
              onInfoAction={onInfoAction}
            />
          )}
          <View style={fixed.end} />
        </>
      )}
    </HeaderScroll>
  );
}

/** What only the service's record holds: the description and the facts. */
function BookDetails({
  manga,
  expanded,
  onExpand,
  onInfoAction,
}: {
  manga: MangaRecord;
  expanded: boolean;
  onExpand: () => void;
  onInfoAction: (row: InfoRow) => void;
}) {
  const styles = useStyles();
  return (
    <>
      <Heading text="Description" />
      <View style={styles.box}>
        <Text
          selectable
          testID="book-description"
          numberOfLines={expanded ? undefined : 5}
          style={fixed.description}
        >
          {manga.description ?? ''}
        </Text>
      </View>
      {!expanded && manga.description ? (
        <Button text="Show more..." testID="book-show-more" variant="ghost" onPress={onExpand} />
      ) : null}

      <Heading text="Information" />
      <StatsCarrousel data={figureItems(manga)} testID="book-figures" />
      <InfoTable rows={infoRows(manga)} onAction={onInfoAction} />
    </>
  );
}

const fixed = StyleSheet.create({
  author: { textAlign: 'center', marginBottom: spacing.gutter },
  authorBar: { alignSelf: 'center', width: 150, ...pill(14), marginBottom: spacing.gutter },
  coverBox: { alignItems: 'center' },
  cover: { width: 200, height: 300, borderRadius: radius.md, overflow: 'hidden' },
  coverText: { fontSize: fontSizes.title },
  noticeText: { fontSize: fontSizes.label, marginTop: spacing.xs },
  centredText: { textAlign: 'center' },
  countdown: { marginTop: spacing.gap },
  description: { lineHeight: 22 },
  end: { height: 40 },
  queued: {
    textAlign: 'center',
    marginHorizontal: spacing.lg,
    marginTop: spacing.sm,
    marginBottom: spacing.md,
  },
});

const useStyles = themedStyles((theme) => ({
  placeholder: { backgroundColor: theme.colors.border },
  box: {
    marginHorizontal: spacing.gutter,
    padding: spacing.gutter,
    borderRadius: radius.md,
    backgroundColor: theme.colors.card,
  },
}));
