import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

import { ServiceClient } from '../../../client';
import { openBookstoreSearch } from '../../../client/bookstore';
import type { AuthorEntry, Id, MangaRecord } from '../../../client/records';
import { digitsOnly } from '../../../client/utils';
import { useLatest, useSend } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { ScreenProps, SelectionEntry } from '../../../shell/routes';
import { openSelectionList } from '../../../navigation/selectionList';
import { automaticName } from './automaticName';

export const SAVE_FAILED = 'Unexpected error editing manga. (LCLA-EDMG-1)';
/** The volume numbers take digits only, at most this many, whatever keyboard the device shows. */
export const VOLUME_DIGITS = 5;

/** The series a volume is filed under, as the editor shows and saves it. */
export interface ChosenSeries {
  series_id: Id | string;
  series_name: string;
  publisher_name?: string;
}

const numberText = (value: unknown) =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '';

/** The record's authors as entries the pickers can hand back; names without an id are dropped. */
function authorsOf(record: MangaRecord): AuthorEntry[] {
  if (!Array.isArray(record.authors)) return [];
  return record.authors.filter(
    (author): author is AuthorEntry =>
      !!author &&
      typeof author === 'object' &&
      author.mangaka_id !== undefined &&
      author.mangaka_id !== null &&
      typeof author.mangaka_name === 'string',
  );
}

function seriesOf(record: MangaRecord): ChosenSeries | null {
  const id = record.series?.series_id ?? record.series_id;
  if (id === undefined || id === null) return null;
  const publisher = record.publisher?.publisher_name;
  return {
    series_id: id,
    series_name: record.series?.series_name ?? '',
    ...(publisher ? { publisher_name: publisher } : {}),
  };
}

const entryId = (value: SelectionEntry['value']): Id =>
  typeof value === 'number' ? value : Number(value);

/** The editor of one volume that is already at hand: its fields, pickers, save and web search. */
export function useEditManga(record: MangaRecord, { navigation, route }: ScreenProps<'EditManga'>) {
  // A failed save the editor was left behind by says nothing.
  const saving = useSend({ quietWhenGone: true });
  const params = useLatest(route.params);
  const mangaId = record.manga_id;
  const [originalName] = useState(() => record.manga_name ?? '');
  const [name, setName] = useState(originalName);
  const [mangaka, setMangaka] = useState(() => authorsOf(record));
  const [description, setDescription] = useState(() => record.description ?? '');
  const [series, setSeries] = useState(() => seriesOf(record));
  const [start, setStartText] = useState(() => numberText(record.volume_start));
  const [end, setEndText] = useState(() => numberText(record.volume_end));
  const [automatic, setAutomatic] = useState(true);
  const latest = useLatest({ automatic, start, end, series });

  const setStart = (typed: string) => {
    const text = digitsOnly(typed, VOLUME_DIGITS);
    setStartText(text);
    if (automatic) setName(automaticName(series?.series_name, text, end));
  };
  const setEnd = (typed: string) => {
    const text = digitsOnly(typed, VOLUME_DIGITS);
    setEndText(text);
    if (automatic) setName(automaticName(series?.series_name, start, text));
  };
  const toggleAutomatic = (on: boolean) => {
    setAutomatic(on);
    setName(on && series ? automaticName(series.series_name, start, end) : originalName);
  };

  const pickMangaka = useCallback(
    () =>
      openSelectionList(navigation, {
        title: 'Search Mangaka',
        multiple: true,
        search_api: {
          url: 'admin/mangaka/search',
          query: 'query',
          fields: { value: 'mangaka_id', text: 'mangaka_name' },
        },
        values: mangaka.map((author) => ({
          value: author.mangaka_id,
          text: author.mangaka_name,
          selected: true,
        })),
        onSelect: (pick) => {
          const picked = Array.isArray(pick) ? pick : [pick];
          setMangaka(
            picked.map((entry) => ({
              mangaka_id: entryId(entry.value),
              mangaka_name: entry.text ?? '',
            })),
          );
        },
      }),
    [mangaka, navigation],
  );

  const pickSeries = useCallback(
    () =>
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
        values: series
          ? [{ value: series.series_id, text: series.series_name, metadata: series.publisher_name }]
          : [],
        onSelect: (pick) => {
          if (Array.isArray(pick)) return;
          const now = latest.current;
          if (now.automatic) setName(automaticName(pick.text, now.start, now.end));
          setSeries({
            series_id: pick.value,
            series_name: pick.text ?? '',
            ...(pick.metadata ? { publisher_name: pick.metadata } : {}),
          });
        },
      }),
    [latest, navigation, series],
  );

  /** The six fields the service stores, with the authors as ids (sent) or names (reported). */
  const changes = (authors: (Id | string)[]) => ({
    manga_name: name,
    authors,
    volume_start: start,
    volume_end: end,
    // Without a series the volume stays as it is filed; the service keeps its series.
    series_id: series?.series_id ?? null,
    description,
  });

  const save = async () => {
    const edit = changes(mangaka.map((author) => author.mangaka_id));
    const sent = await saving.send(() => ServiceClient.editManga(mangaId, edit), {
      failure: SAVE_FAILED,
    });
    if (!sent?.ok) return;
    // The opener hears of a stored edit even when the editor was left while it was saving.
    params.current?.onEdit?.(mangaId, changes(mangaka.map((author) => author.mangaka_name)));
    if (!sent.mounted) return;
    Keyboard.dismiss();
    if (params.current?.autoBack && navigation.canGoBack()) navigation.goBack();
  };

  const webSearch = async () => {
    const problem = await openBookstoreSearch(record.isbn);
    if (problem) showAlert('Error', problem);
  };

  return {
    image: record.image,
    name,
    setName,
    mangaka,
    description,
    setDescription,
    series,
    start,
    setStart,
    end,
    setEnd,
    automatic,
    toggleAutomatic,
    saving: saving.busy,
    pickMangaka,
    pickSeries,
    save: () => void save(),
    webSearch: () => void webSearch(),
  };
}
