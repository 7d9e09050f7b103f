import { cloneElement, useLayoutEffect, useMemo, useRef } from 'react';
import { PanResponder } from 'react-native';

import type { VerticalDragModule, VerticalDragProps } from './verticalDrag.types';

/**
 * React Native's responder system on the child itself (a wrapper would change its layout and,
 * on Android, the area that takes touches): the drag counts from where the finger went down,
 * and the screen keeps the position in its own state.
 */
function VerticalDrag({ onStart, onMove, children }: VerticalDragProps) {
  const handlers = useRef({ onStart, onMove });
  useLayoutEffect(() => {
    handlers.current = { onStart, onMove };
  });
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Held from the first touch: nothing else takes over a drag once it has begun.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => handlers.current.onStart(),
        onPanResponderMove: (_, move) => handlers.current.onMove(move.dy),
      }),
    [],
  );
  return cloneElement(children, pan.panHandlers);
}

export const verticalDrag = { VerticalDrag } satisfies VerticalDragModule;
