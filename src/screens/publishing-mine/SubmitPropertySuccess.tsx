/*
 * Renders the page that follows a personal property submission and picks one of two bodies. A
 * signed-in user with neither an onboarding date nor a verification level gets
 * FirstPublishOnboarding; everyone else, guests included, gets the confirmation, plus a warning
 * when the community share failed. Session data and route params are read at the top, and both
 * bodies leave through the same finish callback. The notification request is held back for as long
 * as the questions are showing.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { APP_COLORS, APP_FONT, DS_BASE, haptics, MaterialIcons, ThemedText } from '@/design';
import { useInsets } from '@/design/insets';
import { requestNotificationPermissionWithContext } from '@/services/notifications/permission';
import { useAuth } from '@/session';
import { userVerificationLevel } from '@/shared-model/verification';

import { FirstPublishOnboarding } from './FirstPublishOnboarding';
import { successMessage } from './onboarding';

/**
 * Route params are typed by assertion only: a repeated query key arrives as an array. Whatever is
 * not a string is replaced here, so the users of the result need no check of their own.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** After a personal submission: the confirmation, or once, the first-publish questions. */
export function SubmitPropertySuccess() {
  const params = useLocalSearchParams<{ listingType?: string; communityError?: string }>();
  const { currentUser, firestoreUser } = useAuth();
  const insets = useInsets();
  const uid = currentUser?.uid ?? null;
  // A verified account has already given its kind and number: nothing left to confirm.
  const onboarded = !!firestoreUser?.onboardedAt || userVerificationLevel(firestoreUser) !== null;
  // A guest has no account to ask about and goes straight to the confirmation. For a signed-in
  // user, profileLoaded below lets the child tell a profile that has not arrived from one without
  // answers.
  const asking = !!uid && !onboarded;
  const communityError = text(params.communityError);

  // Stays above the early return, because hooks must run in the same order on every render. If
  // asking turns false while the page is open, the effect runs again and the request goes out
  // then.
  useEffect(() => {
    // No request without an account, and none on top of the onboarding questions.
    if (!uid || asking) return;
    // Never awaited: the page does not depend on the answer.
    requestNotificationPermissionWithContext(uid).catch(() => undefined);
  }, [uid, asking]);

  const finish = () => {
    haptics.light();
    // Replacing instead of pushing takes this page out of the history, so going back from the tabs
    // does not return to a finished submission.
    router.replace('/(tabs)');
  };

  if (asking) {
    return (
      <View style={styles.screen}>
        <Stack.Screen options={{ headerShown: false }} />
        <FirstPublishOnboarding
          uid={uid}
          initialPhone={text(firestoreUser?.phone)}
          accountType={firestoreUser?.accountType}
          profileLoaded={!!firestoreUser}
          onDone={finish}
        />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: false }} />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 32 },
        ]}
      >
        <MaterialIcons name="check-circle" size={88} color={APP_COLORS.success} />
        <ThemedText accessibilityRole="header" style={styles.title}>
          ¡Solicitud enviada!
        </ThemedText>
        <ThemedText style={styles.message}>{successMessage(params.listingType)}</ThemedText>
        {communityError ? (
          <View style={styles.warning}>
            <MaterialIcons name="info-outline" size={20} color="#92400E" />
            <ThemedText style={styles.warningText}>
              {`No se compartió en la Comunidad porque: ${communityError}\nPuedes volver a intentarlo desde la pestaña Comunidad.`}
            </ThemedText>
          </View>
        ) : null}
        <Pressable
          onPress={finish}
          accessibilityRole="button"
          accessibilityLabel="Volver al inicio"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <ThemedText style={styles.buttonText}>Volver al inicio</ThemedText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  content: { alignItems: 'center', paddingHorizontal: 24, gap: 14 },
  title: {
    fontFamily: APP_FONT.bold,
    fontSize: 26,
    lineHeight: 32,
    color: APP_COLORS.text,
    textAlign: 'center',
  },
  message: { fontSize: 16, lineHeight: 23, color: APP_COLORS.textLight, textAlign: 'center' },
  warning: {
    flexDirection: 'row',
    gap: 10,
    alignSelf: 'stretch',
    backgroundColor: '#FEF3C7',
    borderColor: '#FCD34D',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  warningText: { flex: 1, fontSize: 14, lineHeight: 20, color: '#92400E' },
  button: {
    alignSelf: 'stretch',
    marginTop: 12,
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: DS_BASE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: APP_FONT.bold, fontSize: 16, color: '#FFFFFF' },
  pressed: { opacity: 0.85 },
});
