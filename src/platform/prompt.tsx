import { useEffect, useState } from 'react';

import type { AlertButtonStyle } from './alerts.types';
import { showAlert } from './alerts';
import { createDialogQueue } from './dialogParts';
import { loader, OPEN_FAILED } from './loader';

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

export interface QueuedPrompt extends PromptOptions {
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

// The dialog's code (a text field and a modal among it) loads when a dialog is first asked for.
const dialogCode = loader(() => import('./promptDialog'));

/** Closes the dialog; the button's action runs once it has closed, with the text as typed. */
function close(prompt: { id: number }, button: PromptButton | undefined, text: string) {
  const action = button?.onPress;
  promptQueue.close(prompt, action && (() => action(text)));
}

/** Mounted once by the shell above every screen. */
export function PromptHost() {
  const prompt = promptQueue.useCurrent();
  // Boxed: the module holds a component, which `useState` would take for an initialiser.
  const [code, setCode] = useState(() => ({ dialog: dialogCode.loaded() }));

  useEffect(() => {
    if (!prompt || code.dialog) return undefined;
    let live = true;
    dialogCode.load().then(
      (dialog) => {
        if (live) setCode({ dialog });
      },
      () => {
        if (!live) return;
        // Dropped without running any button's action: nothing was typed.
        promptQueue.close(prompt, undefined);
        showAlert('Error', OPEN_FAILED);
      },
    );
    return () => {
      live = false;
    };
  }, [prompt, code.dialog]);

  if (!prompt || !code.dialog) return null;
  const { PromptDialog } = code.dialog;
  return <PromptDialog key={prompt.id} prompt={prompt} onClose={close} />;
}

/** Drops every waiting dialog; for tests. */
export function resetPrompts(): void {
  promptQueue.reset();
}
