/*
 * Draws the account hub: a guest gets a sign-in invitation and the rows that need no account, a
 * signed-in user a longer menu shaped by account type, verification and agency membership. What it
 * shows is derived on each render from the session, the stores and a few hooks; local state covers
 * only the two sheets and the busy notification switch. Deleting the account is the longest path:
 * two dialogs, a first attempt and, for a password account whose sign-in is too old, another
 * attempt from a password sheet.
 */
import { useRouter, type Href } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type User } from '@/backend/auth';
import { AuthModal } from '@/components/accounts/AuthModal';
import {
  ProfileAccountHeader,
  ProfileAgencyCard,
  ProfilePublicNameBanner,
} from '@/components/accounts/ProfileAccountHeader';
import { ProfileMenuItem, ProfileNotificationsRow } from '@/components/accounts/ProfileMenuItem';
import { ProfileReauthSheet } from '@/components/accounts/ProfileReauthSheet';
import { WEB_BASE_URL } from '@/config';
import { APP_FONT, DS_ACCENT, DS_BASE, haptics, showDialog, useAppTheme } from '@/design';
import { useInsets } from '@/design/insets';
import { useAgencyMembership } from '@/services/agencies/membership';
import { useUnreadMessages } from '@/services/messaging/unread';
import { requestNotificationPermissionWithContext } from '@/services/notifications/permission';
import { deleteAccount, ReauthRequiredError, useAuth } from '@/session';
import { describeAuthError } from '@/shared-model/authErrors';
import { etiquetaEmail, necesitaNombrePublico } from '@/shared-model/nameRules';
import { type UserProfileWithId } from '@/shared-model/userProfile';
import { LEVEL_LABEL, userVerificationLevel } from '@/shared-model/verification';
import { useConfigDrawerStore } from '@/stores/configDrawerStore';
import { useNotificationPreferencesStore } from '@/stores/notificationPreferencesStore';
import { useToviStore } from '@/stores/toviStore';
import { useWelcomeStore } from '@/stores/welcomeStore';

export const DELETE_FALLBACK = 'No se pudo eliminar la cuenta. Intenta de nuevo.';

/** The header's name: the profile's, else the account's, trimmed; "Sin nombre" for neither. */
export function shownName(profile: UserProfileWithId | null, user: User | null): string {
  // The || operator lets an empty profile name fall through: '' with the account name 'Luis
  // Peralta' gives 'Luis Peralta'. Two empty names leave '', which the next line turns into the
  // placeholder.
  const name = (profile?.displayName || user?.displayName || '').trim();
  return name || 'Sin nombre';
}

/** The profile's name when it holds a text (even empty), else the account's. */
function nameToJudge(profile: UserProfileWithId | null, user: User): string | null {
  // Unlike shownName, this returns an empty text as it is. For a profile name of '' the header
  // shows the account's name while the public-name check sees the empty one, so the banner can
  // still appear.
  if (profile && typeof profile.displayName === 'string') return profile.displayName;
  return user.displayName;
}

/**
 * The comparison by name still works where instanceof fails, as when the error was built by
 * another copy of the class.
 */
function isReauthRequired(error: unknown): boolean {
  return (
    error instanceof ReauthRequiredError ||
    (error instanceof Error && error.name === 'ReauthRequiredError')
  );
}

/** An e-mail account can confirm itself here with its password. */
function confirmsWithPassword(user: User | null): user is User & { email: string } {
  // Reads only the first provider entry. No user, no e-mail or another first provider gives false;
  // a true result also narrows email to a string.
  return !!user && user.providerData[0]?.providerId === 'password' && !!user.email;
}

/** The saved listings on the root stack, with a back button: the path alone opens the tab. */
const FAVORITES_WITH_BACK = '/(root)/favorites' as Href;

/**
 * A failed open is swallowed: it shows no message and does not become an unhandled rejection.
 */
function openInBrowser(url: string) {
  WebBrowser.openBrowserAsync(url).catch(() => undefined);
}

/** The Perfil tab: the account hub. It writes nothing itself. */
export function ProfileScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const insets = useInsets();
  const { currentUser, firestoreUser, signOut } = useAuth();

  // The notifications switch reads this store, not the profile; the second effect below carries
  // the profile's values into it.
  const preferences = useNotificationPreferencesStore((s) => s.preferences);
  const toviHidden = useToviStore((s) => s.hidden);
  const abrirDrawer = useConfigDrawerStore((s) => s.abrir);
  const unread = useUnreadMessages();

  const [sheetVisible, setSheetVisible] = useState(false);
  // Disables the switch while a change is being saved, so that two saves cannot overlap.
  const [savingNotifications, setSavingNotifications] = useState(false);
  // null means the password sheet is closed. Otherwise it is open: idle, busy with an attempt, or
  // showing the last error.
  const [reauth, setReauth] = useState<{ busy: boolean; error: string | null } | null>(null);

  // Runs once per mount. getState() reaches the action without subscribing the component to the
  // store.
  useEffect(() => {
    void useNotificationPreferencesStore.getState().hydrate();
  }, []);

  // Each snapshot is a new object: follow the stored value, not the object.
  const serverPreferences = JSON.stringify(firestoreUser?.notificationPreferences ?? null);
  // Equal text means no new run, so a change elsewhere in the profile does not touch the store. A
  // missing profile or missing preferences serialise to 'null', which parses back to null.
  useEffect(() => {
    useNotificationPreferencesStore.getState().syncFromServer(JSON.parse(serverPreferences));
  }, [serverPreferences]);

  // TypeScript follows this const back to currentUser, which is why the JSX can read its email and
  // uid behind signedIn without another null check.
  const signedIn = currentUser !== null;
  const name = shownName(firestoreUser, currentUser);
  const needsPublicName =
    !!currentUser &&
    necesitaNombrePublico(nameToJudge(firestoreUser, currentUser), currentUser.email);
  const accountType = firestoreUser?.accountType;
  // These two types see the agency card even without an agency, as an invitation to register one.
  // Other types see it only when hasAgency is true.
  const agentOrAgency = accountType === 'agente' || accountType === 'agencia';
  // The agency's records say who belongs to it; a name typed at sign-up is no agency.
  const membership = useAgencyMembership(currentUser?.uid, firestoreUser?.agencyId);
  // Every state but 'none' counts, so the card stays unless the membership hook rules an agency
  // out.
  const hasAgency = membership.state !== 'none';
  const verified = firestoreUser?.verified === true;

  const open = (href: Href) => router.push(href);

  // Saves first and asks for permission second, and only when switching on. A failed save goes to
  // the catch block, so no permission request follows a preference that was not stored.
  const handleToggleNotifications = async (value: boolean) => {
    if (!currentUser) return;
    haptics.light();
    setSavingNotifications(true);
    try {
      await useNotificationPreferencesStore
        .getState()
        .updatePreferences(currentUser.uid, { enabled: value });
      // A refused permission leaves the preference on; its answer is not used.
      if (value) await requestNotificationPermissionWithContext(currentUser.uid);
    } catch (error) {
      console.error('Error al guardar preferencias de notificaciones:', error);
      showDialog('Error', 'No se pudieron guardar tus preferencias. Intenta de nuevo.');
    } finally {
      // Runs after either outcome; without it a failed save would leave the switch disabled.
      setSavingNotifications(false);
    }
  };

  const handleLogout = () => {
    showDialog('Cerrar sesión', '¿Seguro de que quieres salir?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Salir',
        // Nothing awaits this handler, so a failure is caught right here. Success needs no
        // navigation: once currentUser is null, the same screen renders its guest view.
        onPress: () => {
          signOut().catch((error: unknown) => {
            console.error('Error al cerrar sesión:', error);
            showDialog('Error', 'Hubo un problema al cerrar sesión. Intenta de nuevo.');
          });
        },
      },
    ]);
  };

  // Serves both attempts: without a password it was started by the dialogs, with one by the sheet,
  // and that decides where progress and errors appear. Failures of deleteAccount are handled
  // inside, so callers may discard the promise.
  const performDelete = async (password?: string) => {
    const fromSheet = password !== undefined;
    // Also removes the previous attempt's message while the new one runs.
    if (fromSheet) setReauth({ busy: true, error: null });
    try {
      await deleteAccount(password);
      setReauth(null);
      showDialog('Cuenta eliminada', 'Tu cuenta y tus datos han sido eliminados.');
    } catch (error) {
      if (isReauthRequired(error)) {
        // The sign-in is too old to delete with: an e-mail account confirms with its
        // password here; any other asks the person to sign in again. Nothing was removed.
        if (!fromSheet && confirmsWithPassword(currentUser)) {
          // Opens the sheet and ends this attempt. Confirming there calls performDelete again,
          // this time with the password.
          setReauth({ busy: false, error: null });
          return;
        }
        // Reached by accounts that cannot confirm with a password, and by a sheet attempt that is
        // still refused as too old. Closing the sheet keeps the latter from being asked for the
        // same password over and over.
        setReauth(null);
        showDialog(
          'Vuelve a iniciar sesión',
          'Por seguridad, cierra sesión y vuelve a entrar; luego intenta eliminar la cuenta de nuevo.',
        );
        return;
      }
      const text = describeAuthError(error, DELETE_FALLBACK);
      // In the sheet the error stays next to the password field for another try; a wrong password
      // shows "Correo o contraseña incorrectos." there. Without a sheet the text goes to a dialog.
      if (fromSheet) {
        setReauth({ busy: false, error: text });
        return;
      }
      showDialog('Error', text);
    }
  };

  // The first dialog's destructive button only opens the second dialog, and the second one's
  // starts the deletion. The cancel buttons have no handler, so leaving at either step deletes
  // nothing.
  const handleDeleteAccount = () => {
    showDialog(
      'Eliminar cuenta',
      'Esta acción es permanente. Se eliminarán tu cuenta y tus datos personales. ¿Deseas continuar?',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Eliminar',
          style: 'destructive',
          onPress: () =>
            showDialog('¿Estás seguro?', 'No podrás recuperar tu cuenta ni tu información.', [
              { text: 'Cancelar', style: 'cancel' },
              {
                text: 'Eliminar definitivamente',
                style: 'destructive',
                onPress: () => void performDelete(),
              },
            ]),
        },
      ],
    );
  };

  // Worked out on each render but shown only for a verified profile. When no level is returned,
  // 'identidad' is used; a stored level of 'oro', for example, ends up as "Identidad verificada".
  const verificationLabel = LEVEL_LABEL[userVerificationLevel(firestoreUser) ?? 'identidad'];

  // Rows for everyone sit between the signed-in blocks, so a guest sees the same order with gaps
  // closed. Both sheets stay outside the scroll view and are switched by their visible prop. The
  // password sheet also requires a password account, so it hides as soon as currentUser becomes
  // null.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 100 },
        ]}
      >
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          Perfil
        </Text>

        {signedIn ? (
          <>
            <ProfileAccountHeader name={name} emailLabel={etiquetaEmail(currentUser.email)} />
            {needsPublicName ? (
              <ProfilePublicNameBanner onPress={() => open('/completar-perfil')} />
            ) : null}
          </>
        ) : (
          <View style={styles.guest}>
            <Text style={[styles.guestText, { color: colors.textMuted }]}>
              Inicia sesión y empieza a planificar tu próxima inversión.
            </Text>
            <Pressable
              onPress={() => {
                haptics.light();
                // Opens the sign-in sheet over this screen without changing the route, so the tab
                // is still there when it closes.
                setSheetVisible(true);
              }}
              accessibilityRole="button"
              accessibilityLabel="Inicia sesión o regístrate"
              style={({ pressed }) => [styles.guestButton, pressed && styles.pressed]}
            >
              <Text style={styles.guestButtonLabel}>Inicia sesión o regístrate</Text>
            </Pressable>
          </View>
        )}

        <View style={styles.menu}>
          {signedIn && (agentOrAgency || hasAgency) ? (
            <ProfileAgencyCard
              agencyName={firestoreUser?.agencyName}
              hasAgency={hasAgency}
              onPress={() => open('/properties/agencies')}
            />
          ) : null}
          {signedIn ? (
            <>
              <ProfileMenuItem
                icon="user"
                label="Configuración de la cuenta"
                onPress={() => open('/profile')}
              />
              <ProfileMenuItem
                icon="user-check"
                label="Mi perfil público"
                onPress={() => open({ pathname: '/u/[id]', params: { id: currentUser.uid } })}
              />
              <ProfileMenuItem icon="sliders" label="Apariencia y mapa" onPress={abrirDrawer} />
              {verified ? (
                <ProfileMenuItem
                  icon="check-circle"
                  label={verificationLabel}
                  onPress={() => open('/verificacion')}
                />
              ) : (
                <ProfileMenuItem
                  icon="shield"
                  label="Verificar mi cuenta"
                  onPress={() => open('/verificacion')}
                />
              )}
              <ProfileMenuItem
                icon="home"
                label="Mis propiedades"
                onPress={() => open('/my-properties')}
              />
              <ProfileMenuItem
                icon="send"
                label="Mensajes"
                badge={unread}
                onPress={() => open('/mensajes')}
              />
              <ProfileMenuItem icon="users" label="Clientes" onPress={() => open('/leads')} />
              {accountType === 'constructora' ? (
                <ProfileMenuItem
                  icon="layers"
                  label="Mis proyectos (web)"
                  onPress={() => openInBrowser(`${WEB_BASE_URL}/portal?tab=proyectos`)}
                />
              ) : null}
              <ProfileMenuItem icon="heart" label="Favoritos" onPress={() => open(FAVORITES_WITH_BACK)} />
              <ProfileNotificationsRow
                value={preferences.enabled}
                disabled={savingNotifications}
                onValueChange={(value) => void handleToggleNotifications(value)}
              />
              <ProfileMenuItem
                icon="sliders"
                label="Qué avisos recibir"
                onPress={() => open('/avisos')}
              />
            </>
          ) : null}
          <ProfileMenuItem
            icon="briefcase"
            label="Inmobiliarias"
            onPress={() => open('/inmobiliarias')}
          />
          {toviHidden ? (
            <ProfileMenuItem
              icon="message-circle"
              label="Mostrar a Tovi"
              onPress={() => useToviStore.getState().setHidden(false)}
            />
          ) : null}
          <ProfileMenuItem
            icon="gift"
            label="Novedades"
            onPress={() => openInBrowser(`${WEB_BASE_URL}/novedades`)}
          />
          <ProfileMenuItem icon="help-circle" label="Obtén ayuda" onPress={() => open('/help')} />
          <ProfileMenuItem
            icon="book"
            label="Términos y condiciones"
            onPress={() => open('/terms')}
          />
          <ProfileMenuItem
            icon="shield"
            label="Política de Privacidad"
            onPress={() => open('/privacy')}
          />
          <ProfileMenuItem
            icon="file-text"
            label="Términos de Uso"
            showBorder={signedIn}
            onPress={() => open('/terms')}
          />
          {signedIn ? (
            <>
              <ProfileMenuItem icon="log-out" label="Cerrar sesión" onPress={handleLogout} />
              <ProfileMenuItem
                icon="trash-2"
                label="Eliminar cuenta"
                danger
                showBorder={false}
                onPress={handleDeleteAccount}
              />
            </>
          ) : null}
        </View>
      </ScrollView>

      <AuthModal
        visible={sheetVisible}
        onClose={() => setSheetVisible(false)}
        onRegisterSuccess={(firstName?: string) =>
          useWelcomeStore.getState().setShowWelcome(true, firstName)
        }
      />
      <ProfileReauthSheet
        visible={reauth !== null && confirmsWithPassword(currentUser)}
        email={currentUser?.email ?? ''}
        busy={reauth?.busy ?? false}
        error={reauth?.error ?? null}
        onConfirm={(password) => void performDelete(password)}
        onClose={() => setReauth(null)}
      />
    </View>
  );
}

/**
 * Colours that follow the theme are added at render. The guest button instead uses fixed design
 * constants, so it looks the same in each theme.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20 },
  title: { fontFamily: APP_FONT.extraBold, fontSize: 30, letterSpacing: -0.3 },
  guest: { marginTop: 8, gap: 16 },
  guestText: { fontFamily: APP_FONT.regular, fontSize: 15, lineHeight: 21 },
  guestButton: {
    minHeight: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DS_ACCENT,
  },
  guestButtonLabel: { fontFamily: APP_FONT.bold, fontSize: 16, color: DS_BASE },
  pressed: { opacity: 0.85 },
  menu: { marginTop: 24 },
});
