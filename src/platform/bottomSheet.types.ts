import type { ComponentType, ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface SheetProps {
  /** Shown while true; it slides away when it turns false. */
  open: boolean;
  /** The person closed the sheet (a drag or flick down, a tap outside it, back or Escape). */
  onClose?: () => void;
  /** Drawn above the content. */
  header?: ReactNode;
  children?: ReactNode;
  /** No handle, no dragging, and neither a drag down nor a tap outside closes it. */
  locked?: boolean;
  /** False keeps the sheet draggable between its snap points but never closed by the person. */
  closable?: boolean;
  /** Space under the content, above the bottom safe area; 20 unless given. */
  bottomSpace?: number;
  /** Dims what lies behind the open sheet; a tap on it closes the sheet unless locked. On unless false. */
  backdrop?: boolean;
  /** Fixed heights, lowest first, instead of the content's own height; the content then fills the sheet. */
  snapPoints?: (number | `${number}%`)[];
  /** Which of `snapPoints` the open sheet sits at; 0 unless given. */
  snapIndex?: number;
  /** The sheet came to rest at that index of `snapPoints` (-1: closed). */
  onSnap?: (index: number) => void;
  testID?: string;
}

export interface BottomSheetModule {
  Sheet: ComponentType<SheetProps>;
  /** The list of a sheet with fixed heights, which fills the room under its header. */
  SheetScrollView: ComponentType<ScrollViewProps>;
}
