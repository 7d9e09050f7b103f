import { Vibration } from 'react-native';

/** A short buzz; silently nothing where the device cannot vibrate. */
export function vibrate(milliseconds = 100): void {
  try {
    Vibration.vibrate(milliseconds);
  } catch {
    // No vibrator.
  }
}
