/*
 * Shows a page-style sheet with a cancel button, a title, an optional action pill and a scrolling
 * body. FormSheet owns the modal and mounts SheetPage only while `visible` is true; SheetPage does
 * the layout and decides whether the action can be tapped. Both ways out call `onClose`, and the
 * action calls only `onAction`, so closing after a successful action is up to the caller.
 */
import { type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useInsets } from './insets';
import { Modal } from './Modal';
import { useAppTheme } from './theme';
import { APP_FONT, DS_ACCENT, DS_BASE } from './tokens';

export type FormSheetProps = {
  /** The caller owns it: the sheet never closes itself. */
  visible: boolean;
  /**
   * Used twice: as the visible header and as the dialog's accessible name.
   */
  title: string;
  /**
   * The pill appears only when this is non-empty and `onAction` is given; either one alone shows
   * no pill.
   */
  actionLabel?: string;
  /** What a screen reader says for the action, when it should say more than its label. */
  actionAccessibilityLabel?: string;
  /**
   * Dims the pill and blocks taps but keeps its label, whereas `busy` does the same and swaps the
   * label for a spinner.
   */
  actionDisabled?: boolean;
  /** The action is running: spinner in the pill, taps ignored. */
  busy?: boolean;
  onAction?: () => void;
  /** "Cancelar" and the system back action. */
  onClose: () => void;
  /**
   * State kept inside these components is lost on closing. Values that must survive belong in the
   * caller.
   */
  children?: ReactNode;
};

export function FormSheet({
  visible,
  title,
  actionLabel,
  actionAccessibilityLabel,
  actionDisabled = false,
  busy = false,
  onAction,
  onClose,
  children,
}: FormSheetProps) {
  // `visible` goes to the modal and also gates its content, so the body unmounts as soon as the
  // flag turns false, without waiting for the slide-out to end.
  return (
    <Modal
      accessibilityLabel={title}
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      {/* Nothing is mounted while closed, so body state starts afresh on each opening. */}
      {visible ? (
        <SheetPage
          title={title}
          actionLabel={actionLabel}
          actionAccessibilityLabel={actionAccessibilityLabel}
          actionDisabled={actionDisabled}
          busy={busy}
          onAction={onAction}
          onClose={onClose}
        >
          {children}
        </SheetPage>
      ) : null}
    </Modal>
  );
}

/** The same sheet; the CRM screens know it by this name. */
export const CrmSheet = FormSheet;
export type CrmSheetProps = FormSheetProps;

function SheetPage({
  title,
  actionLabel,
  actionAccessibilityLabel,
  actionDisabled,
  busy,
  onAction,
  onClose,
  children,
}: Omit<FormSheetProps, 'visible'>) {
  const { colors } = useAppTheme();
  const insets = useInsets();
  // An empty label counts as none, so a pill without text cannot appear.
  const hasAction = !!actionLabel && !!onAction;
  // One flag feeds the handler, `disabled`, the accessibility state and the dimming, so these
  // cannot disagree. Cancel does not look at it, which leaves a way out while the action runs.
  const inactive = !!actionDisabled || !!busy;

  // Padding for the keyboard is applied on iOS only; with `undefined` the view makes no adjustment
  // of its own. In the scroll view, "handled" lets a button in the body take a tap while the
  // keyboard is open, where the default would spend that first tap on dismissing it. The body's
  // bottom padding is the inset plus 24, replacing the general 16: an inset of 34 gives 58.
  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={0}
    >
      <View
        style={[styles.header, { paddingTop: insets.top + 10, borderBottomColor: colors.border }]}
      >
        <Pressable
          onPress={onClose}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Cancelar"
          style={styles.cancel}
        >
          <Text style={[styles.cancelLabel, { color: colors.text }]}>Cancelar</Text>
        </Pressable>
        <Text
          style={[styles.title, { color: colors.text }]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {hasAction ? (
          <Pressable
            onPress={inactive ? undefined : onAction}
            disabled={inactive}
            accessibilityRole="button"
            accessibilityLabel={actionAccessibilityLabel ?? actionLabel}
            accessibilityState={{ disabled: inactive, busy: !!busy }}
            style={[styles.action, inactive && styles.inactive]}
          >
            {busy ? (
              <ActivityIndicator size="small" color={DS_BASE} />
            ) : (
              <Text style={styles.actionLabel}>{actionLabel}</Text>
            )}
          </Pressable>
        ) : (
          <View style={styles.spacer} />
        )}
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The spacer's 72 matches the cancel button's minimum width, so the title stays centred when there
 * is no pill. Change both together. With a pill, whose minimum is 84, the title sits slightly left
 * of centre.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cancel: { minHeight: 44, minWidth: 72, justifyContent: 'center' },
  cancelLabel: { fontFamily: APP_FONT.regular, fontSize: 16 },
  title: { flex: 1, fontFamily: APP_FONT.bold, fontSize: 16, textAlign: 'center' },
  action: {
    minHeight: 40,
    minWidth: 84,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: DS_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: 0.45 },
  actionLabel: { fontFamily: APP_FONT.bold, fontSize: 15, color: DS_BASE },
  spacer: { minWidth: 72 },
  body: { flex: 1 },
  content: { padding: 16, gap: 16 },
});
