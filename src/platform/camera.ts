import type { CameraModule } from './camera.types';
import { BarcodeCamera, requestCameraPermission } from './cameraScanner';

export type { BarcodeCameraProps } from './camera.types';

export const camera = { requestCameraPermission, BarcodeCamera } satisfies CameraModule;

export { BarcodeCamera, requestCameraPermission };
