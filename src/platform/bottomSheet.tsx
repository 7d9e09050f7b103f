import GorhomSheet, {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetHandle,
  BottomSheetScrollView,
  BottomSheetTextInput,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeHex } from '../theme';
import type { BottomSheetModule, SheetProps } from './bottomSheet.types';

export type { SheetProps } from './bottomSheet.types';

export const SHEET_MAX_WIDTH = 600;

// The sheet's "adjustable" roles turn into ARIA sliders without values on the web, which
// assistive technology cannot operate; there the sheet is a plain part of the page.
const WEB = Platform.OS === 'web';
const webUnlabelled = {
  accessible: false,
  accessibilityRole: null,
  accessibilityLabel: null,
} as const;

function WebBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={style} />;
}

function WebHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} {...webUnlabelled} accessibilityHint={null} />;
}

/**
 * A bottom sheet over the screen it is placed in: sized to its content, on the card colour, the
 * full width up to 600 and centred. `locked` holds it where it is: no handle, no dragging, and
 * neither a drag down nor a tap outside closes it.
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
  const sheet = useRef<GorhomSheet>(null);
  const colors = useThemeHex();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const side = Math.max(0, (width - SHEET_MAX_WIDTH) / 2);

  useEffect(() => {
    if (open) sheet.current?.snapToIndex(snapIndex);
    else sheet.current?.close();
  }, [open, snapIndex]);

  const onChange = useCallback(
    (index: number) => {
      onSnap?.(index);
      if (index === -1 && open) onClose?.();
    },
    [open, onClose, onSnap],
  );

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior={locked || !closable ? 'none' : 'close'}
      />
    ),
    [locked, closable],
  );

  return (
    <GorhomSheet
      ref={sheet}
      index={open ? snapIndex : -1}
      enableDynamicSizing={!snapPoints}
      snapPoints={snapPoints}
      enablePanDownToClose={!locked && closable}
      enableHandlePanningGesture={!locked}
      enableContentPanningGesture={!locked}
      handleComponent={locked ? null : WEB ? WebHandle : undefined}
      backgroundComponent={WEB ? WebBackground : undefined}
      {...(WEB ? webUnlabelled : null)}
      handleIndicatorStyle={{ backgroundColor: colors.border }}
      backgroundStyle={{ backgroundColor: colors.card }}
      // A closed sheet leaves no invisible backdrop button for screen readers to find.
      backdropComponent={backdrop && open ? renderBackdrop : undefined}
      topInset={insets.top}
      style={{ marginHorizontal: side }}
      onChange={onChange}
    >
      <BottomSheetView
        testID={testID}
        style={[
          { paddingBottom: bottomSpace + insets.bottom },
          snapPoints && styles.fill,
          locked && styles.withoutHandle,
        ]}
      >
        {header ? <View style={styles.header}>{header}</View> : null}
        {children}
      </BottomSheetView>
    </GorhomSheet>
  );
}

/** Scrolling content and text fields inside a sheet must be these, so drags reach the right view. */
export const SheetFlatList = BottomSheetFlatList;
export const SheetScrollView = BottomSheetScrollView;
export const SheetTextInput = BottomSheetTextInput;

export const bottomSheet = {
  Sheet,
  SheetFlatList,
  SheetScrollView,
  SheetTextInput,
} satisfies BottomSheetModule;

export { Sheet };

const styles = StyleSheet.create({
  header: { paddingHorizontal: 15, paddingBottom: 10 },
  fill: { flex: 1 },
  // Keeps the content off the rounded top edge where the handle would be.
  withoutHandle: { paddingTop: 12 },
});
