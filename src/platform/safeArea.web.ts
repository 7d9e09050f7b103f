import type { Metrics } from 'react-native-safe-area-context';

import type { SafeAreaModule } from './safeArea.types';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * Measured as the safe-area provider measures later (an element padded by the browser's
 * `env(safe-area-inset-*)`, the document's size), but before the app has drawn anything, when
 * the browser's layout of the near-empty page costs nothing. Without it the provider draws
 * nothing until an effect has measured, and the app's first screen waits a render.
 */
export function initialSafeArea(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES) {
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  }
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = {
    top: inset('top'),
    right: inset('right'),
    bottom: inset('bottom'),
    left: inset('left'),
  };
  document.body.removeChild(probe);
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}

export const safeArea = { initialSafeArea } satisfies SafeAreaModule;
