import { Image } from 'expo-image';
import { useMemo, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Renderer, useMarkdown, type MarkedStyles } from 'react-native-marked';

import { isOpenableAddress, openAddress } from '../platform/browser';
import { useAppTheme } from '../theme';
import { themeHex } from './themed';

const SVG = /\.svg$/i;

/**
 * An SVG picture, drawn by expo-image as every other picture is; the renderer's own SVG view
 * would bring a whole SVG library into the app (metro.config.js leaves it out). As wide as the
 * text, in the picture's own proportions once it has loaded.
 */
function SvgPicture({ uri, alt }: { uri: string; alt?: string }) {
  const [ratio, setRatio] = useState<number | null>(null);
  return (
    <Image
      source={{ uri }}
      contentFit="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={alt || 'image'}
      onLoad={({ source }) => {
        if (source.width > 0 && source.height > 0) setRatio(source.width / source.height);
      }}
      style={[svgStyles.picture, ratio ? { aspectRatio: ratio } : svgStyles.loading]}
    />
  );
}

const svgStyles = StyleSheet.create({
  picture: { width: '100%' },
  loading: { height: 40 },
});

/**
 * Draws the renderer's elements with three changes: a link opens only when it is a web page or
 * an e-mail address (Markdown from the service must not start other apps), headings are
 * announced as headings, and SVG pictures are drawn by expo-image.
 */
class SafeLinkRenderer extends Renderer {
  link(
    children: string | ReactNode[],
    href: string,
    styles?: TextStyle,
    title?: string,
  ): ReactNode {
    const openable = isOpenableAddress(href);
    return (
      <Text
        key={this.getKey()}
        accessibilityRole={openable ? 'link' : undefined}
        accessibilityLabel={title || undefined}
        onPress={openable ? () => void openAddress(href) : undefined}
        style={styles}
      >
        {children}
      </Text>
    );
  }

  linkImage(
    href: string,
    imageUrl: string,
    alt?: string,
    style?: ImageStyle,
    title?: string,
  ): ReactNode {
    const image = this.image(imageUrl, alt, style, title);
    if (!isOpenableAddress(href)) return <View key={this.getKey()}>{image}</View>;
    return (
      <Pressable
        key={this.getKey()}
        accessibilityRole="link"
        accessibilityLabel={alt || title || href}
        onPress={() => void openAddress(href)}
      >
        {image}
      </Pressable>
    );
  }

  image(uri: string, alt?: string, style?: ImageStyle, title?: string): ReactNode {
    if (!SVG.test(uri.replace(/[?#].*/, ''))) return super.image(uri, alt, style, title);
    return <SvgPicture key={this.getKey()} uri={uri} alt={alt || title} />;
  }

  heading(text: string | ReactNode[], styles?: TextStyle): ReactNode {
    return (
      <Text key={this.getKey()} accessibilityRole="header" style={styles}>
        {text}
      </Text>
    );
  }
}

export interface MarkdownProps {
  /** The Markdown text. */
  value: string;
  /** Per-element styles, over the renderer's own in the theme's colours. */
  styles?: MarkedStyles;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A Markdown text laid out as plain views, so that it can sit inside a scrolling page (the
 * renderer's own component is a list of its own).
 */
export function Markdown({ value, styles, style, testID }: MarkdownProps) {
  const theme = useAppTheme();
  const renderer = useMemo(() => new SafeLinkRenderer(), []);
  const markedTheme = useMemo(() => {
    const hex = themeHex(theme);
    return { colors: { text: hex.text, link: hex.primary, border: hex.border, code: hex.card } };
  }, [theme]);
  const elements = useMarkdown(value ?? '', {
    renderer,
    styles,
    theme: markedTheme,
    colorScheme: theme.dark ? 'dark' : 'light',
  });
  return (
    <View style={style} testID={testID}>
      {elements}
    </View>
  );
}
