/*
 * Holds back a writing screen until the signed-in user accepts the community rules. The hook
 * compares the current account with its own state on each render, opens the sheet when the user's
 * record calls for acceptance, and passes its handlers down. Accepting stores the acceptance first
 * and closes the sheet after; a failure comes back as text in the sheet, and declining leaves the
 * screen. The sheet itself keeps just the progress of the button press, while the hook owns
 * visibility and errors.
 */
import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import { goBackOr } from '@/components/social/SocialHeader';
import { haptics } from '@/design/haptics';
import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { Modal } from '@/design/Modal';
import { APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { necesitaAceptarNormas, registrarAceptacion } from '@/services/contentPolicy';
import { useAuth } from '@/session';

/**
 * The icon name doubles as the React key in the list, so two rules must not share one.
 */
export const CONTENT_POLICY_RULES: readonly { icon: MaterialIconName; texto: string }[] = [
  {
    icon: 'block',
    texto: 'Nada de insultos, acoso ni contenido sexual, violento o discriminatorio.',
  },
  {
    icon: 'verified-user',
    texto: 'Publica solo propiedades reales, con datos y fotos que te pertenezcan.',
  },
  { icon: 'campaign', texto: 'Sin spam ni publicaciones repetidas del mismo inmueble.' },
  {
    icon: 'gavel',
    texto: 'Revisamos cada reporte en menos de 24 horas y retiramos lo que incumpla.',
  },
  { icon: 'person-off', texto: 'Las cuentas que insistan pierden el acceso a publicar.' },
];

/**
 * Opens the error message; the cause or the advice to retry is appended after a space.
 */
const SAVE_FAILED = 'No pudimos guardar tu aceptación.';

/**
 * The caller controls visibility: no press in the sheet closes it by itself.
 */
export interface ContentPolicySheetProps {
  visible: boolean;
  /**
   * The button stays busy until this promise settles. The sheet does not catch a rejection, so the
   * handler should deal with its own failure and report it through `error`.
   */
  onAccept: () => Promise<void>;
  /**
   * Runs for the backdrop, the "Ahora no" button and the system's request to close.
   */
  onCancel: () => void;
  /**
   * Without it the link to the full rules is not drawn.
   */
  onOpenTerms?: () => void;
  /** Why the last acceptance was not recorded; the sheet stays open for another try. */
  error?: string | null;
}

export function ContentPolicySheet({
  visible,
  onAccept,
  onCancel,
  onOpenTerms,
  error,
}: ContentPolicySheetProps) {
  // Added to the sheet's own 16 points of bottom padding: an inset of 34 gives 50.
  const insets = useInsets();
  const [busy, setBusy] = useState(false);
  // State reaches the button only on the next render, so a quick second press could pass
  // `disabled`; the ref changes at once and stops it.
  const running = useRef(false);
  // Lets a save that outlives the sheet finish without touching its state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const accept = async () => {
    if (running.current) return;
    running.current = true;
    haptics.medium();
    setBusy(true);
    try {
      // The finally block runs on success and on failure alike, so the button is usable again for
      // another try.
      await onAccept();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The closing Pressable comes before the sheet and so lies beneath it: a tap on the rules does
  // not cancel. Cancelling stays possible during a save, since only the accept button is disabled.
  return (
    <Modal
      accessibilityLabel="Antes de publicar"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onCancel}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onPress={onCancel}
        />
        <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
          <View style={styles.handle} />
          <Text style={styles.title} accessibilityRole="header">
            Antes de publicar
          </Text>
          <Text style={styles.lead}>
            La Comunidad funciona porque la gente confía en lo que ve. Estas son las reglas, y se
            aplican a todos por igual.
          </Text>
          <ScrollView style={styles.rules} contentContainerStyle={styles.rulesContent}>
            {CONTENT_POLICY_RULES.map((rule) => (
              <View key={rule.icon} style={styles.rule}>
                <View style={styles.ruleIcon}>
                  <MaterialIcons name={rule.icon} size={18} color={DS_BASE} />
                </View>
                <Text style={styles.ruleText}>{rule.texto}</Text>
              </View>
            ))}
            {onOpenTerms ? (
              <Pressable accessibilityRole="link" onPress={onOpenTerms} style={styles.link}>
                <Text style={styles.linkText}>Leer las normas completas</Text>
                <MaterialIcons name="open-in-new" size={15} color={DS_BASE} />
              </Pressable>
            ) : null}
          </ScrollView>
          {error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Acepto las normas y quiero publicar"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void accept()}
            style={[styles.primary, busy && styles.dimmed]}
          >
            {busy ? (
              <ActivityIndicator size="small" color={DS_BASE} />
            ) : (
              <Text style={styles.primaryText}>Acepto y quiero publicar</Text>
            )}
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.secondary}>
            <Text style={styles.secondaryText}>Ahora no</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The community rules, shown over a screen where people write while the signed-in user has
 * not accepted the version in force. The screen places `gate` in its own tree.
 */
export function useContentPolicyGate() {
  // The uid decides whose sheet this is, and firestoreUser is what the acceptance check reads.
  const { currentUser, firestoreUser } = useAuth();
  const uid = currentUser?.uid ?? null;
  // The account the sheet was opened for, and the one that accepted here: the check only ever
  // opens it, and nobody signed in (also after a sign-out) has rules to accept.
  const [openFor, setOpenFor] = useState<string | null>(null);
  // Keeps the sheet closed after a successful save even if firestoreUser still holds the data from
  // before it.
  const [acceptedBy, setAcceptedBy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Not tied to an account: once set, it stops the check from opening the sheet for as long as
  // this screen stays mounted.
  const [declined, setDeclined] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // State is set during render, so the condition must turn false by itself: once openFor equals
  // uid the next pass skips it, and React does not loop. If the account changes from A to B,
  // openFor still says A, and the sheet opens for B when B has rules to accept.
  if (
    uid &&
    !declined &&
    openFor !== uid &&
    acceptedBy !== uid &&
    necesitaAceptarNormas(firestoreUser)
  ) {
    setOpenFor(uid);
  }
  // The full rules open above this screen: the sheet steps aside while they are read and
  // comes back, still unanswered, when the user returns.
  const focused = useIsFocused();
  // Derived rather than stored, so a sign-out or a loss of focus hides the sheet at once without
  // clearing openFor.
  const visible = uid !== null && openFor === uid && focused;

  // The uid is the one from the render that made this callback, so the acceptance is recorded for
  // the account that was shown the sheet.
  const onAccept = useCallback(async () => {
    if (!uid) return;
    try {
      // Awaited before any local state changes, so the sheet cannot close on an acceptance that
      // was not stored.
      await registrarAceptacion(uid);
    } catch (e) {
      // The sheet stays: closing it would let the user write under rules never recorded.
      if (mounted.current) {
        setError(
          `${SAVE_FAILED} ${describeWriteError(e, 'Revisa tu conexión e inténtalo de nuevo.')}`,
        );
      }
      // Returns normally instead of throwing, as the sheet has no catch; openFor is untouched, so
      // the sheet remains.
      return;
    }
    // The acceptance is already stored at this point; only the local updates are skipped.
    if (!mounted.current) return;
    // Must go with clearing openFor: without it the check during render could open the sheet again
    // straight away.
    setAcceptedBy(uid);
    setError(null);
    setOpenFor(null);
  }, [uid]);

  const onCancel = useCallback(() => {
    // Leaving the screen: the sheet must not come back while the screen goes.
    setDeclined(true);
    setOpenFor(null);
    goBackOr();
  }, []);

  // A push leaves this screen mounted underneath, which preserves openFor for the return.
  const onOpenTerms = useCallback(() => router.push('/terms'), []);

  // An element, not a component: its state lives in the screen that calls the hook, and nothing
  // shows unless that screen renders it.
  return {
    gate: (
      <ContentPolicySheet
        visible={visible}
        onAccept={onAccept}
        onCancel={onCancel}
        onOpenTerms={onOpenTerms}
        error={error}
      />
    ),
  };
}

/**
 * The sheet stops at 88% of the height. With flexGrow 0 the rules take no more room than they
 * need, and they scroll once the sheet reaches that limit, so the buttons stay in view.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(4, 43, 70, 0.55)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
    maxHeight: '88%',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#CBD5E1',
    marginBottom: 14,
  },
  title: { fontFamily: APP_FONT.extraBold, fontSize: 20, color: DS_BASE },
  lead: {
    fontFamily: APP_FONT.regular,
    fontSize: 14,
    lineHeight: 20,
    color: '#5A6878',
    marginTop: 6,
  },
  rules: { marginTop: 12, flexGrow: 0 },
  rulesContent: { gap: 10, paddingBottom: 4 },
  rule: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ruleIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#EEF6E6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ruleText: {
    flex: 1,
    fontFamily: APP_FONT.medium,
    fontSize: 14,
    lineHeight: 19,
    color: '#0F172A',
  },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
  linkText: {
    fontFamily: APP_FONT.semiBold,
    fontSize: 14,
    color: DS_BASE,
    textDecorationLine: 'underline',
  },
  error: { fontFamily: APP_FONT.medium, fontSize: 13, color: '#DC2626', marginTop: 8 },
  primary: {
    marginTop: 14,
    height: 50,
    borderRadius: 999,
    backgroundColor: DS_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  primaryText: { fontFamily: APP_FONT.bold, fontSize: 15, color: DS_BASE },
  secondary: { alignItems: 'center', paddingVertical: 12 },
  secondaryText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: '#5A6878' },
});
