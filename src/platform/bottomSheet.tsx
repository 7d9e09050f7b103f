import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, useThemeHex } from '../theme';
import type { BottomSheetModule, SheetProps } from './bottomSheet.types';

export type { SheetProps } from './bottomSheet.types';

export const SHEET_MAX_WIDTH = 600;

const WEB = Platform.OS === 'web';
// react-native-web has no native side for Animated: there the animations run in JavaScript.
const NATIVE_DRIVER = !WEB;
const OPEN_MS = 250;
const CLOSE_MS = 200;
/** A drag must move this far, more up or down than sideways, before the sheet takes it. */
const DRAG_SLOP = 6;
/** Let go past this share of its travel below the lowest stop, the sheet closes. */
const CLOSE_SHARE = 0.3;
/** A flick down at this speed (points per millisecond) closes it wherever it is let go. */
const FLICK = 1;
/** How far ahead a flick carries the sheet when it picks the stop to come to rest at. */
const FLICK_MS = 150;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function stopHeight(point: number | `${number}%`, area: number): number {
  return typeof point === 'number' ? point : (area * parseFloat(point)) / 100;
}

/**
 * A bottom sheet over the screen it is placed in: sized to its content (up to the screen below
 * its top inset, scrolling inside beyond that), on the card colour, the full width up to 600 and
 * centred. With a backdrop it is modal: a press on the backdrop, a drag or flick down, Android's
 * back button or Escape on the web closes it. `locked` holds it where it is: no handle, no
 * dragging, and nothing the person does closes it.
 */
function Sheet({
  open,
  onClose,
  header,
  children,
  locked = false,
  closable = true,
  bottomSpace = 20,
  backdrop = true,
  snapPoints,
  snapIndex = 0,
  onSnap,
  testID = 'bottom-sheet',
}: SheetProps) {
  const theme = useAppTheme();
  const colors = useThemeHex();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const headerId = useId();

  // Gone once closed and slid away; an open sheet is always there.
  const [gone, setGone] = useState(!open);
  if (open && gone) setGone(false);
  // The height of the area the sheet lies in, and the sheet's own (its content's) height.
  const [area, setArea] = useState<number | null>(null);
  const [contentHeight, setContentHeight] = useState(0);
  // Whether the content is taller than the room it has, from its scroll view's two heights.
  const [scroll, setScroll] = useState({ viewport: 0, content: 0 });
  const overflowing = scroll.content > scroll.viewport + 1 && scroll.viewport > 0;
  // The stop it rests at (-1: none yet), for the handle's screen-reader value.
  const [resting, setResting] = useState(-1);
  const [offset] = useState(() => new Animated.Value(window.height));
  // Where the sheet is heading (its offset down from fully up), and what waits for it to get
  // there; NaN while a finger holds it.
  const heading = useRef(Number.NaN);
  const moving = useRef<{ done: (() => void)[] } | null>(null);
  const reported = useRef<number | null>(null);
  const closed = useRef(!open);
  const touch = useRef({ x: 0, y: 0, start: 0, lastY: 0, lastTime: 0, speed: 0 });
  const layerRef = useRef<View>(null);

  const height = area ?? window.height;
  const tallest = Math.max(0, height - insets.top);
  const heightOf = (point: number | `${number}%`) => Math.min(tallest, stopHeight(point, height));
  // Each stop as an offset down from the sheet's full height; the content-sized sheet has one, 0.
  const full = snapPoints ? Math.max(...snapPoints.map(heightOf)) : contentHeight;
  const stopsKey = snapPoints ? snapPoints.map((point) => full - heightOf(point)).join(',') : '0';
  const stops = useMemo(() => stopsKey.split(',').map(Number), [stopsKey]);
  const ready = area !== null && full > 0;
  const closedAt = Math.max(full, 1);
  const free = !locked;
  const canClose = free && closable;
  const modal = backdrop && !WEB;
  const top = Math.min(...stops);
  const lowest = Math.max(...stops);

  const moveTo = useCallback(
    (to: number, then?: () => void) => {
      if (heading.current === to) {
        if (moving.current && then) moving.current.done.push(then);
        else then?.();
        return;
      }
      const closing = to >= closedAt;
      const run = { done: then ? [then] : [] };
      heading.current = to;
      moving.current = run;
      Animated.timing(offset, {
        toValue: to,
        duration: closing ? CLOSE_MS : OPEN_MS,
        easing: closing ? Easing.in(Easing.cubic) : Easing.out(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      }).start(({ finished }) => {
        if (moving.current === run) moving.current = null;
        if (finished) for (const done of run.done) done();
      });
    },
    [offset, closedAt],
  );

  const report = useCallback(
    (index: number) => {
      setResting(index);
      if (reported.current === index) return;
      reported.current = index;
      onSnap?.(index);
    },
    [onSnap],
  );

  // Open: it slides up to its stop (in from below the screen when it was closed).
  useEffect(() => {
    if (!open || !ready) return;
    if (closed.current) {
      closed.current = false;
      offset.setValue(Math.max(height, closedAt));
      heading.current = Number.NaN;
    }
    const index = clamp(snapIndex, 0, stops.length - 1);
    moveTo(stops[index]!, () => report(index));
  }, [open, ready, snapIndex, stops, height, closedAt, offset, moveTo, report]);

  // Closed: it slides away, then goes.
  useEffect(() => {
    if (open || gone) return;
    const away = () => {
      closed.current = true;
      setGone(true);
      report(-1);
    };
    if (ready) moveTo(closedAt, away);
    else away();
  }, [open, gone, ready, closedAt, moveTo, report]);

  /** The person asks to close it: it goes if it may, else it settles back where it rests. */
  const dismiss = useCallback(() => {
    if (canClose && onClose) {
      onClose();
      return;
    }
    const index = clamp(snapIndex, 0, stops.length - 1);
    moveTo(stops[index]!, () => report(index));
  }, [canClose, onClose, snapIndex, stops, moveTo, report]);

  /** Let go at `at` with `speed` (down positive): it closes, or comes to rest at a stop. */
  const settle = (at: number, speed: number) => {
    const past = at - lowest;
    if (past > (closedAt - lowest) * CLOSE_SHARE || (speed > FLICK && past > 0)) {
      dismiss();
      return;
    }
    // The stop nearest to where the sheet's speed would carry it.
    const ahead = at + speed * FLICK_MS;
    let index = 0;
    stops.forEach((stop, i) => {
      if (Math.abs(stop - ahead) < Math.abs(stops[index]! - ahead)) index = i;
    });
    moveTo(stops[index]!, () => report(index));
  };

  // The drag, on React Native's responder system: a vertical move claims the touch from the
  // buttons inside, and the sheet follows the finger from where it was.
  const dragTo = (event: GestureResponderEvent) => {
    const now = touch.current;
    const { pageY, timestamp } = event.nativeEvent;
    if (timestamp > now.lastTime) now.speed = (pageY - now.lastY) / (timestamp - now.lastTime);
    now.lastY = pageY;
    now.lastTime = timestamp;
    return clamp(now.start + pageY - now.y, top, canClose ? closedAt : lowest);
  };
  const letGo = (event: GestureResponderEvent) => settle(dragTo(event), touch.current.speed);
  const dragHandlers = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      touch.current.x = event.nativeEvent.pageX;
      touch.current.y = event.nativeEvent.pageY;
      return false;
    },
    onMoveShouldSetResponder: (event: GestureResponderEvent) => {
      const dx = event.nativeEvent.pageX - touch.current.x;
      const dy = event.nativeEvent.pageY - touch.current.y;
      return Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
    },
    onResponderGrant: (event: GestureResponderEvent) => {
      offset.stopAnimation();
      const { pageY, timestamp } = event.nativeEvent;
      const was = heading.current;
      touch.current = { ...touch.current, y: pageY, lastY: pageY, lastTime: timestamp, speed: 0 };
      touch.current.start = Number.isNaN(was) ? stops[Math.max(0, resting)]! : was;
      heading.current = Number.NaN;
      moving.current = null;
    },
    onResponderMove: (event: GestureResponderEvent) => offset.setValue(dragTo(event)),
    onResponderRelease: letGo,
    onResponderTerminate: letGo,
    // A sheet in motion keeps the finger.
    onResponderTerminationRequest: () => false,
  };

  // Android's back button closes an open sheet laid in the screen (a modal one hears it itself).
  useEffect(() => {
    if (!open || modal || WEB || !canClose) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [open, modal, canClose, dismiss]);

  // On the web: focus moves into the modal sheet and back where it was when the sheet goes;
  // Escape closes it, unless a dialog over it has the focus.
  useEffect(() => {
    if (!WEB || !backdrop || gone || typeof document === 'undefined') return undefined;
    const element = layerRef.current as unknown as HTMLElement | null;
    const previous = document.activeElement as HTMLElement | null;
    element?.focus?.({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      const focused = document.activeElement;
      const inSheet = !focused || focused === document.body || !!element?.contains(focused);
      if (event.key === 'Escape' && inSheet) dismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (previous && document.contains(previous)) previous.focus?.({ preventScroll: true });
    };
  }, [backdrop, gone, dismiss]);

  const onArea = (event: LayoutChangeEvent) => setArea(event.nativeEvent.layout.height);
  const onSheet = (event: LayoutChangeEvent) => {
    if (!snapPoints) setContentHeight(event.nativeEvent.layout.height);
  };

  // A screen reader moves the resting sheet between its stops with the handle's actions.
  const onHandleAction = (event: AccessibilityActionEvent) => {
    const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    const index = clamp(Math.max(0, resting) + step, 0, stops.length - 1);
    moveTo(stops[index]!, () => report(index));
  };
  const handleAccessibility =
    snapPoints && !WEB
      ? {
          accessible: true,
          accessibilityRole: 'adjustable' as const,
          accessibilityLabel: 'Sheet height',
          accessibilityValue: {
            text: resting > 0 ? 'Raised' : 'Lowered',
          },
          accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
          onAccessibilityAction: onHandleAction,
        }
      : { accessible: false };

  if (gone) return null;

  // Content that fits is dragged anywhere; content that scrolls, and the fixed stops' list, only
  // by the handle and the header, so the drags inside reach the list.
  const dragAnywhere = free && !snapPoints && !overflowing;
  const dragGrip = free && !dragAnywhere;
  const side = Math.max(0, (window.width - SHEET_MAX_WIDTH) / 2);
  const fade = offset.interpolate({
    inputRange: [top, closedAt],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // A modal sheet keeps a screen reader inside it and its backdrop (VoiceOver: `aria-modal`, with
  // its escape gesture closing it). On the web it is a dialog named by its header; without a
  // header it stays a plain part of the page.
  const modality = !backdrop
    ? {}
    : !WEB
      ? { 'aria-modal': true }
      : header
        ? {
            role: 'dialog' as const,
            'aria-modal': true,
            'aria-labelledby': headerId,
            tabIndex: -1 as const,
          }
        : { tabIndex: -1 as const };

  const sheet = (
    <Animated.View
      testID={testID}
      onLayout={onSheet}
      {...(dragAnywhere ? dragHandlers : null)}
      style={[
        styles.sheet,
        {
          left: side,
          right: side,
          backgroundColor: colors.card,
          maxHeight: tallest,
          transform: [{ translateY: offset }],
        },
        snapPoints && { height: full },
        !ready && styles.unseen,
      ]}
    >
      <View
        {...(dragGrip ? dragHandlers : null)}
        style={locked && styles.withoutHandle}
        testID={`${testID}-grip`}
      >
        {free ? (
          <View style={styles.handle} {...handleAccessibility} testID={`${testID}-handle`}>
            <View style={[styles.indicator, { backgroundColor: colors.border }]} />
          </View>
        ) : null}
        {header ? (
          <View id={headerId} style={styles.header}>
            {header}
          </View>
        ) : null}
      </View>
      {snapPoints ? (
        <View style={[styles.fill, { paddingBottom: bottomSpace + insets.bottom }]}>
          {children}
        </View>
      ) : (
        <ScrollView
          style={styles.content}
          testID={`${testID}-content`}
          contentContainerStyle={{ paddingBottom: bottomSpace + insets.bottom }}
          scrollEnabled={overflowing}
          bounces={false}
          onLayout={(event) => {
            const viewport = event.nativeEvent.layout.height;
            setScroll((now) => (now.viewport === viewport ? now : { ...now, viewport }));
          }}
          onContentSizeChange={(_, content) =>
            setScroll((now) => (now.content === content ? now : { ...now, content }))
          }
        >
          {children}
        </ScrollView>
      )}
    </Animated.View>
  );

  const layer = (
    <View
      ref={layerRef}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onLayout={onArea}
      onAccessibilityEscape={backdrop && canClose ? dismiss : undefined}
      {...modality}
    >
      {backdrop ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={canClose ? dismiss : undefined}
          disabled={!canClose}
          accessible={canClose}
          accessibilityRole={canClose ? 'button' : undefined}
          accessibilityLabel={canClose ? 'Close' : undefined}
          focusable={canClose && !WEB}
          testID={`${testID}-backdrop`}
        >
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: theme.colors.overlay, opacity: fade },
            ]}
          />
        </Pressable>
      ) : null}
      {sheet}
    </View>
  );

  if (!modal) return layer;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismiss}
    >
      {layer}
    </Modal>
  );
}

/** Scrolling content inside a sheet with fixed stops. */
export const SheetScrollView = ScrollView;

export const bottomSheet = { Sheet, SheetScrollView } satisfies BottomSheetModule;

export { Sheet };

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    bottom: 0,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    overflow: 'hidden',
  },
  // Laid out but not yet measured: kept out of sight until it can slide in.
  unseen: { opacity: 0 },
  handle: { alignItems: 'center', paddingVertical: 10 },
  indicator: { width: 30, height: 4, borderRadius: 2 },
  header: { paddingHorizontal: 15, paddingBottom: 10 },
  content: { flexGrow: 0 },
  fill: { flex: 1 },
  // Keeps the content off the rounded top edge where the handle would be.
  withoutHandle: { paddingTop: 12 },
});
