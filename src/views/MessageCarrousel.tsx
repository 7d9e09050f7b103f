import { LinearGradient } from 'expo-linear-gradient';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import removeMarkdown from 'remove-markdown';

import { COVER_SMALL, coverUrl, isSet, type HomeMessage } from '../client/records';
import { getColorContrast, getShade } from '../client/utils';
import { fontSizes, radius, spacing } from '../theme';
import { Avatar } from './Avatar';
import { contentName } from './contentName';
import { ImageFallback } from './ImageFallback';
import { Strip, stripCardWidth } from './Strip';
import { themedStyles } from './themed';

export interface MessageCarrouselProps {
  messages?: HomeMessage[] | null;
  /** The widest that the strip may be. */
  width?: number;
  onPress?: (message: HomeMessage) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const DEFAULT_MESSAGE_COLOR = 'EF3341';

/** Markdown as one running line of plain text. */
export function plainText(markdown: string | null | undefined): string {
  if (!markdown) return '';
  let text: string;
  try {
    text = removeMarkdown(markdown);
  } catch {
    text = markdown;
  }
  return text.replace(/\r\n|\r|\n/g, ' ');
}

/** The record's colour as six hexadecimal digits; an unset or malformed one is the default. */
export function messageColor(message: HomeMessage): string {
  const color = String(message.message_color ?? '').replace(/^#/, '');
  return /^[0-9a-f]{6}$/i.test(color) ? color : DEFAULT_MESSAGE_COLOR;
}

/** Fills an unset colour into the record itself, so that what a tap hands on carries it too. */
export function withMessageColor(message: HomeMessage): HomeMessage {
  if (!message.message_color) message.message_color = DEFAULT_MESSAGE_COLOR;
  return message;
}

/** The home feed's strip of coloured message cards. */
export function MessageCarrousel({
  messages,
  width,
  onPress,
  style,
  testID,
}: MessageCarrouselProps) {
  const window = useWindowDimensions();
  if (!Array.isArray(messages) || messages.length === 0) return null;
  const span = Math.min(window.width, width ?? window.width);
  const size = stripCardWidth(span, messages.length);
  return (
    <Strip
      testID={testID}
      items={messages}
      keyOf={(message, index) => `${message.message_id ?? 'message'}-${index}`}
      interval={size}
      style={style}
      renderItem={(message) => <MessageCard message={message} width={size} onPress={onPress} />}
    />
  );
}

function MessageCard({
  message,
  width,
  onPress,
}: {
  message: HomeMessage;
  width: number;
  onPress?: (message: HomeMessage) => void;
}) {
  const styles = useStyles();
  const color = messageColor(message);
  const ink = getColorContrast(color);
  const inkStyle = { color: ink };
  const body = plainText(message.message_content);

  let picture = null;
  if (isSet(message.manga_display)) {
    picture = (
      <ImageFallback
        url={coverUrl(message.manga_image, COVER_SMALL)}
        style={fixed.cover}
        accessible={false}
        accessibilityLabel=""
      />
    );
  } else if (isSet(message.user_display)) {
    picture = (
      <Avatar
        uri={message.user_image}
        name={message.username}
        ringColor={styles.ring.borderColor}
      />
    );
  }

  return (
    <Pressable
      onPress={onPress ? () => onPress(withMessageColor(message)) : undefined}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={contentName(message.message_title)}
      style={[fixed.card, { width }]}
    >
      <LinearGradient colors={[`#${color}`, getShade(color, -10)]} style={fixed.gradient}>
        {picture ? <View style={fixed.picture}>{picture}</View> : null}
        <View style={fixed.lines}>
          {message.message_subtitle ? (
            <Text style={[fixed.subtitle, inkStyle]} numberOfLines={1}>
              {message.message_subtitle}
            </Text>
          ) : null}
          <Text style={[fixed.title, inkStyle]} numberOfLines={1}>
            {message.message_title}
          </Text>
          {body ? (
            <Text style={[fixed.body, inkStyle]} numberOfLines={3}>
              {body}
            </Text>
          ) : null}
        </View>
      </LinearGradient>
    </Pressable>
  );
}

const fixed = StyleSheet.create({
  card: { height: 120, borderRadius: radius.md, overflow: 'hidden' },
  gradient: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: spacing.gap },
  picture: { marginRight: spacing.gap },
  cover: { width: 66, height: 100, borderRadius: radius.xs },
  lines: { flex: 1 },
  subtitle: { fontWeight: 'bold', fontSize: fontSizes.small },
  title: { fontWeight: 'bold', fontSize: fontSizes.title },
  body: { fontSize: fontSizes.small },
});

const useStyles = themedStyles((theme) => ({
  ring: { borderColor: theme.dark ? theme.colors.card : theme.colors.border },
}));
