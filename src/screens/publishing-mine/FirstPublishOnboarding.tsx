/*
 * Keeps the answers of a short form in local state and writes them to the user's profile on
 * confirmation. A press on Confirmar checks phone and consent through onboardingError, sends the
 * answers to completeOnboarding, and calls onDone once that write resolves. The tapped kind is
 * held raw in picked; shownKind and kindToSave each combine it with the profile's account type,
 * one for the highlight and one for the write. The busy flag and profileLoaded together lock the
 * confirm button, while leaving without saving is blocked only by busy.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import {
  APP_COLORS,
  APP_FONT,
  DS_ACCENT,
  DS_BASE,
  haptics,
  MaterialIcons,
  ThemedText,
  type MaterialIconName,
} from '@/design';
import { useInsets } from '@/design/insets';
import { completeOnboarding } from '@/services/profile';
import { TEXT_LIMITS } from '@/shared-model/textLimits';

import {
  asksKind,
  kindToSave,
  ONBOARDING_KINDS,
  onboardingError,
  shownKind,
  type OfferedKind,
} from './onboarding';

export interface FirstPublishOnboardingProps {
  uid: string;
  initialPhone: string;
  /** The profile's own account type; an agency or a builder is never turned into a person. */
  accountType?: unknown;
  /** False until the profile has loaded: before that its account type is not known yet. */
  profileLoaded?: boolean;
  /**
   * Called after a successful save and also from "Ahora no", so the callback alone does not tell
   * the parent that anything was written. A failed check or a failed write does not call it.
   */
  onDone: () => void;
}

export interface TypeBtnProps {
  active: boolean;
  onPress: () => void;
  icon: MaterialIconName;
  label: string;
  desc: string;
}

/**
 * Stateless: the look and the selected state both follow active, so having a single card selected
 * depends on the parent. The label and desc are joined into one spoken name, such as "Agente.
 * Inmobiliaria o corredor", and the tests find the card by that exact text.
 */
export function TypeBtn({ active, onPress, icon, label, desc }: TypeBtnProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}. ${desc}`}
      accessibilityState={{ selected: active }}
      style={[styles.typeBtn, active ? styles.typeBtnActive : styles.typeBtnIdle]}
    >
      <MaterialIcons name={icon} size={26} color={active ? DS_BASE : APP_COLORS.textLight} />
      <ThemedText style={[styles.typeLabel, active && { color: DS_BASE }]}>{label}</ThemedText>
      <ThemedText style={styles.typeDesc}>{desc}</ThemedText>
    </Pressable>
  );
}

/** How the user publishes, their mobile and their consent, asked once after a first submission. */
export function FirstPublishOnboarding({
  uid,
  initialPhone,
  accountType,
  profileLoaded = true,
  onDone,
}: FirstPublishOnboardingProps) {
  const insets = useInsets();
  // Null means the user has not tapped a card. Keeping that apart from a real choice lets
  // kindToSave leave an existing type alone: an "agencia" profile confirmed without a tap is still
  // "agencia" afterwards.
  const [picked, setPicked] = useState<OfferedKind | null>(null);
  // Taken once: a profile that loads later does not overwrite what is typed.
  const [phone, setPhone] = useState(initialPhone);
  const [consent, setConsent] = useState(true);
  // True while the write runs; it locks both buttons and swaps the confirm label for a spinner.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Used for highlighting only. The save goes back to accountType and picked through kindToSave,
  // so a card that is merely preselected is not taken for a tap.
  const kind = shownKind(accountType, picked);

  // Saving before the profile is known could write a person's kind over an agency's.
  const locked = busy || !profileLoaded;

  const submit = async () => {
    if (locked) return;
    // Returns one message at a time, the phone before the consent: with "   " typed and the box
    // unticked, the phone message shows, and the consent message appears only on a later press
    // with a valid number.
    const problem = onboardingError(phone, consent);
    if (problem) {
      setError(problem);
      return;
    }
    // Felt only when the answers pass the check; a rejected press just shows its message.
    haptics.medium();
    setBusy(true);
    setError(null);
    try {
      // The literal true for contactConsent holds because an unticked box has already made
      // onboardingError return a message. The phone is trimmed here and not while typing, so "
      // 829-555-0177 " is stored as "829-555-0177" without moving the text under the user's
      // cursor.
      await completeOnboarding(uid, {
        accountType: kindToSave(accountType, picked),
        phone: phone.trim(),
        contactConsent: true,
      });
      onDone();
    } catch {
      // The typed phone, the tap and the consent stay in state, so another press sends the same
      // answers again.
      setError('No pudimos guardar. Intenta de nuevo.');
    } finally {
      // Needed after a failure as well, or both buttons would stay disabled and the user could not
      // retry or leave.
      setBusy(false);
    }
  };

  // The kind question depends on asksKind, so an agency sees just the phone and consent. With
  // keyboardShouldPersistTaps set to "handled", a button takes the first tap while the keyboard is
  // open instead of that tap only closing it.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 },
      ]}
    >
      <View style={styles.head}>
        <MaterialIcons name="check-circle" size={64} color={DS_ACCENT} />
        <ThemedText accessibilityRole="header" style={styles.title}>
          ¡Recibimos tu propiedad!
        </ThemedText>
        <ThemedText style={styles.subtitle}>
          Una última cosa para verificarte y poder contactarte.
        </ThemedText>
      </View>

      {asksKind(accountType) ? (
        <>
          <ThemedText style={styles.label}>¿Cómo publicas?</ThemedText>
          <View style={styles.types}>
            {ONBOARDING_KINDS.map((k) => (
              <TypeBtn
                key={k.value}
                active={kind === k.value}
                onPress={() => setPicked(k.value)}
                icon={k.icon}
                label={k.label}
                desc={k.desc}
              />
            ))}
          </View>
        </>
      ) : null}

      <ThemedText style={styles.label}>Confirma tu celular</ThemedText>
      <TextInput
        value={phone}
        onChangeText={(text) => {
          setPhone(text);
          // Typing drops the old message at once. Toggling the consent does not: its message stays
          // until the next confirm or edit of the phone.
          setError(null);
        }}
        keyboardType="phone-pad"
        maxLength={TEXT_LIMITS.phone}
        placeholder="809-000-0000"
        placeholderTextColor={APP_COLORS.textLight}
        accessibilityLabel="Confirma tu celular"
        style={styles.input}
      />

      <Pressable
        onPress={() => setConsent((c) => !c)}
        accessibilityRole="checkbox"
        aria-checked={consent}
        style={styles.consent}
      >
        <View style={[styles.box, consent && styles.boxOn]}>
          {consent ? <MaterialIcons name="check" size={16} color={DS_ACCENT} /> : null}
        </View>
        <ThemedText style={styles.consentText}>
          Acepto que Tovalia me contacte a este número (llamada o WhatsApp) para verificar mi
          identidad y mis propiedades.
        </ThemedText>
      </Pressable>

      {error ? <ThemedText style={styles.error}>{error}</ThemedText> : null}

      <Pressable
        onPress={() => void submit()}
        disabled={locked}
        accessibilityRole="button"
        accessibilityLabel="Confirmar"
        accessibilityState={{ disabled: locked, busy }}
        style={({ pressed }) => [
          styles.confirm,
          locked && styles.dimmed,
          pressed && styles.pressed,
        ]}
      >
        {busy ? (
          <ActivityIndicator color={DS_ACCENT} />
        ) : (
          <ThemedText style={styles.confirmText}>Confirmar</ThemedText>
        )}
      </Pressable>
      <Pressable
        onPress={onDone}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Ahora no"
        accessibilityState={{ disabled: busy }}
        style={styles.skip}
      >
        <ThemedText style={styles.skipText}>Ahora no</ThemedText>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Both card states share typeBtn's border width and change only colors, so selecting one does not
 * shift the row. The fixed 22 by 22 box and the confirm button's minHeight of 50 likewise hold the
 * layout steady when the check mark or the spinner comes and goes.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, gap: 12 },
  head: { alignItems: 'center', gap: 8, marginBottom: 12 },
  title: {
    fontFamily: APP_FONT.bold,
    fontSize: 24,
    lineHeight: 30,
    color: APP_COLORS.text,
    textAlign: 'center',
  },
  subtitle: { fontSize: 15, lineHeight: 21, color: APP_COLORS.textLight, textAlign: 'center' },
  label: { fontFamily: APP_FONT.semiBold, fontSize: 15, color: APP_COLORS.text, marginTop: 8 },
  types: { flexDirection: 'row', gap: 12 },
  typeBtn: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    borderRadius: 14,
    borderWidth: 1.5,
    paddingVertical: 14,
    paddingHorizontal: 8,
  },
  typeBtnActive: { borderColor: DS_BASE, backgroundColor: 'rgba(4,43,70,0.06)' },
  typeBtnIdle: { borderColor: APP_COLORS.border, backgroundColor: '#FFFFFF' },
  typeLabel: { fontFamily: APP_FONT.bold, fontSize: 15, color: APP_COLORS.text },
  typeDesc: { fontSize: 12, lineHeight: 16, color: APP_COLORS.textLight, textAlign: 'center' },
  input: {
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: APP_FONT.regular,
    fontSize: 16,
    color: APP_COLORS.text,
  },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 4 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: DS_BASE,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  boxOn: { backgroundColor: DS_BASE },
  consentText: { flex: 1, fontSize: 14, lineHeight: 20, color: APP_COLORS.text },
  error: { fontSize: 14, lineHeight: 20, color: APP_COLORS.error },
  confirm: {
    marginTop: 8,
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: DS_BASE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { fontFamily: APP_FONT.bold, fontSize: 16, color: '#FFFFFF' },
  dimmed: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  skip: { alignItems: 'center', paddingVertical: 10 },
  skipText: { fontFamily: APP_FONT.semiBold, fontSize: 15, color: APP_COLORS.textLight },
});
