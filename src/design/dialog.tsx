import { useEffect, useState, useSyncExternalStore } from 'react';
import { Alert, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Modal } from './Modal';
import { APP_COLORS, APP_FONT, appShadows } from './tokens';

// The app's one dialog: the platform alert on a device; on web (where react-native-web
// draws alerts as nothing) and in tests, our own modal, so its buttons can be read
// and pressed. Same call shape as Alert.alert.

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export type DialogButton = {
  text?: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
};

export type DialogOptions = {
  /** A tap outside (or the back key) closes the dialog without pressing a button. */
  cancelable?: boolean;
  onDismiss?: () => void;
};

/** "auto": platform alert on a device, own modal on web and under Jest. */
export type DialogMode = 'auto' | 'native' | 'modal';

type Dialog = {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  options: DialogOptions;
};

type State = { queue: readonly Dialog[]; host: number | null };

let state: State = { queue: [], host: null };
let mode: DialogMode = 'auto';
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: Partial<State>) {
  state = { ...state, ...next };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function runningUnderJest(): boolean {
  try {
    return typeof process !== 'undefined' && !!process.env?.JEST_WORKER_ID;
  } catch {
    return false;
  }
}

/** Forces one way of showing dialogs (tests of device behaviour, browser checks). */
export function setDialogMode(next: DialogMode): void {
  mode = next;
}

function usesPlatformAlert(buttons: DialogButton[]): boolean {
  if (mode !== 'auto') return mode === 'native';
  if (Platform.OS === 'web' || runningUnderJest()) return false;
  // Android's alert shows at most three buttons and silently drops the rest, which
  // would hide choices such as the report reasons: those go to our own modal.
  if (Platform.OS === 'android' && buttons.length > 3) return false;
  return true;
}

export function showDialog(
  title: string,
  message?: string,
  buttons?: DialogButton[],
  options?: DialogOptions,
): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  if (usesPlatformAlert(list)) {
    Alert.alert(title, message, buttons, options);
    return;
  }
  if (state.host === null) {
    console.warn('[Dialog] No DialogHost is mounted; the dialog waits for one:', title);
  }
  const dialog: Dialog = { id: nextId++, title, message, buttons: list, options: options ?? {} };
  update({ queue: [...state.queue, dialog] });
}

/** Drops every open and queued dialog without calling any button (sign-out, test clean-up). */
export function dismissAllDialogs(): void {
  if (state.queue.length > 0) update({ queue: [] });
}

function close(id: number): boolean {
  if (state.queue[0]?.id !== id) return false;
  update({ queue: state.queue.slice(1) });
  return true;
}

function press(dialog: Dialog, button: DialogButton) {
  // Close first: a button that opens another dialog queues it behind none.
  if (close(dialog.id)) button.onPress?.();
}

function dismiss(dialog: Dialog) {
  if (close(dialog.id)) dialog.options.onDismiss?.();
}

function requestClose(dialog: Dialog) {
  const cancel = dialog.buttons.find((b) => b.style === 'cancel');
  if (cancel) press(dialog, cancel);
  else if (dialog.options.cancelable) dismiss(dialog);
}

let nextHostId = 1;

/** Mount once at the root. A second host stays inert while the first is mounted. */
export function DialogHost() {
  const [hostId] = useState(() => nextHostId++);
  const snapshot = useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );

  useEffect(
    () => () => {
      if (state.host === hostId) update({ host: null });
    },
    [hostId],
  );

  // Claim the host role when free, also when an earlier host goes away.
  useEffect(() => {
    if (state.host === null) update({ host: hostId });
  }, [snapshot.host, hostId]);

  const dialog = snapshot.host === hostId ? snapshot.queue[0] : undefined;
  if (!dialog) return null;

  const stacked = dialog.buttons.length > 2;
  return (
    <Modal
      accessibilityLabel={dialog.title}
      visible
      transparent
      animationType="fade"
      onRequestClose={() => requestClose(dialog)}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dialog.options.cancelable ? () => dismiss(dialog) : undefined}
          accessible={false}
        />
        <View style={styles.card} accessibilityViewIsModal accessibilityRole="alert">
          <Text style={styles.title} accessibilityRole="header">
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {dialog.buttons.map((button, index) => {
              const text = button.text ?? 'OK';
              return (
                <Pressable
                  key={`${index}-${text}`}
                  onPress={() => press(dialog, button)}
                  accessibilityRole="button"
                  accessibilityLabel={text}
                  style={({ pressed }) => [
                    styles.button,
                    stacked && styles.buttonStacked,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text
                    style={[
                      styles.buttonLabel,
                      button.style === 'cancel' && styles.cancelLabel,
                      button.style === 'destructive' && styles.destructiveLabel,
                    ]}
                  >
                    {text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(15,23,42,0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    ...appShadows.lg,
  },
  title: { fontFamily: APP_FONT.bold, fontSize: 18, lineHeight: 24, color: APP_COLORS.text },
  message: {
    fontFamily: APP_FONT.regular,
    fontSize: 15,
    lineHeight: 21,
    color: APP_COLORS.textLight,
    marginTop: 8,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 4,
    marginTop: 16,
  },
  // No wrap here: a wrapping column sizes its line to the widest label, not to the card.
  buttonsStacked: { flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'stretch' },
  button: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonStacked: { alignItems: 'flex-end' },
  pressed: { opacity: 0.6 },
  buttonLabel: { fontFamily: APP_FONT.bold, fontSize: 15, color: APP_COLORS.primary },
  cancelLabel: { fontFamily: APP_FONT.semiBold, color: APP_COLORS.textLight },
  destructiveLabel: { color: APP_COLORS.error },
});
