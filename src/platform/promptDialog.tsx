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
import { DialogButton, dialogStyles } from './dialogParts';
import type { PromptButton, QueuedPrompt } from './prompt';

type Close = (prompt: { id: number }, button: PromptButton | undefined, text: string) => void;

/** The text-entry dialog the prompt host draws; its own file, loaded when first needed. */
export function PromptDialog({
  prompt,
  onClose: close,
}: {
  prompt: QueuedPrompt & { id: number };
  onClose: Close;
}) {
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
