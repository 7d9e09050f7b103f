import { useEffect, useSyncExternalStore, type Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { fontSizes, useAppTheme } from '../theme';
import type { AlertButtonStyle } from './alerts.types';

/**
 * The dialogs waiting to be shown, first in first out: the host draws the first one, and the
 * action of a closing button runs once the host has drawn the dialog closed.
 */
export function createDialogQueue<T extends object>() {
  let queue: (T & { id: number })[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const afterClose: (() => void)[] = [];

  const current = () => queue[0];
  const publish = (next: (T & { id: number })[]) => {
    queue = next;
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const runAfterClose = () => {
    for (const action of afterClose.splice(0)) action();
  };

  return {
    add(dialog: T) {
      publish([...queue, { ...dialog, id: nextId++ }]);
    },
    /** Closes `dialog` if it is the one shown, then runs `action`. */
    close(dialog: { id: number }, action?: () => void) {
      if (current()?.id !== dialog.id) return;
      if (action) afterClose.push(action);
      publish(queue.slice(1));
      if (listeners.size === 0) runAfterClose();
    },
    /** Drops the dialogs, shown or waiting, that `gone` picks, without running any action. */
    drop(gone: (dialog: T) => boolean) {
      const kept = queue.filter((dialog) => !gone(dialog));
      if (kept.length !== queue.length) publish(kept);
    },
    reset() {
      afterClose.length = 0;
      publish([]);
    },
    /** The dialog to draw now, for the host. */
    useCurrent() {
      const shown = useSyncExternalStore(subscribe, current, current);
      useEffect(runAfterClose, [shown]);
      return shown;
    },
  };
}

/** One button of an in-app dialog, in the cancel, default or destructive style. */
export function DialogButton({
  text,
  kind,
  onPress,
  testID,
  stacked,
  buttonRef,
}: {
  text: string;
  kind: AlertButtonStyle | undefined;
  onPress: () => void;
  testID?: string;
  stacked?: boolean;
  buttonRef?: Ref<View>;
}) {
  const { colors } = useAppTheme();
  // Labels in the text or danger colour read at 4.5:1 on the card; the primary colour marks
  // the outline only.
  const look =
    kind === 'destructive'
      ? [styles.outlined, { borderColor: colors.danger }]
      : kind === 'cancel'
        ? { backgroundColor: colors.border }
        : [styles.outlined, { borderColor: colors.primary }];
  const label =
    kind === 'destructive'
      ? [styles.strongLabel, { color: colors.danger }]
      : kind === 'cancel'
        ? [styles.strongLabel, { color: colors.text }]
        : { color: colors.text };
  return (
    <Pressable
      ref={buttonRef}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        stacked && styles.stacked,
        look,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, label]}>{text}</Text>
    </Pressable>
  );
}

export const dialogStyles = StyleSheet.create({
  overlay: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 20,
  },
  title: { fontSize: fontSizes.subtitle, fontWeight: 'bold', textAlign: 'center' },
  message: { fontSize: fontSizes.label, marginTop: 8, textAlign: 'center', lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginTop: 20 },
  buttonsStacked: { flexDirection: 'column' },
});

const styles = StyleSheet.create({
  button: {
    flexGrow: 1,
    flexBasis: 0,
    minHeight: 40,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stacked: { flexBasis: 'auto' },
  outlined: { borderWidth: 1.5 },
  pressed: { opacity: 0.8 },
  label: { fontSize: fontSizes.body, fontWeight: '600', textAlign: 'center' },
  strongLabel: { fontWeight: 'bold' },
});
