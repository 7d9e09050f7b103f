import { Image, type ImageErrorEventData, type ImageProps } from 'expo-image';
import { useState } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { fontSizes } from '../theme';
import { themedStyles } from './themed';

/** A remote address, or an image packed with the app (the number that `require` gives). */
export type ImageAddress = string | number;

export interface ImageFallbackProps extends Omit<ImageProps, 'source'> {
  url?: ImageAddress | null;
  /** A second address, tried when the first fails to load. */
  fallback?: string | null;
  /** Shown in the image's place when there is no picture. */
  fallbackText?: string | null;
  fallbackTextStyle?: StyleProp<TextStyle>;
  /** The most lines the text takes; one unless given. */
  fallbackTextLines?: number;
}

interface Shown {
  url: ImageAddress | null | undefined;
  source: ImageAddress | null;
  failed: boolean;
}

function showFor(url: ImageAddress | null | undefined): Shown {
  const set = url !== undefined && url !== null && url !== '';
  return { url, source: set ? url : null, failed: !set };
}

/** An image that turns into a text when it has no picture or its picture cannot be loaded. */
export function ImageFallback({
  url,
  fallback,
  fallbackText,
  fallbackTextStyle,
  fallbackTextLines = 1,
  onError,
  style,
  contentFit = 'cover',
  // Pictures come after the data requests: a list scrolled fast asks for dozens of covers,
  // which would otherwise hold the host's few connections while its next page waits.
  priority = 'low',
  ...imageProps
}: ImageFallbackProps) {
  const styles = useStyles();
  const [shown, setShown] = useState<Shown>(() => showFor(url));
  let current = shown;
  if (shown.url !== url) {
    // A new address starts afresh, without one frame of the previous picture.
    current = showFor(url);
    setShown(current);
  }

  const { source } = current;
  if (source === null || (current.failed && fallbackText != null && !fallback)) {
    return (
      <View
        testID={imageProps.testID}
        accessibilityLabel={imageProps.accessibilityLabel}
        style={[style as StyleProp<ViewStyle>, styles.box]}
      >
        <Text style={[styles.text, fallbackTextStyle]} numberOfLines={fallbackTextLines}>
          {fallbackText ?? ''}
        </Text>
      </View>
    );
  }

  const handleError = (event: ImageErrorEventData) => {
    setShown((state) => ({ ...state, failed: true, source: fallback ? fallback : state.source }));
    onError?.(event);
  };

  return (
    <Image
      // Keyed by its address: a list cell recycled for another book drops the previous cover at
      // once, instead of showing it (and holding it) until the new one has loaded.
      recyclingKey={typeof source === 'string' ? source : undefined}
      {...imageProps}
      priority={priority}
      style={style}
      contentFit={contentFit}
      source={typeof source === 'number' ? source : { uri: source }}
      onError={handleError}
    />
  );
}

const useStyles = themedStyles((theme) => ({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: {
    fontWeight: 'bold',
    fontSize: fontSizes.hero,
    color: theme.colors.textSecondary,
    textAlign: 'center',
  },
}));
