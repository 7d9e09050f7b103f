import { useCallback, useState } from 'react';

import { ServiceClient } from '../../../client';
import { openBookstoreSearch } from '../../../client/bookstore';
import { sameId, type Id, type SeriesInfo } from '../../../client/records';
import { useLatest, useSend } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import { useHeldCallbacks } from '../../../navigation/callbacks';
import type { EditSeriesCallbacks, ScreenProps } from '../../../shell/routes';
import { openSelectionList } from '../../../navigation/selectionList';
import { useOptionsSheet } from '../../../views';

export const SAVE_FAILED = 'Unexpected error loading editing series (LCL-2)';
export const VERIFY_FAILED = 'Unexpected error searching series (LCL-3)';
export const VOLUMES_FAILED = 'Unexpected error searching series (LCL-2)';
export const NO_VOLUMES = 'This series has no manga.';
export const MIN_NAME = 4;

export interface ChosenPublisher {
  publisher_id: Id | null;
  publisher_name: string;
}

const publisherOf = (info: SeriesInfo): ChosenPublisher => ({
  publisher_id: info.publisher_id ?? null,
  publisher_name: info.publisher_name ?? '',
});

const hasId = (id: unknown): id is Id | string => id !== null && id !== undefined && id !== '';

/** A picked entry's value as an id: the search gives numbers, a typed list may give texts. */
const idOf = (value: Id | string): Id | null => {
  const id = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(id) ? id : null;
};

/** The series editor, from the series information the service gave: name, publisher, redirect. */
export function useEditSeries(
  loaded: SeriesInfo,
  { navigation, route }: ScreenProps<'EditSeries'>,
) {
  // One request at a time, under the busy cover; once the editor is left, a failure says nothing.
  const { send, busy, isBusy } = useSend({ quietWhenGone: true });
  const showOptions = useOptionsSheet();
  const params = useLatest(route.params);
  // An opener may hold its onEdit beside the navigation state and pass only its id.
  const held = useHeldCallbacks<EditSeriesCallbacks>(route.params?.callbacks);
  // Replaced by each save's reply, so that a later save edits the series the service kept.
  const [info, setInfo] = useState(loaded);
  const [name, setName] = useState(() => loaded.series_name ?? '');
  const [publisher, setPublisher] = useState(() => publisherOf(loaded));
  const [redirect, setRedirect] = useState(true);
  const latest = useLatest({ info, name, publisher, redirect });

  const sendEdit = useCallback(async () => {
    const { info: before, name: sentName, publisher: sentPublisher } = latest.current;
    const sent = await send(
      () =>
        ServiceClient.editSeries(
          before.series_id,
          sentName,
          sentPublisher.publisher_id,
          latest.current.redirect,
        ),
      { failure: SAVE_FAILED },
    );
    if (!sent?.ok) return;
    const after = sent.data && typeof sent.data === 'object' ? sent.data : null;
    if (sent.mounted && after) setInfo(after);
    (params.current?.onEdit ?? held.onEdit)?.({
      series_id: before.series_id,
      new_series_id: after?.series_id ?? before.series_id,
      series_name: sentName,
      publisher_id: sentPublisher.publisher_id,
      publisher_name: sentPublisher.publisher_name,
    });
  }, [held, latest, params, send]);

  const save = useCallback(() => {
    const { name: now, publisher: chosen, redirect: redirecting } = latest.current;
    if (isBusy() || now.trim().length < MIN_NAME || !hasId(chosen.publisher_id)) return;
    if (!redirecting) {
      void sendEdit();
      return;
    }
    showAlert(
      'Redirect current to new edit?',
      'Redirecting makes it so that any new book with the current settings get redirected to the new edit.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Accept', onPress: () => void sendEdit() },
      ],
    );
  }, [isBusy, latest, sendEdit]);

  const autoFill = useCallback(async () => {
    const sent = await send(() => ServiceClient.verifySeriesInfo(latest.current.info.series_id), {
      failure: VERIFY_FAILED,
    });
    if (!sent?.ok || !sent.mounted) return;
    const proposal = sent.data;
    const { publisher: chosen, name: now } = latest.current;
    const changes: string[] = [];
    if (
      proposal &&
      hasId(proposal.publisher_id) &&
      !sameId(proposal.publisher_id, chosen.publisher_id)
    ) {
      setPublisher(publisherOf(proposal));
      changes.push('Changed publisher');
    }
    if (proposal && typeof proposal.series_name === 'string' && proposal.series_name !== now) {
      setName(proposal.series_name);
      changes.push('Changed series name');
    }
    showAlert(
      'Success',
      changes.length > 0
        ? `Changed: ${changes.join('\n')}`
        : 'Everything looks good on this series!',
    );
  }, [latest, send]);

  const webSearch = useCallback(async () => {
    const sent = await send(() => ServiceClient.getSeriesManga(latest.current.info.series_id, 1), {
      failure: VOLUMES_FAILED,
    });
    if (!sent?.ok || !sent.mounted) return;
    const first = Array.isArray(sent.data) ? sent.data[0] : undefined;
    if (!first) {
      showAlert('Error', NO_VOLUMES);
      return;
    }
    const problem = await openBookstoreSearch(first.isbn);
    if (problem) showAlert('Error', problem);
  }, [latest, send]);

  const openOptions = useCallback(
    () =>
      showOptions(
        [
          { title: 'Auto fill info', action: () => void autoFill() },
          { title: 'Web search', action: () => void webSearch() },
        ],
        null,
      ),
    [autoFill, showOptions, webSearch],
  );

  const pickPublisher = useCallback(() => {
    const { info: now } = latest.current;
    openSelectionList(navigation, {
      title: 'Search Publisher',
      search_api: {
        url: 'admin/publisher/search',
        fields: { value: 'publisher_id', text: 'publisher_name' },
      },
      values: hasId(now.publisher_id)
        ? [{ value: now.publisher_id, text: now.publisher_name ?? '' }]
        : [],
      onSelect: (pick) => {
        if (Array.isArray(pick)) return;
        setPublisher({ publisher_id: idOf(pick.value), publisher_name: pick.text ?? '' });
      },
    });
  }, [latest, navigation]);

  return {
    name,
    setName,
    publisher,
    redirect,
    setRedirect,
    busy,
    save,
    openOptions,
    pickPublisher,
  };
}
