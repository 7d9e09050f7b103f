import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ModalProps,
} from 'react-native';

import { fontSizes, useAppTheme, useThemeHex } from '../theme';
import type { AlertButtonStyle } from './alerts.types';
import { createDialogQueue, DialogButton, dialogStyles } from './dialogParts';

// A text-entry dialog drawn by the app on every platform: only iOS has a system one.

export interface PromptButton {
  text: string;
  style?: AlertButtonStyle;
  /** Runs after the dialog has closed, with the text as typed. */
  onPress?: (text: string) => void;
}

export interface PromptOptions {
  title: string;
  message?: string;
  placeholder?: string;
  defaultValue?: string;
  secureTextEntry?: boolean;
  /** Defaults to "Cancel" (cancel style) and "OK". */
  buttons?: PromptButton[];
}

interface QueuedPrompt extends PromptOptions {
  buttons: PromptButton[];
}

const promptQueue = createDialogQueue<QueuedPrompt>();

/** Shows a text-entry dialog; returns at once. Dialogs asked for together show one after another. */
export function showPrompt(options: PromptOptions): void {
  const buttons =
    options.buttons && options.buttons.length > 0
      ? options.buttons
      : [{ text: 'Cancel', style: 'cancel' as const }, { text: 'OK' }];
  promptQueue.add({ ...options, buttons });
}

function close(prompt: { id: number }, button: PromptButton | undefined, text: string) {
  const action = button?.onPress;
  promptQueue.close(prompt, action && (() => action(text)));
}

/** Mounted once by the shell above every screen. */
export function PromptHost() {
  const prompt = promptQueue.useCurrent();
  return prompt ? <PromptDialog key={prompt.id} prompt={prompt} /> : null;
}

function PromptDialog({ prompt }: { prompt: QueuedPrompt & { id: number } }) {
  const theme = useAppTheme();
  const colors = useThemeHex();
  const [text, setText] = useState(prompt.defaultValue ?? '');
  const titleId = `morvo-prompt-${prompt.id}-title`;
  const cancel = prompt.buttons.find((button) => button.style === 'cancel');
  const submit = prompt.buttons.find((button) => button.style !== 'cancel');
  // react-native-web hands extra props to the dialog element it renders.
  const messageId = `morvo-prompt-${prompt.id}-message`;
  const labelled = {
    'aria-labelledby': titleId,
    'aria-describedby': prompt.message ? messageId : undefined,
  } as Partial<ModalProps>;

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => close(prompt, cancel, text)}
      {...labelled}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[dialogStyles.overlay, styles.overlay, { backgroundColor: theme.colors.overlay }]}
        testID="prompt-host"
      >
        <View
          style={[
            dialogStyles.dialog,
            { backgroundColor: colors.card, borderColor: colors.border },
          ]}
        >
          <Text id={titleId} role="heading" style={[dialogStyles.title, { color: colors.text }]}>
            {prompt.title}
          </Text>
          {prompt.message ? (
            <Text id={messageId} style={[dialogStyles.message, { color: colors.text }]}>
              {prompt.message}
            </Text>
          ) : null}
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder={prompt.placeholder}
            placeholderTextColor={theme.colors.placeholder}
            secureTextEntry={prompt.secureTextEntry}
            autoFocus
            accessibilityLabel={prompt.placeholder || prompt.title}
            testID="prompt-input"
            onSubmitEditing={() => close(prompt, submit, text)}
            style={[
              styles.input,
              {
                color: colors.text,
                borderColor: colors.border,
                backgroundColor: colors.background,
              },
            ]}
          />
          <View style={dialogStyles.buttons}>
            {prompt.buttons.map((button, index) => (
              <DialogButton
                key={`${index}-${button.text}`}
                text={button.text}
                kind={button.style}
                testID={`prompt-button-${index}`}
                onPress={() => close(prompt, button, text)}
              />
            ))}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** Drops every waiting dialog; for tests. */
export function resetPrompts(): void {
  promptQueue.reset();
}

const styles = StyleSheet.create({
  overlay: { flex: 1 },
  input: {
    marginTop: 16,
    height: 42,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    fontSize: fontSizes.body,
  },
});
