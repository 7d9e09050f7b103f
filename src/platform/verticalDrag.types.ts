import type { ReactElement } from 'react';
import type { ViewProps } from 'react-native';

export interface VerticalDragProps {
  /** A finger (or the mouse) starts a drag on the child. Keep it the same function across renders. */
  onStart: () => void;
  /** The drag moved: the vertical distance from where it started, down positive. */
  onMove: (dy: number) => void;
  /** The one view that takes the drag: a host view, which the drag's touch handlers are given to. */
  children: ReactElement<ViewProps>;
}

export interface VerticalDragModule {
  /** Reports the vertical drags on its child; sideways movement is ignored. */
  VerticalDrag: (props: VerticalDragProps) => ReactElement;
}
