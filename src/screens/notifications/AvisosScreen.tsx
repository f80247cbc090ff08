/*
 * Draws a page of switches backed by a shared preferences store. On mount the store is hydrated,
 * and the preferences copy inside the user's Firestore document is passed into it whenever that
 * copy changes. The switches are controlled: what they show comes from the store, and a flip goes
 * through one save helper that locks the switch, runs the store write with the user's id and
 * reports a failure in a dialog. The category rows come from a fixed table filtered by account
 * type and depend on the master switch. Without a signed-in user a short hint takes their place.
 */
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import {
  APP_COLORS,
  APP_FONT,
  DS_ACCENT,
  DS_BASE,
  Feather,
  haptics,
  showDialog,
  ThemedText,
  type FeatherIconName,
} from '@/design';
import { goBack } from '@/design/goBack';
import { useInsets } from '@/design/insets';
import { requestNotificationPermissionWithContext } from '@/services/notifications/permission';
import { useAuth } from '@/session';
import {
  useNotificationPreferencesStore,
  type NotificationCategory,
} from '@/stores/notificationPreferencesStore';

/**
 * The order here is the order on screen. A key serves as the React key, as the field looked up in
 * the stored categories and as the name passed to setCategory, so it must be unique and match the
 * store's type.
 */
export const NOTIFICATION_CATEGORY_ROWS: readonly {
  key: NotificationCategory;
  label: string;
  hint: string;
  icon: FeatherIconName;
  /**
   * True hides the row from accounts outside CRM_ACCOUNTS. This affects display alone: leaving a
   * row out writes nothing to the stored preference.
   */
  crmOnly: boolean;
}[] = [
  {
    key: 'clientes',
    label: 'Clientes nuevos',
    hint: 'Cuando alguien te escribe por una propiedad o te asignan un cliente.',
    icon: 'user-plus',
    crmOnly: false,
  },
  {
    key: 'recordatorios',
    label: 'Recordatorios',
    hint: 'Clientes que esperan tu respuesta (15 min, 2 h y 24 h), tareas vencidas, escaladas de tu equipo y el recordatorio de subir tu primera propiedad.',
    icon: 'clock',
    crmOnly: true,
  },
  {
    key: 'resumen',
    label: 'Resumen diario',
    hint: 'A las 8 a. m.: quién espera respuesta y qué tareas tienes hoy.',
    icon: 'sun',
    crmOnly: true,
  },
  {
    key: 'mensajes',
    label: 'Mensajes',
    hint: 'Mensajes directos de otras personas.',
    icon: 'send',
    crmOnly: false,
  },
  {
    key: 'comunidad',
    label: 'Comunidad',
    hint: 'Respuestas, comentarios, menciones y búsquedas que coinciden con tus propiedades.',
    icon: 'users',
    crmOnly: false,
  },
  {
    key: 'propiedades',
    label: 'Propiedades que te interesan',
    hint: 'Propiedades nuevas que coinciden con tu búsqueda y bajas de precio de las que guardaste.',
    icon: 'home',
    crmOnly: false,
  },
];

// react-native-web colours the thumb of a switched-on Switch from its own prop.
const WEB_THUMB = { activeThumbColor: DS_ACCENT } as object;

/**
 * Matched exactly, case included, against the profile's accountType. An 'agente' sees all six
 * category rows; for another type, or while no profile is loaded, the two crmOnly rows drop out
 * and four remain.
 */
const CRM_ACCOUNTS = new Set(['agente', 'agencia', 'constructora']);
const SAVE_FALLBACK = 'Revisa tu conexión e inténtalo de nuevo.';

/**
 * Identifies one switch on the page so that the saving state can point at it. The master and sound
 * switches are not categories, hence the two extra names.
 */
type SwitchKey = 'enabled' | 'sound' | NotificationCategory;

export interface RowProps {
  label: string;
  hint: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  /**
   * Blocks the switch like `disabled` does, but without fading the row, so a short save does not
   * make it flicker to half opacity.
   */
  busy?: boolean;
  strong?: boolean;
  icon?: FeatherIconName;
}

/**
 * Keeps no state: a flip calls onChange, and the switch settles on whatever `value` the parent
 * passes next. Label and hint are repeated as accessibility text because the visible texts are
 * separate elements from the switch.
 */
export function Row({ label, hint, value, onChange, disabled, busy, strong, icon }: RowProps) {
  return (
    <View style={[styles.row, disabled && styles.rowDisabled]}>
      {icon ? <Feather name={icon} size={18} color={APP_COLORS.textLight} /> : null}
      <View style={styles.rowText}>
        <ThemedText style={strong ? styles.labelStrong : styles.label}>{label}</ThemedText>
        <ThemedText style={styles.hint}>{hint}</ThemedText>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        disabled={disabled || busy}
        accessibilityLabel={label}
        accessibilityHint={hint}
        trackColor={{ false: APP_COLORS.border, true: DS_BASE }}
        thumbColor={value ? DS_ACCENT : '#FFFFFF'}
        {...WEB_THUMB}
      />
    </View>
  );
}

/**
 * Catches its own errors because save treats a rejection as a failed write: without the catch, a
 * problem in the permission request would open the "No se pudo guardar" dialog for a preference
 * that had been stored.
 */
async function askPermission(uid: string): Promise<void> {
  try {
    await requestNotificationPermissionWithContext(uid);
  } catch (e) {
    console.warn('[Notifications] No se pudo pedir el permiso:', e);
  }
}

/** Which notifications reach the phone; every switch saves at once. */
export function AvisosScreen() {
  const { currentUser, firestoreUser } = useAuth();
  const insets = useInsets();
  const preferences = useNotificationPreferencesStore((s) => s.preferences);
  const hydrate = useNotificationPreferencesStore((s) => s.hydrate);
  const syncFromServer = useNotificationPreferencesStore((s) => s.syncFromServer);
  const updatePreferences = useNotificationPreferencesStore((s) => s.updatePreferences);
  const setCategory = useNotificationPreferencesStore((s) => s.setCategory);
  // Key of the switch being written, null between writes. Rows compare it with their own key:
  // while it is 'sound', the sound row is locked and the others stay usable.
  const [saving, setSaving] = useState<SwitchKey | null>(null);

  useEffect(() => {
    // The promise is not awaited, so the page draws at once from whatever preferences the store
    // holds at that moment.
    void hydrate();
  }, [hydrate]);

  // React compares this dependency by reference, so the sync runs again when the profile brings a
  // different preferences object. Without a profile the value is undefined and is passed on as
  // such; syncFromServer has to accept that.
  const serverCopy = firestoreUser?.notificationPreferences;
  useEffect(() => {
    syncFromServer(serverCopy);
  }, [serverCopy, syncFromServer]);

  // Shared path for the switches. Turning 'mensajes' off sets saving to 'mensajes', awaits
  // setCategory(uid, 'mensajes', false) and then clears the key. A rejected write ends in the
  // dialog, so the onChange handlers need no error handling of their own.
  const save = async (key: SwitchKey, write: (uid: string) => Promise<unknown>) => {
    const uid = currentUser?.uid;
    // Guests do not get to see the switches, but the check also narrows uid to a string, which
    // `write` requires.
    if (!uid) return;
    haptics.light();
    setSaving(key);
    try {
      await write(uid);
    } catch (e) {
      showDialog('No se pudo guardar', describeWriteError(e, SAVE_FALLBACK));
    } finally {
      // Runs after a failure too; otherwise the row would stay locked and the user could not try
      // again.
      setSaving(null);
    }
  };

  // Built ahead of the signed-in check because both returns place it. The stack's own header is
  // hidden on this page, so the top inset is added by hand: an inset of 47 gives a padding of 55.
  const header = (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <Pressable
        onPress={() => {
          haptics.light();
          goBack('/(tabs)');
        }}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel="Volver"
        style={styles.back}
      >
        <Feather name="arrow-left" size={22} color={APP_COLORS.text} />
      </Pressable>
      <ThemedText style={styles.headerTitle} accessibilityRole="header">
        Avisos
      </ThemedText>
      <View style={styles.back} />
    </View>
  );

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // signed in or not.
  if (!currentUser) {
    return (
      <View style={styles.screen}>
        <Stack.Screen options={{ headerShown: false }} />
        {header}
        <View style={styles.signedOut}>
          <Feather name="bell-off" size={36} color={APP_COLORS.textLight} />
          <ThemedText style={styles.signedOutText}>
            Inicia sesión para elegir tus avisos.
          </ThemedText>
        </View>
      </View>
    );
  }

  // With the master off, the category rows are drawn off and disabled. Their stored values are not
  // written by that flip, which sends `enabled` alone.
  const enabled = preferences.enabled;
  // A missing map counts as empty, and a row is off only for an explicit false. With { mensajes:
  // false } and the master on, Mensajes shows off and the other rows show on.
  const categories = preferences.categories ?? {};
  const showsCrm = CRM_ACCOUNTS.has(firestoreUser?.accountType ?? '');
  const rows = NOTIFICATION_CATEGORY_ROWS.filter((r) => showsCrm || !r.crmOnly);

  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: false }} />
      {header}
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 40 }]}>
        <View style={styles.band}>
          <View style={styles.bandIcon}>
            <Feather name="bell" size={20} color={DS_ACCENT} />
          </View>
          <ThemedText style={styles.bandText}>
            Elige qué te avisa Tovalia. Lo que apagues sigue en tus notificaciones: sólo deja de
            sonar y de llegarte al teléfono y a Telegram.
          </ThemedText>
        </View>

        <View style={styles.card}>
          <Row
            label="Recibir avisos"
            hint={
              enabled
                ? 'En el teléfono, en Telegram y en la web.'
                : 'Apagados: no te llegan avisos al teléfono.'
            }
            strong
            value={enabled}
            busy={saving === 'enabled'}
            onChange={(value) =>
              save('enabled', async (uid) => {
                // Written before the permission is requested, so a rejected write skips the
                // request. The master switch stays locked until both steps have settled, because
                // save awaits this whole function.
                await updatePreferences(uid, { enabled: value });
                // The preference is saved: a permission request that fails does not undo it.
                if (value) await askPermission(uid);
              })
            }
          />
          {rows.map((row) => (
            <Row
              key={row.key}
              label={row.label}
              hint={row.hint}
              icon={row.icon}
              value={enabled && categories[row.key] !== false}
              disabled={!enabled}
              busy={saving === row.key}
              onChange={(value) => save(row.key, (uid) => setCategory(uid, row.key, value))}
            />
          ))}
        </View>

        <View style={styles.card}>
          <Row
            label="Sonido de avisos"
            hint="Suena cuando llega algo nuevo. Aplica en la app y en la web."
            icon="volume-2"
            value={preferences.sound !== false}
            busy={saving === 'sound'}
            onChange={(value) => save('sound', (uid) => updatePreferences(uid, { sound: value }))}
          />
        </View>

        <ThemedText style={styles.note}>
          Los clientes llegan por el canal «Clientes», con prioridad máxima y una vibración propia.
          Puedes ajustarlo en los ajustes de notificaciones del teléfono.
        </ThemedText>
      </ScrollView>
    </View>
  );
}

/**
 * `back` styles both the arrow button and the empty view at the other end of the header. Their
 * equal width keeps the title centred, so change it for both or not at all.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: APP_COLORS.cardBackground,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, textAlign: 'center', fontFamily: APP_FONT.bold, fontSize: 18 },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  signedOutText: { fontSize: 15, color: APP_COLORS.textLight, textAlign: 'center' },
  body: { padding: 16, gap: 16 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: DS_BASE,
  },
  bandIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(146,246,59,0.14)',
  },
  bandText: { flex: 1, color: '#FFFFFF', fontSize: 13.5, lineHeight: 19 },
  card: {
    borderRadius: 16,
    paddingHorizontal: 16,
    backgroundColor: APP_COLORS.cardBackground,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
  },
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_COLORS.border,
  },
  rowDisabled: { opacity: 0.5 },
  rowText: { flex: 1, gap: 2 },
  label: { fontFamily: APP_FONT.semiBold, fontSize: 15.5 },
  labelStrong: { fontFamily: APP_FONT.bold, fontSize: 16 },
  hint: { fontSize: 12.5, color: APP_COLORS.textLight },
  note: { fontSize: 12.5, color: APP_COLORS.textLight, paddingHorizontal: 4 },
});
