import { Camera, CameraView, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BarcodeCameraProps } from './camera.types';

// An ISBN is printed as an EAN-13 (978/979); some older books carry it in UPC or EAN-8 form.
const SETTINGS: BarcodeSettings = { barcodeTypes: ['ean13', 'ean8', 'upc_a', 'upc_e'] };

export async function requestCameraPermission(): Promise<boolean> {
  try {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted === true;
  } catch {
    return false;
  }
}

export function BarcodeCamera({ onBarcode, style, testID }: BarcodeCameraProps) {
  // The web scanner keeps calling the handler it was first given, so the camera gets one that
  // never changes and forwards to the latest.
  const latest = useRef(onBarcode);
  useEffect(() => {
    latest.current = onBarcode;
  }, [onBarcode]);

  const onScanned = useCallback(({ data }: BarcodeScanningResult) => {
    if (typeof data === 'string' && data.length > 0) latest.current(data);
  }, []);

  return (
    <View style={style} testID={testID}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={SETTINGS}
        onBarcodeScanned={onScanned}
      />
    </View>
  );
}
