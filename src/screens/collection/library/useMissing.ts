import { useCallback, useEffect, useMemo } from 'react';

import { refreshWalk, walkLibrary } from '../../../client';
import { useOwnSeries } from '../../../hooks';
import type { ScreenProps } from '../../../shell/routes';
import { missingShelves, type MissingShelf } from './missing';

// The navigation map's navigate: back to the route when the stack already holds it, else a push.
const NAVIGATE = { pop: true } as const;

/**
 * The Library's Missing mode: the reader's series that lack volumes, from the collection on the
 * device, kept current as it changes while the mode shows; the walk of the library brought up to
 * date when the mode opens, and walked again on a pull.
 */
export function useMissing({
  navigation,
  active,
}: {
  navigation: ScreenProps<'Library'>['navigation'];
  active: boolean;
}) {
  const own = useOwnSeries(active);

  useEffect(() => {
    // Entries added since the last pass (a scan, a boxset) are walked now.
    if (active) void walkLibrary();
  }, [active]);

  const shelves = useMemo(() => (own ? missingShelves(own) : null), [own]);

  const open = useCallback(
    (shelf: MissingShelf) =>
      navigation.navigate(
        'Series',
        {
          series: { series_id: shelf.series_id, series_name: shelf.series_name, authors: [] },
          missing: true,
        },
        NAVIGATE,
      ),
    [navigation],
  );

  const refresh = useCallback(() => void refreshWalk(), []);

  return { shelves, open, refresh };
}
