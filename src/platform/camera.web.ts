// An asset of the web export (see metro.config.js): this is its address on the app's origin.
import decoderAddress from 'zxing-wasm/reader/zxing_reader.wasm';

import type { CameraModule } from './camera.types';
import { BarcodeCamera, requestCameraPermission as askForCamera } from './cameraScanner';

export type { BarcodeCameraProps } from './camera.types';

type DetectorClass = { getSupportedFormats?: () => Promise<readonly string[]> };

let decoderReady: Promise<void> | undefined;

/**
 * expo-camera decodes with the browser's `BarcodeDetector` when one exists. Many browsers have
 * none (Chromium on Linux, Firefox) or one that cannot read EAN-13; the polyfill stands in there.
 */
function installDecoder(): Promise<void> {
  decoderReady ??= (async () => {
    // The module expo-camera's scanner loads too: one file of the web export, fetched with the
    // Scanner's first camera, holds the polyfill and its decoder for both.
    const { BarcodeDetector, setZXingModuleOverrides } = await import('barcode-detector');
    // The polyfill fetches its WebAssembly from a CDN unless told where it lives; the app ships
    // the copy that matches the polyfill's version and never reaches outside its own origin.
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? decoderAddress : prefix + path,
    });
    const scope = globalThis as { BarcodeDetector?: DetectorClass };
    const own = scope.BarcodeDetector;
    if (own && own !== (BarcodeDetector as unknown)) {
      try {
        const formats = (await own.getSupportedFormats?.()) ?? [];
        if (formats.includes('ean_13')) return;
      } catch {
        // Unusable: replaced below.
      }
    }
    scope.BarcodeDetector = BarcodeDetector as unknown as DetectorClass;
  })().catch((error: unknown) => {
    // The web fetches the polyfill's file: the next Scanner tries again.
    decoderReady = undefined;
    throw error;
  });
  return decoderReady;
}

async function requestCameraPermission(): Promise<boolean> {
  try {
    await installDecoder();
  } catch {
    // The camera still shows; scanning reports nothing without a decoder.
  }
  return askForCamera();
}

export const camera = { requestCameraPermission, BarcodeCamera } satisfies CameraModule;

export { BarcodeCamera, requestCameraPermission };
