import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BarcodeCameraProps {
  /**
   * Called with the text of every barcode the camera recognises: many times a second while a
   * code stays in view, so the caller decides which reports to act on.
   */
  onBarcode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface CameraModule {
  /** Asks for the camera; true only when the system grants it. Never rejects. */
  requestCameraPermission(): Promise<boolean>;
  /** The back camera's preview, reading the barcodes that carry ISBNs (EAN-13, EAN-8, UPC). */
  BarcodeCamera: ComponentType<BarcodeCameraProps>;
}
