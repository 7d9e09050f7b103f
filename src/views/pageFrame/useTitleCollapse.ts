import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { currentScrollOffset } from '../../platform/scrollOffset';

export interface TitleCollapse {
  /** 0 at the top, 1 once scrolled past `scrollMax`: the bar's title and hairline. */
  collapsed: Animated.AnimatedInterpolation<number>;
  /** The other way round: the large title. */
  expanded: Animated.AnimatedInterpolation<number>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The scroll view's ref, so that its offset can be read again when the page shows. */
  attach: (scrollable: Scrollable | null) => void;
}

/** What the page needs of its scroll view (a ScrollView or a FlashList). */
export interface Scrollable {
  getScrollableNode?: () => unknown;
}

/**
 * The scroll offset of the page's scroll view, turned into the large title's fade. The offset
 * belongs to one scroll view: when the page swaps its list for other content (or back), the new
 * one starts at the top, and when the page shows again (a screen above it closed) the offset is
 * read afresh where the platform may have reset it without telling.
 */
export function useTitleCollapse({
  scrollMin,
  scrollMax,
  body,
  onScroll: listener,
}: {
  scrollMin: number;
  scrollMax: number;
  /** Which scroll view the page shows; a change means a new one, at the top. */
  body: string;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}): TitleCollapse {
  const [scrollY] = useState(() => new Animated.Value(0));
  const scrollable = useRef<Scrollable | null>(null);
  const navigation = useContext(NavigationContext);

  const shownBody = useRef(body);
  useLayoutEffect(() => {
    if (shownBody.current === body) return;
    shownBody.current = body;
    scrollY.setValue(0);
  }, [body, scrollY]);

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('focus', () => {
      const offset = currentScrollOffset(scrollable.current);
      if (offset !== null) scrollY.setValue(offset);
    });
  }, [navigation, scrollY]);

  return useMemo(() => {
    const low = Math.min(scrollMin, scrollMax);
    const high = Math.max(scrollMax, low + 1);
    const range = { inputRange: [low, high], extrapolate: 'clamp' as const };
    return {
      collapsed: scrollY.interpolate({ ...range, outputRange: [0, 1] }),
      expanded: scrollY.interpolate({ ...range, outputRange: [1, 0] }),
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
        listener,
      }),
      attach: (view: Scrollable | null) => {
        scrollable.current = view;
      },
    };
  }, [scrollY, scrollMin, scrollMax, listener]);
}
