/*
 * Lets the user choose whose name and phone go with a listing, and offers a bottom sheet for
 * setting the profile's phone. The chosen mode decides what the section shows: a read-only card
 * for the profile or agency, or two inputs for a custom contact. The card's edit buttons only call
 * back, and the sheet appears when the parent sets its visible prop. All text, including the
 * sheet's draft, is held by the parent, which also does the saving.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Feather, ThemedText } from '@/design';
import { useInsets } from '@/design/insets';
import { Modal } from '@/design/Modal';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import { LISTING_TEXT_LIMITS, type PublishContactMode } from '@/shared-model/submitForm';
import { TEXT_LIMITS } from '@/shared-model/textLimits';

import { FieldLabel, FormInput, Section, SectionTitle, ToggleButton } from './FormParts';

export type ContactSectionProps = {
  /**
   * Exactly one mode is current. It marks the active button and picks between the card and the
   * custom inputs.
   */
  mode: PublishContactMode;
  /**
   * Controls both the "Inmobiliaria" button and the agency card, so a user without an agency sees
   * neither.
   */
  canUseAgency: boolean;
  /** The name on the card of the profile or agency mode. */
  cardName: string;
  /** The profile phone, trimmed; empty when there is none. */
  phone: string;
  /**
   * Shown only in custom mode. The parent holds it, so the typed text can outlast a switch to
   * another mode and back.
   */
  customName: string;
  customPhone: string;
  /**
   * Reports the pressed mode, also when it is the current one already.
   */
  onMode: (mode: PublishContactMode) => void;
  onCustomName: (text: string) => void;
  onCustomPhone: (text: string) => void;
  /**
   * Called by the pencil on the card and, when there is no phone, by the larger "Agregar teléfono"
   * button as well.
   */
  onEditPhone: () => void;
  onOpenProfile: () => void;
};

/** "Contacto": whose name and phone go with the listing. */
export function ContactSection(p: ContactSectionProps) {
  // Agency mode without agency rights shows no card, and no custom inputs either: just the mode
  // buttons, with none of them active.
  const showCard = p.mode === 'profile' || (p.mode === 'agency' && p.canUseAgency);
  // An empty phone changes the card twice: the text falls back to "Sin teléfono" and a row of two
  // actions appears. The second test is a strict comparison with the empty string, so a phone made
  // of spaces would count as present; that is why the prop must come trimmed.
  return (
    <Section>
      <SectionTitle icon="phone" title="Contacto" />
      <View style={styles.modes}>
        <ToggleButton label="Mi perfil" active={p.mode === 'profile'} onPress={() => p.onMode('profile')} />
        {p.canUseAgency ? (
          <ToggleButton label="Inmobiliaria" active={p.mode === 'agency'} onPress={() => p.onMode('agency')} />
        ) : null}
        <ToggleButton label="Otro" active={p.mode === 'custom'} onPress={() => p.onMode('custom')} />
      </View>
      {showCard ? (
        <View style={styles.card}>
          <View style={styles.cardRow}>
            <Feather name={p.mode === 'agency' ? 'briefcase' : 'user'} size={20} color={APP_COLORS.primary} />
            <View style={styles.cardText}>
              <ThemedText style={styles.name}>{p.cardName}</ThemedText>
              <ThemedText style={styles.phone}>{p.phone || 'Sin teléfono'}</ThemedText>
            </View>
            <Pressable
              onPress={p.onEditPhone}
              accessibilityRole="button"
              accessibilityLabel="Editar contacto"
              hitSlop={8}
              style={styles.edit}
            >
              <Feather name="edit-2" size={18} color={APP_COLORS.primary} />
            </Pressable>
          </View>
          {p.phone === '' ? (
            <View style={styles.actions}>
              <Pressable
                onPress={p.onEditPhone}
                accessibilityRole="button"
                accessibilityLabel="Agregar teléfono"
                style={styles.filled}
              >
                <Feather name="phone" size={16} color="#FFFFFF" />
                <ThemedText style={styles.filledText}>Agregar teléfono</ThemedText>
              </Pressable>
              <Pressable
                onPress={p.onOpenProfile}
                accessibilityRole="button"
                accessibilityLabel="Ir al perfil"
                style={styles.outlined}
              >
                <Feather name="user" size={16} color={APP_COLORS.primary} />
                <ThemedText style={styles.outlinedText}>Ir al perfil</ThemedText>
              </Pressable>
            </View>
          ) : null}
        </View>
      ) : null}
      {p.mode === 'custom' ? (
        <>
          <FieldLabel>Nombre de contacto *</FieldLabel>
          <FormInput
            label="Nombre de contacto"
            value={p.customName}
            onChangeText={p.onCustomName}
            placeholder="Ej: Ramón Tavárez"
            autoCapitalize="words"
            limit={LISTING_TEXT_LIMITS.contact}
          />
          <FieldLabel>Teléfono de contacto *</FieldLabel>
          <FormInput
            label="Teléfono de contacto"
            value={p.customPhone}
            onChangeText={p.onCustomPhone}
            placeholder="Ej: 809-555-1234"
            keyboardType="phone-pad"
            limit={LISTING_TEXT_LIMITS.contact}
          />
        </>
      ) : null}
    </Section>
  );
}

/**
 * The sheet keeps nothing between openings, so the parent decides what the draft holds each time
 * it becomes visible.
 */
export type PhoneSheetProps = {
  visible: boolean;
  /**
   * The text being edited, separate from the phone on the card, so typing does not alter the card
   * by itself.
   */
  draft: string;
  /**
   * While true, the save button is disabled, dimmed and shows a spinner, which stops a second
   * press from starting another save. The input, the profile button and closing stay available.
   */
  saving: boolean;
  onDraft: (text: string) => void;
  /**
   * Takes no argument: the parent saves the draft it already holds, and closing the sheet
   * afterwards is also its job.
   */
  onSave: () => void;
  /**
   * Fired by a tap on the backdrop and by the system's close request. It can arrive while a save
   * is still running.
   */
  onClose: () => void;
  onOpenProfile: () => void;
};

/** The sheet that sets the profile's phone from the form. */
export function PhoneSheet(p: PhoneSheetProps) {
  // The bottom inset is added to the sheet's own 20 points of padding, so an inset of 34 gives 54
  // and keeps the last button above the system's gesture area.
  const insets = useInsets();
  // The backdrop and the sheet are siblings in a column: the backdrop stretches over the space
  // left above, so taps inside the sheet do not reach it and close the modal.
  return (
    <Modal
      accessibilityLabel="Editar teléfono de contacto"
      visible={p.visible}
      transparent
      animationType="slide"
      onRequestClose={p.onClose}
    >
      <Pressable style={styles.backdrop} onPress={p.onClose} accessibilityLabel="Cerrar" />
      <View style={[styles.sheet, { paddingBottom: insets.bottom + 20 }]}>
        <View style={styles.handle} />
        <ThemedText style={styles.sheetTitle} accessibilityRole="header">
          Editar teléfono de contacto
        </ThemedText>
        <FieldLabel>Teléfono *</FieldLabel>
        <FormInput
          label="Teléfono"
          value={p.draft}
          onChangeText={p.onDraft}
          placeholder="Ej: 809-555-1234"
          keyboardType="phone-pad"
          maxLength={TEXT_LIMITS.phone}
        />
        <Pressable
          onPress={p.onSave}
          disabled={p.saving}
          accessibilityRole="button"
          accessibilityLabel="Guardar"
          accessibilityState={{ disabled: p.saving, busy: p.saving }}
          style={[styles.filled, styles.wide, p.saving && styles.dimmed]}
        >
          {p.saving ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <>
              <Feather name="check" size={16} color="#FFFFFF" />
              <ThemedText style={styles.filledText}>Guardar</ThemedText>
            </>
          )}
        </Pressable>
        <Pressable
          onPress={p.onOpenProfile}
          accessibilityRole="button"
          accessibilityLabel="Completar en mi perfil"
          style={[styles.outlined, styles.wide]}
        >
          <Feather name="user" size={16} color={APP_COLORS.primary} />
          <ThemedText style={styles.outlinedText}>Completar en mi perfil</ThemedText>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The filled and outlined buttons stretch to share a row equally on the card. In the sheet they
 * stand in a column, where the wide style cancels that flex and makes them full width; it has to
 * come after them in the style array.
 */
const styles = StyleSheet.create({
  modes: { flexDirection: 'row', gap: 8 },
  card: {
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: '#FFFFFF',
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, gap: 2 },
  name: { fontFamily: APP_FONT.semiBold, fontSize: 15, color: APP_COLORS.text },
  phone: { fontFamily: APP_FONT.regular, fontSize: 14, color: APP_COLORS.textLight },
  edit: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', gap: 8 },
  filled: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    backgroundColor: APP_COLORS.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  filledText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: '#FFFFFF' },
  outlined: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: APP_COLORS.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  outlinedText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.primary },
  wide: { flex: 0, alignSelf: 'stretch', minHeight: 48 },
  dimmed: { opacity: 0.6 },
  backdrop: { flex: 1, backgroundColor: 'rgba(15,23,42,0.45)' },
  sheet: {
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 10,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: '#FFFFFF',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: APP_COLORS.border },
  sheetTitle: { fontFamily: APP_FONT.bold, fontSize: 17, color: APP_COLORS.text },
});
