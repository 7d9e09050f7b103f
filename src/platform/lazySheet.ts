import { useEffect, useState } from 'react';

import { loader } from './loader';
import type { BottomSheetModule } from './bottomSheet.types';

/**
 * The bottom sheet, with the gesture and animation libraries under it: the largest part of the
 * app, loaded when a screen first needs it. Everything reaches it through here (type imports
 * aside): the web export keeps it in a file of its own only while no other code imports it.
 */
export const sheetCode = loader<BottomSheetModule>(() => import('./bottomSheet'));

/**
 * The sheet's components: at the first render when the code has loaded already (a route can load
 * it before its screen shows), else a moment later.
 */
export function useSheet(): BottomSheetModule | undefined {
  const [sheet, setSheet] = useState(() => sheetCode.loaded());
  useEffect(() => {
    if (sheet) return undefined;
    let live = true;
    sheetCode.load().then(
      (module) => {
        if (live) setSheet(module);
      },
      // Left without a sheet: the routes that need one load it before their screen shows.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [sheet]);
  return sheet;
}
