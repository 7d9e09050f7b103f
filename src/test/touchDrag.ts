import { act } from './rntl';
import type { HostElement } from './rntl';

/** One point of a drag: how far the finger is from where it went down. */
export interface DragStep {
  dx?: number;
  dy: number;
}

/** A touch as React Native's responder system reports it, with the history PanResponder reads. */
function touchEvent(at: DragStep, before: DragStep, time: number, active: boolean) {
  const x = 100 + (at.dx ?? 0);
  const y = 100 + at.dy;
  const touch = { pageX: x, pageY: y, locationX: x, locationY: y, identifier: 0, timestamp: time };
  return {
    nativeEvent: { ...touch, touches: active ? [touch] : [], changedTouches: [touch] },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: active,
          startPageX: 100,
          startPageY: 100,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 100 + (before.dx ?? 0),
          previousPageY: 100 + before.dy,
          previousTimeStamp: Math.max(0, time - 1),
        },
      ],
    },
    persist: () => undefined,
    preventDefault: () => undefined,
    stopPropagation: () => undefined,
  };
}

/**
 * One finger down on `element`, through `steps` (a step every `stepMs`), and up, with the
 * responder system's questions asked as it would (of this one view: the touch starts on it):
 * the view takes the touch at its start or at the first move it claims. Resolves with whether
 * it took the touch at all.
 */
export async function touchDrag(
  element: HostElement,
  steps: (number | DragStep)[],
  { stepMs = 16 }: { stepMs?: number } = {},
): Promise<boolean> {
  const props = element.props as Record<string, ((event: unknown) => unknown) | undefined>;
  const points = steps.map((step) => (typeof step === 'number' ? { dy: step } : step));
  let granted = false;
  let last: DragStep = { dy: 0 };
  let time = 0;
  await act(async () => {
    const down = touchEvent(last, last, time, true);
    props.onStartShouldSetResponderCapture?.(down);
    if (props.onStartShouldSetResponder?.(down)) {
      props.onResponderGrant?.(down);
      granted = true;
    }
    for (const point of points) {
      time += stepMs;
      const move = touchEvent(point, last, time, true);
      if (!granted && props.onMoveShouldSetResponder?.(move)) {
        props.onResponderGrant?.(move);
        granted = true;
      }
      if (granted) props.onResponderMove?.(move);
      last = point;
    }
    if (granted) props.onResponderRelease?.(touchEvent(last, last, time, false));
  });
  return granted;
}
