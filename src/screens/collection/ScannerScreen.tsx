/*
 * Turns ISBN barcodes seen by the camera into a list of volumes, then adds the whole list to the
 * library in one call. A reported text passes the gate in `onBarcode` and goes to `lookUp`, which
 * adds an entry, opens the boxset screen or raises an alert. Several facts are held twice: in
 * React state for drawing, and in the `live` ref for handlers that must see a change before the
 * next render, so they are changed through the paired setters. "Done" sends the choices, hands
 * them to the route's `onAdd` and goes back.
 */
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ServiceClient } from '../../client';
import {
  COVER_SMALL,
  coverUrl,
  isSet,
  volumeNumber,
  type BoxsetRecord,
  type Id,
  type IsbnData,
  type MangaSummary,
  type ServiceReply,
} from '../../client/records';
import { showAlert } from '../../platform/alerts';
import { BarcodeCamera, requestCameraPermission } from '../../platform/camera';
import { GestureRoot } from '../../platform/gestureRoot';
import { parseIsbn } from '../../platform/isbn';
import { useSheet } from '../../platform/lazySheet';
import { vibrate } from '../../platform/vibration';
import type { AddedVolume, ScreenProps } from '../../shell/routes';
import { Button } from '../../views/Button';
import { ImageFallback } from '../../views/ImageFallback';
import { GREY, themedStyles, WHITE } from '../../views/themed';

/**
 * Both 'none' (not answered yet) and 'refused' draw the blank waiting view; only 'granted' lets
 * codes through.
 */
type Permission = 'none' | 'granted' | 'refused';
type Choice = 'own' | 'read' | 'want';

/**
 * Own and read may be set together, while want excludes both. All three may also be false, a state
 * the list can show but `done` refuses to send.
 */
export interface ScanEntry {
  /** Unique within the list, which may hold one volume twice (its ISBN-10 and ISBN-13). */
  key: string;
  volume: MangaSummary;
  own: boolean;
  read: boolean;
  want: boolean;
  /**
   * Only shown in the row as a hint; `done` does not send it.
   */
  alreadyOwned: boolean;
}

// The sheet rests low over the camera, or is pulled up to a fifth of the screen from the top.
const SHEET_LOW = 180;
/**
 * An index into the sheet's `snapPoints`, not a height: 0 is the low rest and 1 the pulled-up one,
 * so the order of that array must match.
 */
const SHEET_TOP = 1;
const SHEET_TOP_HEIGHT = '80%';

/**
 * The setting that remembers the confirmed notice. Renaming it would show the notice again to
 * readers who have already confirmed it.
 */
const LANGUAGE_ALERT = 'language-alert';

const INVALID_ISBN = 'Invalid ISBN number, please use ISBN-13 or ISBN-10.';
const LOOKUP_FAILED = 'Unexpected error searching for book (LCL-SC-1).';
const NOT_FOUND = 'Invalid ISBN number or no manga found with that ISBN (LCL-SC-2)';
const ADD_FAILED = 'Unexpected error adding books to your library (LCL-SC-3)';
const CHOOSE_ALL = 'Please select own, read or want on all of the added books.';
const BOXSET_NOT_CATALOGUED =
  "We know you just scanned a boxset but we don't know which volumes are in it :(. You can still add your manga by scanning each volume in the boxset.";
const DISCLAIMER =
  'Morvo currently only works great with english spoken volumes. Other languages or regions may not have the same experience. We do our best to support other languages.';

/** The reply of a call; a call that throws at once fails like one that rejects. */
const ask = <T,>(call: () => Promise<T>) => new Promise<T>((resolve) => resolve(call()));

/** Pressing "Want" clears own and read; pressing "Own" or "Read" clears want. */
export function toggleChoice(entry: ScanEntry, choice: Choice, value: boolean): ScanEntry {
  // With own and read both true, pressing "Want" leaves only want. Pressing "Want" again leaves
  // nothing chosen, because own and read are not restored.
  if (choice === 'want') return { ...entry, want: value, own: false, read: false };
  // Own and read do not touch each other: switching own off on an entry with own and read true
  // leaves read true. Want is cleared even when the value is false.
  return { ...entry, [choice]: value, want: false };
}

/**
 * 0 gives "0 Books Added", 1 gives "1 Book Added" and 2 gives "2 Books Added".
 */
export const bookCount = (count: number) => `${count} Book${count === 1 ? '' : 's'} Added`;

interface ScanRowProps {
  entry: ScanEntry;
  /**
   * Toggling goes by entry key, so of two entries for one volume only the pressed one changes.
   */
  onToggle: (key: string, choice: Choice, value: boolean) => void;
  /**
   * Removing goes by manga id, so every entry of that volume leaves the list together.
   */
  onRemove: (mangaId: Id) => void;
}

/**
 * `toggleChoice` copies only the entry it changes and both callbacks stay stable, so memo lets the
 * other rows skip rendering on a toggle.
 */
const ScanRow = memo(function ScanRow({ entry, onToggle, onRemove }: ScanRowProps) {
  const styles = useStyles();
  const { volume } = entry;
  const title = volume.series_name || volume.manga_name || '';
  const id = `scan-entry-${volume.manga_id}`;
  // Builds one of the three buttons. The special colours apply only to "Want" while it is on;
  // otherwise undefined is passed and the button is left to its own colours.
  const toggle = (choice: Choice, text: string, value: boolean, wantColours = false) => (
    <Button
      text={text}
      toggle
      toggleValue={value}
      onPress={(next) => onToggle(entry.key, choice, next)}
      width="30%"
      height={30}
      size={14}
      color={wantColours && value ? styles.want.backgroundColor : undefined}
      textColor={wantColours && value ? styles.want.color : undefined}
      testID={`${id}-${choice}`}
    />
  );
  return (
    <View style={styles.row} testID={id} role="group" aria-label={title}>
      <View style={styles.rowTop}>
        {/* Decorative: the title beside it names the volume (an empty alt text on the web). */}
        <ImageFallback
          url={coverUrl(volume.image, COVER_SMALL)}
          style={styles.cover}
          accessible={false}
          accessibilityLabel=""
        />
        <View style={styles.rowText}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <Text style={styles.volume}>
            {`Volume ${volumeNumber(volume.volume_start, volume.volume_end)}`}
          </Text>
          {entry.alreadyOwned ? <Text style={styles.owned}>You already own this</Text> : null}
        </View>
        <Button
          icon="times"
          color="transparent"
          textColor={styles.title.color}
          width={30}
          height={30}
          onPress={() => onRemove(volume.manga_id)}
          accessibilityLabel={`Remove ${title}`}
          testID={`${id}-remove`}
        />
      </View>
      <View style={styles.toggles}>
        {toggle('own', 'Own', entry.own)}
        {toggle('read', 'Read', entry.read)}
        {toggle('want', 'Want', entry.want, true)}
      </View>
    </View>
  );
});

/** The ISBN scanner: each recognised volume joins a list that "Done" adds to the library. */
export function ScannerScreen({ navigation, route }: ScreenProps<'Scanner'>) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const sheet = useSheet();

  const [permission, setPermission] = useState<Permission>('none');
  // Stays true while an error alert is open, not only during the lookup: "Close" is what clears
  // it.
  const [busy, setBusyState] = useState(false);
  const [cameraActive, setCameraActiveState] = useState(true);
  const [adding, setAddingState] = useState(false);
  const [list, setListState] = useState<ScanEntry[]>([]);
  const [snapIndex, setSnapIndex] = useState(0);

  // The camera reports codes faster than renders happen; these answer at once.
  const live = useRef({
    permission: 'none' as Permission,
    busy: false,
    handling: false,
    cameraActive: true,
    adding: false,
    list: [] as ScanEntry[],
    nextKey: 1,
  });

  // The ref is written first, so a code reported before React renders again already meets the new
  // value. Calling `setBusyState` alone would leave the gate in `onBarcode` open.
  const setBusy = useCallback((value: boolean) => {
    live.current.busy = value;
    setBusyState(value);
  }, []);
  const setCameraActive = useCallback((value: boolean) => {
    live.current.cameraActive = value;
    setCameraActiveState(value);
  }, []);
  const setAdding = useCallback((value: boolean) => {
    live.current.adding = value;
    setAddingState(value);
  }, []);
  // Takes the finished list rather than an updater function. Callers build it from
  // `live.current.list`, so two changes within one render do not overwrite each other.
  const setList = useCallback((next: ScanEntry[]) => {
    live.current.list = next;
    setListState(next);
  }, []);

  // Read when "Done" succeeds, so the latest parameters' callback is the one called.
  const onAdd = useRef(route.params?.onAdd);
  useEffect(() => {
    onAdd.current = route.params?.onAdd;
  }, [route.params?.onAdd]);

  useEffect(() => {
    let mounted = true;
    const answer = (granted: boolean) => {
      const value: Permission = granted ? 'granted' : 'refused';
      live.current.permission = value;
      if (mounted) setPermission(value);
    };
    // A rejected or throwing request counts as a refusal. The answer goes into the ref as well as
    // the state, since `onBarcode` reads the ref.
    ask(requestCameraPermission).then(answer, () => answer(false));
    return () => {
      mounted = false;
    };
  }, []);

  // Coming back from the boxset screen fires this and restarts the camera that `lookUp` switched
  // off before pushing it. The inner `useCallback` is required: a new function on each render
  // would rerun the effect each time.
  useFocusEffect(
    useCallback(() => {
      setCameraActive(true);
    }, [setCameraActive]),
  );

  /** An alert whose one button, "Close", lets scanning resume. */
  const pause = useCallback(
    (title: string, message: string) => {
      // Callers set busy before pausing, so codes are ignored for as long as the alert is open.
      showAlert(title, message, [{ text: 'Close', onPress: () => setBusy(false) }]);
    },
    [setBusy],
  );

  /** Shown once per installation, before the first lookup of a code from outside group 1. */
  const languageNotice = useCallback(async () => {
    let seen: string | null = null;
    try {
      seen = await ServiceClient.getSettingKey(LANGUAGE_ALERT);
    } catch {
      // A failed read counts as "not seen", so the reader gets the notice rather than missing it.
      seen = null;
    }
    if (seen !== null && seen !== undefined) return;
    // The promise settles only on "Confirm", which holds back the lookup awaiting it.
    await new Promise<void>((resolve) => {
      showAlert('Disclamer', DISCLAIMER, [
        {
          text: 'Confirm',
          onPress: () => {
            // Saving is not awaited and its failure is swallowed, so a storage problem cannot
            // block the scan.
            ServiceClient.setSetting(LANGUAGE_ALERT, '1').catch(() => undefined);
            resolve();
          },
        },
      ]);
    });
  }, []);

  const lookUp = useCallback(
    async (text: string, group: string) => {
      const state = live.current;
      // Set before the first await. While the language notice is open busy is still false, so this
      // flag alone keeps the next camera report from starting a second lookup.
      state.handling = true;
      try {
        if (group !== '1') await languageNotice();
        setBusy(true);
        let reply: ServiceReply<IsbnData>;
        try {
          reply = await ServiceClient.getISBN(text, true);
        } catch {
          // The `finally` below clears `handling` on this return, but busy stays true until
          // "Close", so scanning remains paused. The other `pause` calls here work the same way.
          pause('Error', LOOKUP_FAILED);
          return;
        }
        if (reply.error) {
          pause('Error', reply.message_client || LOOKUP_FAILED);
          return;
        }
        const data = reply.data ?? {};
        const boxset = data.boxset as BoxsetRecord | null | undefined;
        // Tested before `data.manga`, so a reply carrying both is treated as a boxset.
        if (boxset) {
          if (!isSet(boxset.completed)) {
            pause('Boxset not catalogued', BOXSET_NOT_CATALOGUED);
            return;
          }
          // Busy is cleared by hand because no alert will do it, and the camera is stopped so that
          // it does not keep reporting codes beneath the pushed screen.
          setBusy(false);
          setCameraActive(false);
          navigation.push('BoxsetAdd', { ...boxset });
          return;
        }
        if (data.manga) {
          setBusy(false);
          // A new entry starts as own, even when the volume is owned already, so "Done" works
          // without touching a button. Read starts from what the service reports.
          const entry: ScanEntry = {
            key: String(state.nextKey++),
            volume: data.manga,
            own: true,
            read: isSet(data.ownership?.has_read),
            want: false,
            alreadyOwned: isSet(data.ownership?.owned),
          };
          // Newest first. `state.list` is read here, after the awaits, so toggles and removals
          // made during the lookup are kept.
          setList([entry, ...state.list]);
          vibrate(100);
          return;
        }
        pause('Error', NOT_FOUND);
      } finally {
        // Runs on every path out, early returns included; a flag left set would make `onBarcode`
        // ignore all later codes.
        state.handling = false;
      }
    },
    [languageNotice, navigation, pause, setBusy, setCameraActive, setList],
  );

  /** Every code the camera (or the test hook) reports; one is handled at a time. */
  const onBarcode = useCallback(
    (text: string) => {
      const state = live.current;
      // Dropped without an alert: the camera reports continuously, so a message here would repeat
      // for as long as a code stays in view.
      if (state.permission !== 'granted' || !state.cameraActive || state.adding) return;
      if (state.busy || state.handling) return;
      const isbn = parseIsbn(text);
      if (!isbn) {
        // Set before the alert so that the same unreadable code, reported again a moment later,
        // does not stack a second alert.
        setBusy(true);
        pause('Error', INVALID_ISBN);
        return;
      }
      // Compares the raw text with the stored ISBN, so a code left in view after its volume joined
      // the list is ignored. The other ISBN form of that volume does not match and is looked up,
      // which is how one volume can be listed twice.
      if (state.list.some((entry) => entry.volume.isbn === text)) return;
      void lookUp(text, isbn.group);
    },
    [lookUp, pause, setBusy],
  );

  // Test builds only (bundled with EXPO_PUBLIC_E2E=1): `window.__morvoScan(text)` hands a
  // scanned text to the camera's own handler, so a browser journey can scan without a camera.
  // It acts exactly when a code in front of the camera would: once the camera is granted and
  // showing ("Scan ISBN"), and not while a code is handled, the list is pulled up or "Done"
  // runs. Metro inlines the setting, so every other build drops this code.
  useEffect(() => {
    if (process.env.EXPO_PUBLIC_E2E !== '1') return undefined;
    const scope = globalThis as { __morvoScan?: (text: string) => void };
    const hook = (text: string) => onBarcode(String(text));
    scope.__morvoScan = hook;
    return () => {
      // Deletes the hook only if it is still this one, so a late cleanup cannot remove a hook
      // installed since.
      if (scope.__morvoScan === hook) delete scope.__morvoScan;
    };
  }, [onBarcode]);

  const onToggle = useCallback(
    (key: string, choice: Choice, value: boolean) => {
      const state = live.current;
      // While "Done" is running the list is frozen, so what is shown stays equal to what was sent.
      // `onRemove` follows the same rule.
      if (state.adding) return;
      setList(
        state.list.map((entry) => (entry.key === key ? toggleChoice(entry, choice, value) : entry)),
      );
    },
    [setList],
  );

  const onRemove = useCallback(
    (mangaId: Id) => {
      const state = live.current;
      if (state.adding) return;
      setList(state.list.filter((entry) => entry.volume.manga_id !== mangaId));
    },
    [setList],
  );

  const done = useCallback(async () => {
    const state = live.current;
    // Reads the ref, so a quick second press is stopped even before the button has rendered as
    // loading.
    if (state.list.length === 0 || state.adding) return;
    const added: AddedVolume[] = state.list.map((entry) => ({
      manga_id: entry.volume.manga_id,
      own: entry.own,
      read: entry.read,
      want: entry.want,
    }));
    // One undecided entry holds back the whole list, and nothing is sent.
    if (added.some((volume) => !volume.own && !volume.read && !volume.want)) {
      showAlert('Error', CHOOSE_ALL);
      return;
    }
    setSnapIndex(SHEET_TOP);
    // From here until the reply, new codes, toggles and removals are refused, the camera is
    // unmounted and the sheet is locked.
    setAdding(true);
    let reply: ServiceReply;
    try {
      reply = await ServiceClient.addManga(added);
    } catch {
      setAdding(false);
      showAlert('Error', ADD_FAILED);
      return;
    }
    // Cleared before the reply is examined, so after a refusal the list can be edited and sent
    // again.
    setAdding(false);
    // Nothing was added: the list stays for another try, and the library is not told.
    if (reply.error) {
      showAlert('Error', reply.message_client || ADD_FAILED);
      return;
    }
    // Called before leaving, and only after success, with the same array that was sent.
    onAdd.current?.(added);
    navigation.goBack();
  }, [navigation, setAdding]);

  const onSnap = useCallback(
    (index: number) => {
      // A negative index is not stored, so `snapIndex` keeps the last real position; the camera is
      // still switched on for it.
      if (index >= 0) setSnapIndex(index);
      // Pulled up over the camera, the list is being read: the camera rests.
      setCameraActive(index !== SHEET_TOP);
    },
    [setCameraActive],
  );

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // and this return is skipped once permission is granted.
  if (permission !== 'granted') return <View style={styles.waiting} testID="scanner" />;

  const header = (
    <View style={styles.sheetHeader}>
      <Text style={styles.count} testID="scan-count" role="heading">
        {bookCount(list.length)}
      </Text>
      <Button
        text="Done"
        onPress={done}
        loading={adding}
        width={80}
        height={30}
        size={14}
        color={styles.title.color}
        textColor={styles.doneText.color}
        testID="scan-done"
      />
    </View>
  );

  // The camera is mounted only while active and not adding. The shade and viewfinder take no
  // touches, and the sheet opens with the first entry and closes when the list is empty.
  return (
    // A native modal lies outside the app's root view: it needs its own for the sheet's gestures.
    <GestureRoot style={styles.page} testID="scanner">
      {cameraActive && !adding ? (
        <BarcodeCamera
          onBarcode={onBarcode}
          style={StyleSheet.absoluteFill}
          testID="scanner-camera"
        />
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.shade]} pointerEvents="none" />
      <View style={styles.centre} pointerEvents="none">
        {busy ? (
          <ActivityIndicator size="large" color={WHITE} testID="scanner-busy" />
        ) : (
          <View style={styles.viewfinder} testID="scanner-viewfinder" />
        )}
        <Text style={styles.status} testID="scanner-status" accessibilityLiveRegion="polite">
          {busy ? 'Searching' : 'Scan ISBN'}
        </Text>
      </View>
      {sheet ? (
        <sheet.Sheet
          open={list.length > 0}
          locked={adding}
          closable={false}
          backdrop={false}
          header={header}
          snapPoints={[SHEET_LOW + insets.bottom, SHEET_TOP_HEIGHT]}
          snapIndex={snapIndex}
          onSnap={onSnap}
          bottomSpace={0}
          testID="scan-sheet"
        >
          <sheet.SheetScrollView contentContainerStyle={styles.sheetList}>
            {list.map((entry) => (
              <ScanRow key={entry.key} entry={entry} onToggle={onToggle} onRemove={onRemove} />
            ))}
          </sheet.SheetScrollView>
        </sheet.Sheet>
      ) : null}
    </GestureRoot>
  );
}

// Behind the preview the camera area is black, as a viewfinder is, whatever the theme.
const CAMERA_BLACK = '#000000';

/**
 * `want` and `doneText` are never applied as styles: their colours are read out and passed to
 * `Button` as props, which keeps them beside the themed values.
 */
const useStyles = themedStyles((theme) => ({
  waiting: { flex: 1, backgroundColor: theme.colors.background },
  page: { flex: 1, backgroundColor: CAMERA_BLACK },
  shade: { backgroundColor: '#00000040' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewfinder: { width: 200, height: 120, borderRadius: 12, backgroundColor: '#FFFFFF40' },
  status: { marginTop: 15, color: WHITE, fontWeight: 'bold', fontSize: 18 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { fontWeight: 'bold', fontSize: 18, color: theme.colors.text },
  sheetList: { paddingHorizontal: 15, paddingBottom: 20 },
  row: {
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
  },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start' },
  cover: { width: 60, height: 90, borderRadius: 6, backgroundColor: theme.colors.border },
  rowText: { flex: 1, marginHorizontal: 10 },
  title: { fontWeight: 'bold', fontSize: 17, color: theme.colors.text },
  volume: { marginTop: 2, color: GREY },
  owned: { marginTop: 2, color: theme.colors.primary },
  toggles: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  want: { backgroundColor: 'orange', color: 'black' },
  doneText: { color: theme.colors.background },
}));
