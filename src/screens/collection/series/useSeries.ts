import { useCallback, useState } from 'react';

import { ServiceClient } from '../../../client';
import {
  authorNames,
  isSet,
  sameId,
  type Id,
  type SeriesData,
  type SeriesRecord,
  type SeriesVolume,
  type UserSummary,
} from '../../../client/records';
import { useLoad, useLoginRecord, useWalkProgress } from '../../../hooks';
import type { SeriesParams } from '../../../shell/routes';
import type { SeriesFilter } from './missingRows';
import { isFromDevice, orFromDevice } from './offline';

const LOAD_FAILED = 'Unexpected error loading series. (LCL-SR-1)';

/** A series as the page shows it once loaded. */
export interface LoadedSeries {
  series: SeriesRecord;
  volumes: SeriesVolume[];
  /** The reader whose marks the volumes carry, when the reply named one. */
  user?: UserSummary;
  /** The device's volumes of the series, the service being out of reach. */
  fromDevice?: boolean;
}

function volumesOf(value: unknown): SeriesVolume[] {
  return Array.isArray(value)
    ? value.filter((volume): volume is SeriesVolume => !!volume && typeof volume === 'object')
    : [];
}

/** The reply as the page shows it; without a series of its own it keeps the one handed over. */
function loadedOf(data: SeriesData | undefined, handed: SeriesParams['series']): LoadedSeries {
  const series =
    data?.series && typeof data.series === 'object'
      ? data.series
      : {
          series_id: handed?.series_id,
          series_name: handed?.series_name ?? '',
          authors: authorNames(handed?.authors),
        };
  const user = data?.user && typeof data.user === 'object' ? data.user : undefined;
  return { series, volumes: volumesOf(data?.volumes), user, fromDevice: isFromDevice(data) };
}

/** The filter a route opens on: Missing, else the owned volumes when `owned` is set. */
const filterOf = (params: SeriesParams): SeriesFilter =>
  isSet(params.missing) ? 'missing' : isSet(params.owned) ? 'owned' : 'all';

/**
 * One series, with the marks of a reader while the owned or the Missing filter is on. Opened for
 * another reader it loads at once; otherwise it waits for the login record, whose user it asks
 * for.
 */
export function useSeries(params: SeriesParams) {
  const { series: handed, user_id: routeUser } = params;
  const openedForUser = routeUser !== undefined && routeUser !== null;
  const login = useLoginRecord();
  const [chosen, setFilter] = useState(() => filterOf(params));
  // The signed-in reader's own series: opened for no one else. Another reader's series has no
  // Missing filter; opened on it, it shows that reader's volumes.
  const own = !openedForUser || (!!login.data && sameId(routeUser, login.data.user_id));
  const filter: SeriesFilter = chosen === 'missing' && !own ? 'owned' : chosen;

  const series = useLoad(
    () => {
      const userId = filter !== 'all' ? (routeUser ?? login.data?.user_id ?? null) : null;
      // Without the service, the device has the signed-in reader's volumes of the series.
      const self =
        login.data && (!openedForUser || sameId(routeUser, login.data.user_id)) ? login.data : null;
      return ServiceClient.getSeries(handed?.series_id, userId).then((reply) =>
        orFromDevice(reply, handed, self),
      );
    },
    {
      lazy: !openedForUser && login.loading,
      failure: LOAD_FAILED,
      select: (data) => loadedOf(data, handed),
    },
  );

  // Whose marks the volumes carry: only the reply that brought them can say.
  const owner = series.data?.user ?? null;

  const { update } = series;
  /** The Book screen changed a volume's owned mark. */
  const onOwned = useCallback(
    (mangaId: Id, owned: boolean) =>
      update((loaded) =>
        loaded.volumes.some((volume) => sameId(volume.manga_id, mangaId))
          ? {
              ...loaded,
              volumes: loaded.volumes.map((volume) =>
                sameId(volume.manga_id, mangaId) ? { ...volume, owned } : volume,
              ),
            }
          : loaded,
      ),
    [update],
  );

  const selfOwner = !!owner && !!login.data && sameId(owner.user_id, login.data.user_id);
  const walk = useWalkProgress();

  /** Stored marks of volumes (a batch, a wish): each takes its new owned mark. */
  const applyOwned = useCallback(
    (owned: ReadonlyMap<string, boolean>) =>
      update((loaded) => {
        const changed = (volume: SeriesVolume) => {
          const now = owned.get(String(volume.manga_id));
          return now !== undefined && now !== isSet(volume.owned);
        };
        // Marks that leave every owned mark as it was leave the list as it is.
        if (!loaded.volumes.some(changed)) return loaded;
        return {
          ...loaded,
          volumes: loaded.volumes.map((volume) =>
            changed(volume) ? { ...volume, owned: owned.get(String(volume.manga_id)) } : volume,
          ),
        };
      }),
    [update],
  );

  return {
    series,
    filter,
    setFilter,
    own,
    onOwned,
    applyOwned,
    /** "You" for the signed-in reader, else the owner's name; none without an owner. */
    ownerName: owner ? (selfOwner ? 'You' : owner.username) : undefined,
    selfOwner,
    /** When the device's volumes shown were last brought up to date; undefined for the service's. */
    deviceUpdatedAt: series.data?.fromDevice ? walk.updatedAt : undefined,
  };
}
