import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BarcodeCamera } from '../../../platform/camera';
import { useSheet } from '../../../platform/lazySheet';
import type { ScreenProps } from '../../../shell/routes';
import { fixedColors, spacing } from '../../../theme';
import { QueueButton, themedStyles } from '../../../views';
import { ScanRow, SheetHeader, Viewfinder } from './ScannerParts';
import { useScanner } from './useScanner';

// The sheet's resting height above the bottom inset, and its top stop, a fifth from the top.
const SHEET_LOW_HEIGHT = 180;
const SHEET_TOP_HEIGHT = '80%';

/** The ISBN scanner: each recognised volume joins a list that "Done" adds to the library. */
export function ScannerScreen(props: ScreenProps<'Scanner'>) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const sheet = useSheet();
  const scanner = useScanner(props);
  const { list, adding } = scanner;
  const { navigation } = props;

  // The way to what waits on the device for a connection, scans made offline among it.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <QueueButton onPress={() => navigation.navigate('Queue')} style={fixed.headerRight} />
      ),
    });
  }, [navigation]);

  if (!scanner.granted) return <View style={styles.waiting} testID="scanner" />;

  return (
    <View style={fixed.page} testID="scanner">
      {scanner.cameraActive && !adding ? (
        <BarcodeCamera
          onBarcode={scanner.onBarcode}
          style={StyleSheet.absoluteFill}
          testID="scanner-camera"
        />
      ) : null}
      <Viewfinder busy={scanner.busy} />
      {sheet ? (
        <sheet.Sheet
          open={list.length > 0}
          locked={adding}
          closable={false}
          backdrop={false}
          header={<SheetHeader count={list.length} adding={adding} onDone={scanner.done} />}
          snapPoints={[SHEET_LOW_HEIGHT + insets.bottom, SHEET_TOP_HEIGHT]}
          snapIndex={scanner.snapIndex}
          onSnap={scanner.onSnap}
          bottomSpace={0}
          testID="scan-sheet"
        >
          <sheet.SheetScrollView contentContainerStyle={fixed.sheetList}>
            {list.map((entry) => (
              <ScanRow
                key={entry.key}
                entry={entry}
                onToggle={scanner.onToggle}
                onRemove={scanner.onRemove}
              />
            ))}
          </sheet.SheetScrollView>
        </sheet.Sheet>
      ) : null}
    </View>
  );
}

const fixed = StyleSheet.create({
  // Behind the preview the camera area is black, as a viewfinder is, whatever the theme.
  page: { flex: 1, backgroundColor: fixedColors.black },
  sheetList: { paddingHorizontal: spacing.gutter, paddingBottom: spacing.xl },
  // Clear of the window's edge, as the header's back control is.
  headerRight: { marginRight: spacing.md },
});

const useStyles = themedStyles((theme) => ({
  waiting: { flex: 1, backgroundColor: theme.colors.background },
}));
