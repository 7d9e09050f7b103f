import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { heldCallbacks, holdCallbacks } from './callbacks';
import type { SelectionEntry, SelectionListParams, SelectionListRouteParams } from './routes';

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
