import { useMemo } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { VerticalDragModule, VerticalDragProps } from './verticalDrag.types';

/**
 * A pan gesture whose callbacks run on the JavaScript thread: the screen keeps the position in
 * its own state. The gesture is built again only when the callbacks change, so a screen hands
 * stable ones.
 */
function VerticalDrag({ onStart, onMove, testID, children }: VerticalDragProps) {
  const gesture = useMemo(() => {
    // Active from the first movement, so the drag counts from where the finger went down (the
    // web's pan otherwise leaves out the distance before it activates).
    const pan = Gesture.Pan()
      .runOnJS(true)
      .minDistance(0)
      .onStart(() => onStart())
      .onUpdate((event) => onMove(event.translationY));
    return testID ? pan.withTestId(testID) : pan;
  }, [onStart, onMove, testID]);
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}

export const verticalDrag = { VerticalDrag } satisfies VerticalDragModule;
