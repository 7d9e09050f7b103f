import { cloneElement, useMemo } from 'react';
import { PanResponder, Platform, type ViewStyle } from 'react-native';

import type { VerticalDragModule, VerticalDragProps } from './verticalDrag.types';

// A mouse drag would select the page's text along its way; the drag's view starts none.
const NO_SELECTION = Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : null;

/**
 * React Native's PanResponder on the child itself (a wrapper would change its layout and, on
 * Android, the area that takes touches): the drag counts from where the finger went down, and
 * the screen keeps the position in its own state. The responder is made again only when the
 * callbacks change, so a screen hands stable ones.
 */
function VerticalDrag({ onStart, onMove, children }: VerticalDragProps) {
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Held from the first touch: nothing else takes over a drag once it has begun.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => onStart(),
        onPanResponderMove: (_, move) => onMove(move.dy),
      }),
    [onStart, onMove],
  );
  return cloneElement(children, {
    ...pan.panHandlers,
    style: NO_SELECTION ? [children.props.style, NO_SELECTION] : children.props.style,
  });
}

export const verticalDrag = { VerticalDrag } satisfies VerticalDragModule;
