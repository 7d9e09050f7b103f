import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';

import { useAppTheme, useThemeHex } from '../theme';
import type { AlertButton, Alerts } from './alerts.types';
import { createDialogQueue, DialogButton, dialogStyles } from './dialogParts';

export type { AlertButton, AlertButtonStyle } from './alerts.types';

// react-native-web has no Alert, so each alert is a DOM dialog drawn by the host. Alerts wait
// in a queue and show one at a time, in the order they were asked for.

interface QueuedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** The screen shown when the alert was asked for. */
  owner?: string;
}

const alertQueue = createDialogQueue<QueuedAlert>();

let ownerNow: () => string | undefined = () => undefined;
// Set by the browser's Back or Forward, until the screens shown next change. An alert asked for
// meanwhile ends it: a screen that alerts and then goes back itself leaves the alert on screen.
let historyMoved = false;
const onHistoryMove = () => {
  historyMoved = true;
};

let followingHistory = false;
/**
 * Listens for the browser's Back and Forward ahead of every navigation container, whose own
 * listener changes the screens shown within the same event: the page's listeners run in the
 * order they were added, a capturing one too, so this one is added as the module loads.
 */
function followHistory(): void {
  if (followingHistory || typeof window === 'undefined' || !window.addEventListener) return;
  followingHistory = true;
  window.addEventListener('popstate', onHistoryMove, { capture: true });
}
followHistory();

function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const given = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  historyMoved = false;
  alertQueue.add({ title, message: message || undefined, buttons: given, owner: ownerNow() });
}

function setAlertOwner(owner: () => string | undefined): void {
  ownerNow = owner;
}

function screensChanged(isShown: (owner: string) => boolean): void {
  if (!historyMoved) return;
  historyMoved = false;
  alertQueue.drop((alert) => alert.owner !== undefined && !isShown(alert.owner));
}

function press(alert: { id: number }, button: AlertButton) {
  alertQueue.close(alert, button.onPress);
}

/** The button Escape stands for: the cancel button, or the only one. */
function escapeButton(buttons: AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ??
    (buttons.length === 1 ? buttons[0] : undefined)
  );
}

// aria-describedby reaches the DOM through react-native-web but is not in React Native's types.
type DialogProps = ViewProps & { 'aria-describedby'?: string };

function AlertHost() {
  const alert = alertQueue.useCurrent();
  const theme = useAppTheme();
  const colors = useThemeHex();
  const firstButton = useRef<View>(null);

  // Where the page had no listeners yet as the module loaded.
  useEffect(followHistory, []);

  useEffect(() => {
    if (!alert || typeof document === 'undefined') return undefined;
    const previous = document.activeElement as HTMLElement | null;
    (firstButton.current as unknown as HTMLElement | null)?.focus?.();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const button = escapeButton(alert.buttons);
      if (button) press(alert, button);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      previous?.focus?.();
    };
  }, [alert]);

  if (!alert) return null;
  const titleId = `morvo-alert-${alert.id}-title`;
  const messageId = `morvo-alert-${alert.id}-message`;
  const dialogProps: DialogProps = {
    // react-native-web ignores `accessible`; it lets test queries see the dialog as one element.
    accessible: true,
    role: 'alertdialog',
    'aria-modal': true,
    'aria-labelledby': titleId,
    'aria-describedby': alert.message ? messageId : undefined,
  };
  const stacked = alert.buttons.length > 2;

  return (
    <View
      style={[dialogStyles.overlay, styles.overlay, { backgroundColor: theme.colors.overlay }]}
      testID="alert-host"
    >
      <View
        {...dialogProps}
        testID="alert-dialog"
        style={[dialogStyles.dialog, { backgroundColor: colors.card, borderColor: colors.border }]}
      >
        <Text id={titleId} role="heading" style={[dialogStyles.title, { color: colors.text }]}>
          {alert.title}
        </Text>
        {alert.message ? (
          <Text id={messageId} style={[dialogStyles.message, { color: colors.text }]}>
            {alert.message}
          </Text>
        ) : null}
        <View style={[dialogStyles.buttons, stacked && dialogStyles.buttonsStacked]}>
          {alert.buttons.map((button, index) => (
            <DialogButton
              key={`${index}-${button.text}`}
              buttonRef={index === 0 ? firstButton : undefined}
              text={button.text}
              kind={button.style}
              stacked={stacked}
              testID={`alert-button-${index}`}
              onPress={() => press(alert, button)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

export const alerts = { showAlert, AlertHost, setAlertOwner, screensChanged } satisfies Alerts;

export { showAlert, AlertHost, setAlertOwner, screensChanged };

/** Drops every waiting alert; for tests. */
export function resetAlerts(): void {
  alertQueue.reset();
  historyMoved = false;
  ownerNow = () => undefined;
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    // Above the bottom sheet and every screen, and still in view when the page scrolls.
    position: 'fixed' as 'absolute',
    zIndex: 10000,
  },
});
