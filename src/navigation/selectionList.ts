import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { Id } from '../client';
import type { FiveGlyph } from '../views';
import { heldCallbacks, holdCallbacks } from './callbacks';

export type SelectionEntry = {
  value: Id | string;
  text?: string;
  selected?: boolean;
  icon?: FiveGlyph;
  metadata?: string;
  badge?: string;
  /**
   * A single-pick action of its own, given the entry and a function that closes the list;
   * returning exactly false keeps the list open until the action calls that function.
   */
  onPress?: (entry: SelectionEntry, close: () => void) => unknown;
};

export type SearchSource = {
  url: string;
  query?: string;
  fields?: { value?: string; text?: string; metadata?: string; badge?: string };
};

/** What an opener hands to `openSelectionList`. */
export type SelectionListParams = {
  values: SelectionEntry[];
  title?: string;
  multiple?: boolean;
  /** One entry for a single pick; the whole selected list with `multiple`. */
  onSelect?: (pick: SelectionEntry | SelectionEntry[]) => void;
  onLongPress?: (entry: SelectionEntry) => void;
  search_api?: SearchSource;
};

/** A choice as the route carries it: plain data, its action held with the callbacks. */
export type SelectionValue = Omit<SelectionEntry, 'onPress'>;

/**
 * The route's own parameters: plain data only, so that the navigation state stays serialisable.
 * The opener's callbacks are held under the id `callbacks` (`holdCallbacks`).
 */
export type SelectionListRouteParams = {
  values: SelectionValue[];
  title?: string;
  multiple?: boolean;
  search_api?: SearchSource;
  callbacks?: string;
};

/** The callbacks of one opened selection list, held beside the navigation state. */
export interface SelectionCallbacks {
  onSelect?: SelectionListParams['onSelect'];
  onLongPress?: SelectionListParams['onLongPress'];
  /** The `onPress` of each entry of `values`, by position. */
  actions?: (SelectionEntry['onPress'] | undefined)[];
}

type Navigator = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** The route parameters for these choices and callbacks; the callbacks are held apart. */
export function selectionRoute(params: SelectionListParams): SelectionListRouteParams {
  const { values, onSelect, onLongPress, ...rest } = params;
  const entries = Array.isArray(values) ? values : [];
  const callbacks: SelectionCallbacks = {
    onSelect,
    onLongPress,
    actions: entries.map((entry) => entry.onPress),
  };
  return {
    ...rest,
    values: entries.map(({ onPress: _action, ...entry }) => entry),
    callbacks: holdCallbacks(callbacks),
  };
}

/**
 * Pushes the selection list onto the signed-in stack (from any tab, the route lives in the
 * root stack). The pick comes back through `onSelect`, `onLongPress` and the entries' `onPress`.
 */
export function openSelectionList(navigation: Navigator, params: SelectionListParams): void {
  navigation.dispatch(StackActions.push('SelectionList', selectionRoute(params)));
}

export const selectionCallbacks = (id: unknown) => heldCallbacks<SelectionCallbacks>(id);
