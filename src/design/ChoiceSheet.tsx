/*
 * Provides a bottom sheet for picking one item and a ready-made listing row to put inside it.
 * Neither part keeps state: the caller decides whether the sheet is visible and which row is
 * chosen, and gets taps back through `onClose` and `onPress`. Choosing a row does not close the
 * sheet by itself, so the caller's row handler has to do that if it is wanted.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Feather } from './icons';
import { useInsets } from './insets';
import { Modal } from './Modal';
import { PropertyImage } from './PropertyImage';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE } from './tokens';

export interface ChoiceSheetProps {
  /** The sheet's header, and the dialog's name for screen readers. */
  title: string;
  visible: boolean;
  /**
   * Runs on a tap on the backdrop and on the modal's own close request. The sheet stays up until
   * the caller then sets `visible` to false.
   */
  onClose: () => void;
  /** The sheet's own height limit and spacing. */
  sheetStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The bottom sheet where a user picks one item: backdrop that closes it, handle, title. */
export function ChoiceSheet({ title, visible, onClose, sheetStyle, children }: ChoiceSheetProps) {
  // The bottom inset plus 16 comes after `sheetStyle` in the style array, so a `paddingBottom`
  // given by the caller is overridden. An inset of 34 gives 50.
  const insets = useInsets();
  // The closing Pressable fills the backdrop and is a sibling drawn before the sheet, not its
  // parent. That order keeps the sheet on top, and a tap on the sheet's own blank space does not
  // bubble into `onClose`.
  return (
    <Modal
      accessibilityLabel={title}
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
        />
        <View style={[styles.sheet, sheetStyle, { paddingBottom: insets.bottom + 16 }]}>
          <View style={styles.handle} />
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export interface ListingChoiceRowProps {
  /**
   * Null, undefined or an address that cannot be drawn ends in PropertyImage's placeholder, shown
   * here as an icon without words because the thumbnail is only 56 by 42.
   */
  image: string | null | undefined;
  title: string;
  line: string;
  chosen: boolean;
  onPress: () => void;
  /**
   * Required because it replaces the texts inside the row for screen readers. Whatever should be
   * heard of the title, line and note has to be in it.
   */
  accessibilityLabel: string;
  /** A short mark under the line, such as "Privada". */
  note?: string | null;
}

/** One listing offered in a choice sheet: photo, title, price line, and whether it is chosen. */
export function ListingChoiceRow({ image, title, line, chosen, onPress, accessibilityLabel, note }: ListingChoiceRowProps) {
  // Title and line are cut to one line each, while a note may wrap. An empty or null note draws no
  // text element at all.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={accessibilityLabel}
      style={[styles.row, chosen && styles.rowChosen]}
    >
      <PropertyImage uri={image} style={styles.thumb} iconSize={20} showLabel={false} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.rowLine} numberOfLines={1}>
          {line}
        </Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
      <View style={[styles.radio, chosen && styles.radioOn]}>
        {chosen ? <Feather name="check" size={14} color={DS_BASE} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The chosen styles change colours only, never border widths or sizes, so rows do not shift when
 * the choice moves. `rowText` takes the width left between the thumbnail and the radio mark, which
 * is what makes long titles truncate instead of pushing the mark out.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15,23,42,0.45)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: APP_COLORS.border,
    marginBottom: 12,
  },
  title: { fontFamily: APP_FONT.bold, fontSize: 18, color: APP_COLORS.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    marginBottom: 8,
  },
  rowChosen: { borderColor: DS_BASE, backgroundColor: 'rgba(4,43,70,0.05)' },
  thumb: { width: 56, height: 42, borderRadius: 8 },
  rowText: { flex: 1 },
  rowTitle: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  rowLine: { fontFamily: APP_FONT.regular, fontSize: 12, color: APP_COLORS.textLight, marginTop: 2 },
  note: { fontFamily: APP_FONT.semiBold, fontSize: 11, color: '#6D28D9', marginTop: 2 },
  radio: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: APP_COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: DS_BASE, backgroundColor: DS_ACCENT },
});
