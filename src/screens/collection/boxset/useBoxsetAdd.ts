import { useCallback, useEffect, useMemo, useState } from 'react';

import { ServiceClient } from '../../../client';
import { isSet, type BoxsetData, type BoxsetVolume, type Id } from '../../../client/records';
import { useLoad, useSend } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { BoxsetAddParams } from '../../../shell/routes';

const LOAD_FAILED = 'Unexpected error loading boxset (LCL-1)';
const ADD_FAILED = 'Unexpected error adding boxset to your library (LCL-1)';

/** What the page shows of the boxset record: its series, cover, number and part. */
export type BoxsetShown = Pick<
  BoxsetData,
  'series_name' | 'image' | 'boxset_number' | 'boxset_part'
>;

/** The boxset as the page lists it: its record and its volumes by number. */
export interface LoadedBoxset extends BoxsetShown {
  volumes: BoxsetVolume[];
}

const byVolume = (a: BoxsetVolume, b: BoxsetVolume) =>
  (Number(a.volume_start) || 0) - (Number(b.volume_start) || 0);

function loadedOf(data: BoxsetData | undefined): LoadedBoxset {
  const volumes = data && Array.isArray(data.volumes) ? data.volumes : [];
  return {
    series_name: data?.series_name,
    image: data?.image,
    boxset_number: data?.boxset_number,
    boxset_part: data?.boxset_part,
    volumes: [...volumes].sort(byVolume),
  };
}

/** The line and button of the bottom bar, for what is owned, left out and added. */
export function barState({
  total,
  owned,
  disabled,
  added,
}: {
  total: number;
  owned: number;
  disabled: number;
  added: boolean;
}): { text: string; button?: string } {
  if (owned === total) return { text: 'You already own this boxset!' };
  if (added) return { text: 'Boxset added!' };
  const adding = total - disabled;
  if (adding > 0) {
    const volumes = adding === 1 ? 'Volume' : 'Volumes';
    return {
      text: `${adding}${disabled > 0 ? ` / ${total} ` : ' '}${volumes}`,
      button: disabled > 0 ? `Add ${adding} ${volumes}` : 'Add Boxset',
    };
  }
  return { text: 'No volumes selected' };
}

/**
 * A catalogued boxset to add in one request: its volumes, those not to add (the owned ones and
 * those the reader leaves out), and the add itself.
 */
export function useBoxsetAdd(params: BoxsetAddParams) {
  const boxsetId = params.boxset_id;
  const boxset = useLoad(() => ServiceClient.getBoxset(boxsetId, true, true), {
    key: boxsetId,
    failure: LOAD_FAILED,
    select: loadedOf,
  });

  // A failed load is told in an alert; the page keeps showing "Loading boxset".
  const { error } = boxset;
  useEffect(() => {
    if (error) showAlert('Error', error);
  }, [error]);

  const volumes = useMemo(() => boxset.data?.volumes ?? [], [boxset.data]);
  const ownedIds = useMemo(
    () => volumes.filter((volume) => isSet(volume.owned)).map((volume) => volume.manga_id),
    [volumes],
  );
  // Not to add: the owned volumes, until the reader leaves one out or takes one back.
  const [chosen, setChosen] = useState<Id[] | null>(null);
  const disabled = chosen ?? ownedIds;

  const [added, setAdded] = useState(false);
  const { send: sendOne, busy, isBusy } = useSend();

  const toggle = useCallback(
    (volume: BoxsetVolume) => {
      if (isSet(volume.owned) || isBusy()) return;
      setChosen((list) => {
        const current = list ?? ownedIds;
        return current.includes(volume.manga_id)
          ? current.filter((mangaId) => mangaId !== volume.manga_id)
          : [...current, volume.manga_id];
      });
    },
    [isBusy, ownedIds],
  );

  const send = useCallback(async () => {
    const sent = await sendOne(() => ServiceClient.addBoxset(boxsetId, disabled), {
      failure: ADD_FAILED,
    });
    if (sent?.ok) setAdded(true);
  }, [boxsetId, disabled, sendOne]);

  const confirm = useCallback(() => {
    if (isBusy()) return;
    const leftOut = disabled.length > ownedIds.length;
    showAlert(
      'Add Boxset',
      `You're about to add this boxset${leftOut ? ' with some volumes disabled.' : ' to your manga library.'}`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Add Boxset', onPress: () => void send() },
      ],
    );
  }, [disabled.length, isBusy, ownedIds.length, send]);

  const bar = boxset.data
    ? barState({
        total: volumes.length,
        owned: ownedIds.length,
        disabled: disabled.length,
        added,
      })
    : null;

  // A page opened from its address has the boxset's id alone: the rest comes with the load.
  const record = boxset.data;
  const shown: BoxsetShown = {
    series_name: params.series_name ?? record?.series_name,
    image: params.image ?? record?.image,
    boxset_number: params.boxset_number ?? record?.boxset_number,
    boxset_part: params.boxset_part ?? record?.boxset_part,
  };

  return { boxset: boxset.data, shown, volumes, disabled, bar, busy, toggle, confirm };
}
