import type { ReactElement } from 'react';

export interface VerticalDragProps {
  /** A finger (or the mouse) starts a drag on the child. Keep it the same function across renders. */
  onStart: () => void;
  /** The drag moved: the vertical distance from where it started, down positive. */
  onMove: (dy: number) => void;
  /** Identifies the gesture in tests. */
  testID?: string;
  /** The one view that takes the drag. */
  children: ReactElement;
}

export interface VerticalDragModule {
  /** Reports the vertical drags on its child; sideways movement is ignored. */
  VerticalDrag: (props: VerticalDragProps) => ReactElement;
}
