import { useEffect, useState } from 'react';

import { loader, type Loader } from './loader';
import type { BottomSheetModule } from './bottomSheet.types';
import type { VerticalDragModule } from './verticalDrag.types';

/**
 * The bottom sheet, loaded when a screen first needs it. Everything reaches it through here (type
 * imports aside): the web export keeps it in a file of its own only while no other code imports
 * it. (On the phones `import()` splits nothing; there it is simply part of the app.)
 */
export const sheetCode = loader<BottomSheetModule>(() => import('./bottomSheet'));

/** The vertical drag of the profile picture crop. */
export const dragCode = loader<VerticalDragModule>(() =>
  import('./verticalDrag').then((m) => m.verticalDrag),
);

/**
 * The loader's code: at the first render when it has loaded already (a route can load it before
 * its screen shows), else a moment later.
 */
function useLoaded<T>(code: Loader<T>): T | undefined {
  const [loaded, setLoaded] = useState(() => code.loaded());
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    code.load().then(
      (module) => {
        if (live) setLoaded(() => module);
      },
      // Left without it: the routes that need it load it before their screen shows.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [code, loaded]);
  return loaded;
}

/** The sheet's components. */
export function useSheet(): BottomSheetModule | undefined {
  return useLoaded(sheetCode);
}

/** The drag's component. */
export function useVerticalDrag(): VerticalDragModule | undefined {
  return useLoaded(dragCode);
}
