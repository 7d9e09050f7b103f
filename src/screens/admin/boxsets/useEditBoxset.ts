import { useCallback, useEffect, useState } from 'react';

import { ServiceClient } from '../../../client';
import {
  isSet,
  sameId,
  type BoxsetData,
  type BoxsetVolume,
  type Id,
} from '../../../client/records';
import { digitsOnly } from '../../../client/utils';
import { useLatest, useLoad, useRequest, useSend, type RequestOutcome } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import { useHeldCallbacks } from '../../../navigation/callbacks';
import type { EditBoxsetCallbacks, ScreenProps, SelectionEntry } from '../../../shell/routes';
import { openSelectionList } from '../../../navigation/selectionList';
import { wholeOrNull } from './boxsetList';

export const LOAD_FAILED = 'Unexpected error loading boxset info (LCL-1)';
export const VOLUMES_FAILED = 'Unexpected error loading boxset volumes (LCL-2)';
export const SAVE_FAILED = 'Unexpected error editing boxset (LCL-1)';
export const NO_SERIES = 'Please select the series of this boxset.';
export const NO_VOLUMES = 'Please select at least one book for this boxset.';

export interface ChosenSeries {
  series_id: Id;
  series_name: string;
}

/** What the editor changes, as the fields hold it. */
interface Draft {
  series: ChosenSeries | null;
  number: string;
  part: string;
  volumes: BoxsetVolume[];
}

const byVolume = (a: BoxsetVolume, b: BoxsetVolume) =>
  (Number(a.volume_start) || 0) - (Number(b.volume_start) || 0);

/** Volumes of a reply, in ascending volume order; anything that is not a volume is left out. */
export function volumesOf(data: unknown): BoxsetVolume[] {
  const list = Array.isArray(data) ? data : [];
  return list
    .filter(
      (volume): volume is BoxsetVolume =>
        !!volume && typeof volume === 'object' && 'manga_id' in volume,
    )
    .sort(byVolume);
}

const numberText = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

function draftOf(boxset: BoxsetData): Draft {
  const seriesId = boxset.series_id;
  return {
    series:
      seriesId !== null && seriesId !== undefined
        ? { series_id: seriesId, series_name: boxset.series_name ?? '' }
        : null,
    number: numberText(boxset.boxset_number),
    part: numberText(boxset.boxset_part),
    volumes: volumesOf(boxset.volumes),
  };
}

/**
 * The boxset editor: its series, set number and part, and its volumes, picked from the volumes
 * of the series. Only the volumes of the series now chosen are ever listed.
 */
export function useEditBoxset({ navigation, route }: ScreenProps<'EditBoxset'>) {
  const boxsetId = route.params.boxset_id;
  const { onEdit, onComplete } = useHeldCallbacks<EditBoxsetCallbacks>(route.params.callbacks);
  const saving = useSend();

  const boxset = useLoad(() => ServiceClient.getBoxset(boxsetId, true, false), {
    key: boxsetId,
    failure: LOAD_FAILED,
    select: (data) => data || null,
  });

  const { error: loadError } = boxset;
  useEffect(() => {
    if (!loadError) return;
    showAlert('Error', loadError);
    navigation.goBack();
  }, [loadError, navigation]);

  const [draft, setDraft] = useState<Draft | null>(null);
  if (boxset.data && draft === null) setDraft(draftOf(boxset.data));

  const [showingBoxset, setShowingBoxset] = useState(true);
  // The series' volumes load once "All series" is first asked for; afterwards again for each
  // series chosen, and a reply for a series no longer chosen is dropped.
  const [wanted, setWanted] = useState(false);
  const seriesId = draft?.series?.series_id ?? null;
  const seriesVolumes = useRequest(
    async (run): Promise<RequestOutcome<BoxsetVolume[]>> => {
      if (seriesId === null) return { ok: true, data: [] };
      const outcome = await run(() => ServiceClient.getSeriesVolumes(seriesId));
      return outcome.ok ? { ok: true, data: volumesOf(outcome.data) } : outcome;
    },
    { key: seriesId, lazy: !wanted || seriesId === null, failure: VOLUMES_FAILED },
  );

  const { error: volumesError } = seriesVolumes;
  useEffect(() => {
    if (volumesError) showAlert('Error', volumesError);
  }, [volumesError]);

  const change = (apply: (before: Draft) => Draft) =>
    setDraft((before) => (before ? apply(before) : before));

  const showAllSeries = () => {
    if (!wanted) setWanted(true);
    else if (seriesVolumes.data === null && !seriesVolumes.loading) seriesVolumes.reload();
    setShowingBoxset(false);
  };

  const latest = useLatest({ draft });
  const pickSeries = useCallback(() => {
    const current = latest.current.draft?.series;
    openSelectionList(navigation, {
      title: 'Search Series',
      search_api: {
        url: 'admin/series/search?p=1&m=1',
        fields: {
          value: 'series_id',
          text: 'series_name',
          metadata: 'publisher_name',
          badge: 'manga_count',
        },
      },
      values: current ? [{ value: current.series_id, text: current.series_name }] : [],
      onSelect: (pick) => {
        if (Array.isArray(pick)) return;
        const chosen = seriesOf(pick);
        if (!chosen) return;
        // The volumes already in the boxset stay in it.
        setDraft((before) => (before ? { ...before, series: chosen } : before));
      },
    });
  }, [latest, navigation]);

  const pressVolume = (volume: BoxsetVolume) => {
    const current = latest.current.draft;
    if (!current) return;
    if (!current.volumes.some((added) => sameId(added.manga_id, volume.manga_id))) {
      change((before) => ({
        ...before,
        volumes: [
          ...before.volumes,
          { ...volume, series_name: volume.series_name || before.series?.series_name },
        ],
      }));
      return;
    }
    showAlert('Remove book?', 'Remove this book from this boxset?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () =>
          change((before) => ({
            ...before,
            volumes: before.volumes.filter((added) => !sameId(added.manga_id, volume.manga_id)),
          })),
      },
    ]);
  };

  const save = async () => {
    const current = latest.current.draft;
    const record = boxset.data;
    if (!current || !record) return;
    if (!current.series) {
      showAlert('Error', NO_SERIES);
      return;
    }
    if (current.volumes.length === 0) {
      showAlert('Error', NO_VOLUMES);
      return;
    }
    const { series, number, part, volumes } = current;
    const sent = await saving.send(
      () =>
        ServiceClient.editBoxset(
          boxsetId,
          series.series_id,
          wholeOrNull(number),
          wholeOrNull(part),
          volumes.map((volume) => volume.manga_id),
        ),
      { failure: SAVE_FAILED },
    );
    if (!sent?.ok) return;
    onEdit?.({
      boxset_id: boxsetId,
      series_id: series.series_id,
      series_name: series.series_name,
      boxset_number: number,
      boxset_part: part,
      volumes,
    });
    if (!onComplete || !sent.mounted || isSet(record.completed) || volumes.length <= 1) return;
    showAlert('Mark as complete', 'Boxset editted, want to mark it as complete?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          navigation.goBack();
          onComplete(boxsetId);
        },
      },
    ]);
  };

  return {
    boxset: boxset.data,
    draft,
    setNumber: (text: string) => change((before) => ({ ...before, number: digitsOnly(text) })),
    setPart: (text: string) => change((before) => ({ ...before, part: digitsOnly(text) })),
    pickSeries,
    showingBoxset,
    showBoxset: () => setShowingBoxset(true),
    showAllSeries,
    seriesVolumes: seriesVolumes.data,
    seriesVolumesLoading: seriesVolumes.loading,
    seriesVolumesFailed: seriesVolumes.error !== null,
    pressVolume,
    saving: saving.busy,
    save: () => void save(),
  };
}

/** The picked entry as a series: its value as the id and its text as the name. */
function seriesOf(pick: SelectionEntry): ChosenSeries | null {
  const id = typeof pick.value === 'number' ? pick.value : Number(pick.value);
  if (!Number.isFinite(id)) return null;
  return { series_id: id, series_name: pick.text ?? String(pick.value) };
}
