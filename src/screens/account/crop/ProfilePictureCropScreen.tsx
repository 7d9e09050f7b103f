import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View, type AccessibilityActionEvent, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ServiceClient } from '../../../client';
import { useMounted, useOnOpen, useSend } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import { imagePixelSize } from '../../../platform/imageSize';
import { useVerticalDrag } from '../../../platform/lazySheet';
import type { ScreenProps } from '../../../shell/routes';
import { fixedColors } from '../../../theme';
import { Button, ImageFallback, Text, themedStyles, useLeaveLock } from '../../../views';
import {
  clampPosition,
  cropGeometry,
  cropOffset,
  displayBox,
  MARGIN,
  type CropGeometry,
  type Size,
} from './geometry';

const SEND_FAILED = 'Unexpected error setting profile picture (LCL-1)';
/** A screen reader moves the viewfinder by this share of its travel per step. */
const STEP = 0.1;

/**
 * Cuts the profile picture from a cover: the cover fitted into the screen with a circular
 * viewfinder as wide as the cover, dragged up or down; the service gets the volume and the top of
 * the square in the cover's own pixels.
 */
export function ProfilePictureCropScreen({ navigation, route }: ScreenProps<'ProfilePictureCrop'>) {
  const mangaId = route.params?.manga_id;
  const image = route.params?.manga_image;
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const drag = useVerticalDrag();
  const mounted = useMounted();
  const { send, busy, isBusy } = useSend();
  useLeaveLock(navigation, busy, isBusy);

  // The area the screen has, measured once when it first lays out.
  const [area, setArea] = useState<Size | null>(null);
  const [cover, setCover] = useState<Size | null>(null);
  const [position, setPosition] = useState(0);
  // The position as the drag callbacks see it between renders, and where the drag began.
  const positionRef = useRef(0);
  const dragStart = useRef(0);

  const geometry = useMemo<CropGeometry | null>(
    () => (area && cover ? cropGeometry(displayBox(area), cover) : null),
    [area, cover],
  );
  const travel = geometry?.travel ?? 0;

  const moveTo = useCallback((next: number) => {
    positionRef.current = next;
    setPosition(next);
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Set Profile Picture' });
  }, [navigation]);

  // Once, for the route the screen opened with.
  useOnOpen(() => {
    if (!image || mangaId === undefined || mangaId === null || String(mangaId) === '') {
      showAlert('Error', 'No manga selected for profile picture.');
      navigation.goBack();
      return;
    }
    imagePixelSize(image).then(
      (size) => {
        if (mounted()) setCover(size);
      },
      () => {
        if (!mounted()) return;
        showAlert('Error', 'Could not load image.');
        navigation.goBack();
      },
    );
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) {
      setArea((measured) => measured ?? { width, height: height - insets.bottom });
    }
  };

  // A drag never starts from beyond an edge; while it lasts the position follows the finger,
  // and it keeps the last value when the finger lifts.
  const onDragStart = useCallback(() => {
    dragStart.current = clampPosition(positionRef.current, travel);
    moveTo(dragStart.current);
  }, [moveTo, travel]);
  const onDragMove = useCallback((dy: number) => moveTo(dragStart.current + dy), [moveTo]);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = travel * STEP * (event.nativeEvent.actionName === 'increment' ? 1 : -1);
    moveTo(clampPosition(clampPosition(positionRef.current, travel) + step, travel));
  };

  const save = async () => {
    if (!geometry || !cover || mangaId === undefined || isBusy()) return;
    const clamped = clampPosition(positionRef.current, travel);
    moveTo(clamped);
    const offset = cropOffset(cover, geometry, clamped);
    const sent = await send(() => ServiceClient.setProfilePicture(mangaId, offset), {
      failure: SEND_FAILED,
    });
    if (!sent?.ok) return;
    showAlert('Success', 'Your profile picture has been set!');
    if (sent.mounted) navigation.goBack();
  };

  const shown = geometry && drag ? { ...geometry, View: drag.VerticalDrag } : null;
  const top = clampPosition(position, travel);

  return (
    <View
      style={[styles.page, { paddingBottom: insets.bottom + MARGIN }]}
      onLayout={onLayout}
      testID="crop-screen"
    >
      <View style={styles.instruction}>
        <Text preset="bodyBold" style={styles.centred}>
          Drag the section of the cover that will be your profile picture.
        </Text>
      </View>
      {shown ? (
        <>
          <View style={[styles.cover, shown.display]} testID="crop-cover">
            <ImageFallback
              url={image}
              style={shown.display}
              contentFit="fill"
              accessibilityLabel="The cover"
              testID="crop-image"
            />
            <shown.View onStart={onDragStart} onMove={onDragMove}>
              <View
                style={[
                  styles.viewfinder,
                  {
                    top,
                    width: shown.display.width,
                    height: shown.display.width,
                    borderRadius: shown.display.width / 2,
                  },
                ]}
                accessible
                accessibilityRole="adjustable"
                accessibilityLabel="Profile picture section"
                accessibilityHint="Drag up or down to choose the part of the cover"
                aria-valuemin={0}
                aria-valuemax={Math.round(travel)}
                aria-valuenow={Math.round(top)}
                accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
                onAccessibilityAction={onAccessibilityAction}
                testID="crop-viewfinder"
              />
            </shown.View>
          </View>
          <Button
            text="Set profile picture"
            color={fixedColors.strongRed}
            height={40}
            loading={busy}
            onPress={() => void save()}
            style={[styles.button, { width: shown.display.width }]}
            testID="crop-save"
          />
        </>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: MARGIN,
    paddingTop: MARGIN,
    backgroundColor: theme.colors.background,
  },
  instruction: { height: 50, alignSelf: 'stretch', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  cover: { overflow: 'hidden' },
  viewfinder: {
    position: 'absolute',
    left: 0,
    backgroundColor: fixedColors.cropCircle,
    borderWidth: 3,
    borderColor: theme.colors.primary,
  },
  button: { marginTop: MARGIN },
}));
