import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDelayedSearch, useLayoutOnOpen, useOnOpen } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import { releaseCallbacks } from '../../../navigation/callbacks';
import type { ScreenProps, SearchSource, SelectionEntry } from '../../../shell/routes';
import { selectionCallbacks } from '../../../navigation/selectionList';
import { spacing } from '../../../theme';
import { Glyph, Input, SettingItem, Text, themedStyles } from '../../../views';
import {
  contains,
  initialSelection,
  missingFrom,
  optionList,
  orderByNumber,
  toggle,
  type Choice,
} from './entries';
import { SEARCH_DELAY, SEARCH_MIN_LENGTH, searchChoices } from './search';

const NO_RESULTS = 'No results found';

/** What the opener receives: the entry as the list shows it, without the list's bookkeeping. */
function pickOf({ option: _option, ...entry }: Choice): SelectionEntry {
  return entry;
}

const sourceOf = (value: unknown): SearchSource | undefined =>
  value && typeof value === 'object' && typeof (value as SearchSource).url === 'string'
    ? (value as SearchSource)
    : undefined;

/**
 * The one generic pick screen: the opener's choices, or the results of a search through the
 * opener's endpoint, with one pick (which closes the list) or several (toggled in place). The
 * pick goes back through the callbacks the opener held under the route's `callbacks` id.
 */
export function SelectionListScreen({ navigation, route }: ScreenProps<'SelectionList'>) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const params = route.params;
  const multiple = !!params?.multiple;
  const [source] = useState(() => sourceOf(params?.search_api));
  const [callbacks] = useState(() => selectionCallbacks(params?.callbacks));
  const [options, setOptions] = useState(() => optionList(params?.values));
  const [selected, setSelected] = useState(() => initialSelection(params?.values));
  const search = useDelayedSearch((query) => searchChoices(source!, query), {
    delay: SEARCH_DELAY,
    minLength: SEARCH_MIN_LENGTH,
    keepData: true,
    // A search that fails without a reply shows nothing; the list stays as it was.
    failure: '',
  });
  // Results that gave way to the choices when the text got too short; a new reply replaces them.
  const [dropped, setDropped] = useState<Choice[] | null>(null);
  const results = search.active && search.data !== dropped ? search.data : null;

  const picked = useRef(selected);
  const field = useRef<TextInput>(null);
  const gone = useRef(false);

  // The title is set when the list opens.
  useLayoutOnOpen(() => {
    navigation.setOptions({ title: params?.title || 'Search' });
  });

  // Once, when the list opens.
  useOnOpen(() => {
    if (multiple) callbacks.onSelect?.(picked.current.map(pickOf));
    if (source) field.current?.focus();
    const id = params?.callbacks;
    const stop = navigation.addListener('beforeRemove', () => {
      gone.current = true;
    });
    return () => {
      stop();
      releaseCallbacks(id);
    };
  });

  // The entry's own close function: closes this list, once, unless it has been left already.
  const close = useCallback(() => {
    if (gone.current) return;
    gone.current = true;
    navigation.dispatch({ ...CommonActions.goBack(), source: route.key });
  }, [navigation, route.key]);

  // An error reply is told in an alert titled with its text; the list stays as it was.
  useEffect(() => {
    if (search.error) showAlert(search.error);
  }, [search.error]);

  const base = results ?? options;
  const extra = useMemo(() => missingFrom(base, selected), [base, selected]);

  const shown = useMemo(() => orderByNumber([...base, ...extra]), [base, extra]);

  const press = useCallback(
    (entry: Choice) => {
      if (multiple) {
        const next = toggle(picked.current, entry);
        picked.current = next;
        setSelected(next);
        callbacks.onSelect?.(next.map(pickOf));
        return;
      }
      const pick = pickOf(entry);
      callbacks.onSelect?.(pick);
      const action = entry.option === undefined ? undefined : callbacks.actions?.[entry.option];
      if (action && action(pick, close) === false) return;
      close();
    },
    [callbacks, close, multiple],
  );

  const longPress = useCallback(
    (entry: Choice) => callbacks.onLongPress?.(pickOf(entry)),
    [callbacks],
  );

  // When the results give way to the choices again, the entries picked among the results join
  // the choices for as long as the list lives, also once they are deselected.
  const { setText, data: shownResults } = search;
  const searchText = useCallback(
    (next: string) => {
      if (next.length < SEARCH_MIN_LENGTH) {
        setDropped(shownResults);
        setOptions((list) => {
          const joining = missingFrom(list, picked.current);
          return joining.length > 0 ? [...list, ...joining] : list;
        });
      }
      setText(next);
    },
    [setText, shownResults],
  );

  const header = source ? (
    <View style={fixed.search}>
      <Input
        icon="search"
        placeholder="Search"
        value={search.text}
        onChangeText={searchText}
        onClear={() => field.current?.focus()}
        loading={search.pending || search.loading}
        inputRef={field}
        autoCorrect={false}
        autoCapitalize="none"
        testID="selection-search"
      />
    </View>
  ) : null;

  return (
    <FlatList
      testID="selection-list"
      style={styles.page}
      contentContainerStyle={{ paddingBottom: insets.bottom + spacing.xl }}
      keyboardShouldPersistTaps="handled"
      data={shown}
      extraData={selected}
      keyExtractor={(entry, index) => `search-${entry.value}-${index}`}
      ListHeaderComponent={header}
      ListEmptyComponent={
        results ? (
          <Text tone="secondary" style={fixed.empty} testID="selection-empty">
            {NO_RESULTS}
          </Text>
        ) : null
      }
      renderItem={({ item }) => {
        const isSelected = contains(selected, item);
        return (
          <SettingItem
            testID={`selection-row-${item.value}`}
            icon={item.icon}
            text={item.text || String(item.value)}
            metadata={item.metadata ? [item.metadata] : null}
            badge={item.badge}
            onPress={() => press(item)}
            onLongPress={() => longPress(item)}
            contentsRight={
              isSelected ? (
                <Glyph name="check" solid size={18} color={styles.check.color} />
              ) : undefined
            }
            accessibilityRole={multiple ? 'checkbox' : 'button'}
            accessibilityState={multiple ? { checked: isSelected } : undefined}
          />
        );
      }}
    />
  );
}

const fixed = StyleSheet.create({
  search: { padding: spacing.sm },
  empty: { textAlign: 'center', padding: spacing.xl },
});

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  check: { color: theme.colors.primary },
}));
