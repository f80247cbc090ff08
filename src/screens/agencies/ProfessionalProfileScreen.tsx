/*
 * Lets signed-in users edit what the community sees of them: cover, presentation and, for
 * professional accounts, zones, specialties, years and licence. The route component holds the form
 * back until there is both a user and a profile document, so the form can copy the profile into
 * local state on its first render. Edits stay in that state until saving, which validates the
 * years, sends the body with a fresh call for the id token, puts the answer in the query cache and
 * leaves the screen. The zone picker is a separate sheet that hands one zone at a time back to the
 * form, which owns the list and the sheet's visibility.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { getIdToken } from '@/backend/auth';
import { describeWriteError } from '@/backend/writeErrors';
import {
  APP_COLORS,
  APP_FONT,
  appRadius,
  appSpacing,
  Chip,
  ErrorState,
  haptics,
  LoadingState,
  MaterialIcons,
  PageHeader,
  SectionCard,
} from '@/design';
import { goBack } from '@/design/goBack';
import { useInsets } from '@/design/insets';
import { Modal } from '@/design/Modal';
import { zoneKey, zoneLabel } from '@/services/agencies';
import { uploadImagesAsync } from '@/services/imageUpload';
import { socialKeys, socialService, type ProfileUpdate } from '@/services/social';
import { useAuth, useAuthStore } from '@/session';
import {
  AGENT_SPECIALTIES,
  AGENT_SPECIALTY_LABEL,
  isProfessionalAccount,
  PROFESSIONAL_LIMITS,
  type AgentSpecialty,
} from '@/shared-model/constants';
import { getMunicipalities, PROVINCES_RD } from '@/shared-model/places';
import type { ProfessionalZone } from '@/shared-model/userProfile';

const C = APP_COLORS;
/**
 * The same limits feed the inputs, the counter, the hints and the error text, so what the user
 * reads matches what is enforced.
 */
const L = PROFESSIONAL_LIMITS;

/** `/perfil-profesional`: the public side of the profile, saved through the web service. */
export function ProfessionalProfileScreen() {
  const { currentUser, firestoreUser, profileLoading } = useAuth();
  // This check has to come first: the retry further down passes currentUser to the session store
  // and needs it to be set.
  if (!currentUser) {
    return (
      <View style={styles.screen}>
        <PageHeader title="Perfil profesional" />
        <View style={styles.center}>
          <Text style={styles.muted}>Inicia sesión para editar tu perfil.</Text>
        </View>
      </View>
    );
  }
  // A missing profile has two meanings, told apart by profileLoading: still on its way, or given
  // up on. Only the second offers a retry.
  if (!firestoreUser) {
    return (
      <View style={styles.screen}>
        <PageHeader title="Perfil profesional" />
        {profileLoading ? (
          <LoadingState label="Cargando tu perfil…" />
        ) : (
          // The session gave up on the document (a refused or failed read, a failed
          // creation): say so instead of waiting for good.
          <ErrorState
            title="No se pudo cargar tu perfil"
            onRetry={() => useAuthStore.getState().loadFirestoreUser(currentUser)}
          />
        )}
      </View>
    );
  }
  // Mounting the form only now matters, because its useState initialisers run once. Mounted with
  // no profile yet, its fields would start blank and stay blank.
  return <ProfessionalForm profile={firestoreUser} />;
}

/**
 * Derived from what useAuth returns, with null and undefined removed, so it follows the session's
 * own type without a second declaration.
 */
type ProfileDoc = NonNullable<ReturnType<typeof useAuth>['firestoreUser']>;

/** Filled once from the profile; later changes of the document do not refill the fields. */
export function ProfessionalForm({ profile }: { profile: ProfileDoc }) {
  const { currentUser } = useAuth();
  const client = useQueryClient();
  const insets = useInsets();
  // Widening the type lets each field be read by name and tested at run time. A value that is
  // absent or of the wrong type starts its field blank instead of breaking the form.
  const p = profile as ProfileDoc & Record<string, unknown>;
  // Unlike the fields, this is worked out on each render. If the account type changes while the
  // form is open, the visible sections and the body sent on saving follow it.
  const professional = isProfessionalAccount(p.accountType);
  // An empty address counts as no cover, so the button offers to upload one and saving sends null.
  const [cover, setCover] = useState<string | null>(typeof p.coverURL === 'string' && p.coverURL ? p.coverURL : null);
  const [bio, setBio] = useState(typeof p.bio === 'string' ? p.bio : '');
  const [zones, setZones] = useState<ProfessionalZone[]>(Array.isArray(p.zones) ? (p.zones as ProfessionalZone[]) : []);
  const [specialties, setSpecialties] = useState<string[]>(Array.isArray(p.specialties) ? (p.specialties as string[]) : []);
  // Kept as text so the input can be empty, which means "not stated". A stored 0 becomes "0"
  // rather than blank, because the test is on the type and not on truthiness.
  const [years, setYears] = useState(typeof p.yearsExperience === 'number' ? String(p.yearsExperience) : '');
  const [license, setLicense] = useState(typeof p.licenseNumber === 'string' ? p.licenseNumber : '');
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  const pickCover = async () => {
    // The user's id is part of the upload path below, so there is nothing to do without one.
    if (!currentUser) return;
    // The 3:1 crop matches the frame that shows the cover, whose aspectRatio is 3, so the picture
    // is framed the way it will be displayed.
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [3, 1],
      quality: 0.85,
    });
    // Cancelling, or a result with no asset in it, leaves uri undefined. The function then returns
    // with the current cover and any message on screen unchanged.
    const uri = !result.canceled ? result.assets?.[0]?.uri : undefined;
    if (!uri) return;
    // While this is set the save button is disabled too, so a profile cannot be saved with the old
    // cover while its replacement is still uploading.
    setUploading(true);
    setError(null);
    try {
      // One picture goes in as a list of one, so the first address that comes back is its own.
      const [url] = await uploadImagesAsync(`users/${currentUser.uid}`, [uri]);
      // Only the form changes here. The profile keeps its previous cover until the user saves.
      setCover(url);
    } catch {
      setError('No se pudo subir la portada. Inténtalo de nuevo.');
    } finally {
      setUploading(false);
    }
  };

  const save = async () => {
    // The uid and the token both come from the user, and a save already under way must not be
    // started again.
    if (!currentUser || saving) return;
    const yearsText = years.trim();
    // The empty case needs its own branch because Number("") is 0: without it, clearing the field
    // would store zero years instead of removing the value.
    const yearsValue = yearsText === '' ? null : Number(yearsText);
    // Accepts null or a whole number from 0 to the limit. With a limit of 60, "61" becomes 61,
    // fails the last comparison and stops here, before the saving flag is set or anything is sent.
    if (yearsValue !== null && !(Number.isInteger(yearsValue) && yearsValue >= 0 && yearsValue <= L.yearsExperience)) {
      setError(`Los años de experiencia van de 0 a ${L.yearsExperience}.`);
      return;
    }
    haptics.light();
    setSaving(true);
    // Clears the message of an earlier attempt, so it does not stay beside the spinner of this
    // one.
    setError(null);
    try {
      // Asked for inside the try, so a failure to get the token is shown like any other failed
      // save and the button is released again.
      const idToken = await getIdToken(currentUser);
      // Both keys are sent on every save, changed or not, and null stands for "none". A
      // presentation of three spaces trims to an empty text and goes out as null.
      const body: ProfileUpdate = { bio: bio.trim() || null, coverURL: cover ?? null };
      // For other accounts these four keys are left out entirely, not sent as null, so the request
      // says nothing about them.
      if (professional) {
        body.zones = zones;
        body.specialties = specialties;
        body.yearsExperience = yearsValue;
        body.licenseNumber = license.trim() || null;
      }
      const saved = await socialService.updateProfile(idToken, body);
      // The service's answer goes straight into the cache under the public profile's key, so a
      // screen reading that key has the saved values without waiting for another read. It must
      // happen before leaving, since the next screen may be that very profile.
      client.setQueryData(socialKeys.publicProfile(currentUser.uid), saved);
      // Opened by a link, with nothing behind: show the saved profile rather than stay put.
      goBack({ pathname: '/u/[id]', params: { id: currentUser.uid } });
    } catch (e) {
      // The fields are not reset on failure, so the user can correct or repeat the save without
      // typing anything again.
      setError(describeWriteError(e, 'No se pudo guardar el perfil.'));
    } finally {
      // Also runs when the years were valid but the token or the request failed. Otherwise the
      // button would stay disabled for good.
      setSaving(false);
    }
  };

  // Working from the previous list keeps quick successive taps from overwriting one another. A
  // newly selected id goes to the end, so the order sent is the order of selection: choosing
  // "venta" and then "terrenos" gives exactly that list, and dropping and reselecting "venta"
  // moves it last.
  const toggleSpecialty = (id: AgentSpecialty) =>
    setSpecialties((list) => (list.includes(id) ? list.filter((s) => s !== id) : [...list, id]));
  const footerOff = saving || uploading;

  // Taps are handled while the keyboard is open, so a button inside the scroll view works on the
  // first touch. The years input removes everything that is not a digit and keeps two characters,
  // leaving the range check to save. The add button disappears once the zone limit is reached, and
  // since each opening of the picker adds one zone at most, that is what keeps the list within it.
  // The save button is announced as "Guardar perfil" although it reads "Guardar cambios", and
  // tests find it by the announced name.
  return (
    <View style={styles.screen}>
      <PageHeader title="Perfil profesional" subtitle="Lo que ve la comunidad de ti" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <SectionCard title="Portada" subtitle="Una foto horizontal de tu zona, tu oficina o tu equipo.">
          <View style={styles.coverFrame}>
            {cover ? <Image source={{ uri: cover }} style={StyleSheet.absoluteFill} contentFit="cover" /> : null}
            {uploading ? (
              <View style={styles.veil}>
                <ActivityIndicator color="#fff" />
                <Text style={styles.veilText}>Subiendo…</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.coverButtons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cover ? 'Cambiar portada' : 'Subir portada'}
              disabled={uploading}
              onPress={() => void pickCover()}
              style={[styles.outline, uploading && { opacity: 0.5 }]}
            >
              <Text style={styles.outlineText}>{cover ? 'Cambiar portada' : 'Subir portada'}</Text>
            </Pressable>
            {cover ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Quitar portada" onPress={() => setCover(null)} style={styles.outline}>
                <Text style={styles.outlineText}>Quitar</Text>
              </Pressable>
            ) : null}
          </View>
        </SectionCard>

        <SectionCard title="Presentación" subtitle="Sin teléfonos ni enlaces: para eso están los botones de contacto.">
          <TextInput
            accessibilityLabel="Presentación"
            multiline
            maxLength={L.bio}
            value={bio}
            onChangeText={setBio}
            placeholder={
              professional
                ? 'Ej.: Agente en Santiago desde 2014. Te acompaño desde la primera visita hasta el cierre.'
                : 'Cuéntale a la comunidad qué buscas o en qué andas.'
            }
            placeholderTextColor={C.textLight}
            style={[styles.input, { minHeight: 110, textAlignVertical: 'top' }]}
          />
          <Text style={styles.counter}>{`${bio.length}/${L.bio}`}</Text>
        </SectionCard>

        {professional ? (
          <>
            <SectionCard title="Zonas donde trabajas" subtitle={`Hasta ${L.zones}. Así te encuentran en el directorio.`}>
              <View style={styles.chips}>
                {zones.map((z) => (
                  <View key={zoneKey(z)} style={styles.zoneChip}>
                    <Text style={styles.zoneText}>{zoneLabel(z)}</Text>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Quitar ${zoneLabel(z)}`}
                      hitSlop={8}
                      onPress={() => setZones((list) => list.filter((x) => zoneKey(x) !== zoneKey(z)))}
                    >
                      <MaterialIcons name="close" size={16} color={C.primary} />
                    </Pressable>
                  </View>
                ))}
              </View>
              {zones.length < L.zones ? (
                <Pressable accessibilityRole="button" onPress={() => setPickerOpen(true)} style={styles.outline}>
                  <Text style={styles.outlineText}>Agregar zona</Text>
                </Pressable>
              ) : null}
            </SectionCard>
            <SectionCard title="Especialidades">
              <View style={styles.chips}>
                {AGENT_SPECIALTIES.map((id) => (
                  <Chip key={id} label={AGENT_SPECIALTY_LABEL[id]} selected={specialties.includes(id)} onPress={() => toggleSpecialty(id)} />
                ))}
              </View>
            </SectionCard>
            <SectionCard title="Experiencia">
              <Text style={styles.label}>Años de experiencia</Text>
              <TextInput
                accessibilityLabel="Años de experiencia"
                keyboardType="number-pad"
                placeholder="Ej.: 10"
                placeholderTextColor={C.textLight}
                value={years}
                onChangeText={(t) => setYears(t.replace(/\D/g, '').slice(0, 2))}
                style={styles.input}
              />
              <Text style={styles.label}>Licencia o RNC</Text>
              <TextInput
                accessibilityLabel="Licencia o RNC"
                autoCapitalize="characters"
                maxLength={L.licenseNumber}
                placeholder="Ej.: 1-31-23456-7"
                placeholderTextColor={C.textLight}
                value={license}
                onChangeText={setLicense}
                style={styles.input}
              />
            </SectionCard>
          </>
        ) : (
          <SectionCard>
            <Text style={styles.muted}>
              ¿Eres agente o inmobiliaria? Las zonas, especialidades, años y licencia aparecen cuando tu tipo de cuenta es agente o inmobiliaria.
            </Text>
          </SectionCard>
        )}

        {error ? (
          <View style={styles.errorBox} accessibilityRole="alert">
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Guardar perfil"
          accessibilityState={{ disabled: footerOff, busy: saving }}
          disabled={footerOff}
          onPress={() => void save()}
          style={[styles.save, footerOff && { opacity: 0.55 }]}
        >
          {saving ? <ActivityIndicator color="#fff" /> : <Text style={styles.saveText}>Guardar cambios</Text>}
        </Pressable>
      </View>
      <ZonePicker
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onPick={(zone) => {
          // Two zones are the same when their keys match. A repeat returns the very same list, so
          // nothing is added and React sees no change. The sheet is closed in both cases, as the
          // picker does not close itself after a choice.
          setZones((list) => (list.some((z) => zoneKey(z) === zoneKey(zone)) ? list : [...list, zone]));
          setPickerOpen(false);
        }}
      />
    </View>
  );
}

/**
 * Chooses a zone in two steps within one sheet: first a province, then either the whole of it or
 * one of its municipalities. The province held in state decides which list is shown, and clearing
 * it is how the user goes back. The parent controls visibility and has to hide the sheet after
 * onPick as well as after onClose.
 */
export function ZonePicker({
  visible,
  onClose,
  onPick,
}: {
  visible: boolean;
  /**
   * Called when the sheet is dismissed without a choice. Picking a zone does not call it.
   */
  onClose: () => void;
  /**
   * Receives a municipality of null when the whole province was chosen.
   */
  onPick: (zone: ProfessionalZone) => void;
}) {
  const insets = useInsets();
  // The form keeps this component mounted and only toggles visible, so this state outlives a
  // closed sheet. Both ways out therefore reset it, or the next opening would start inside the
  // last province.
  const [province, setProvince] = useState<string | null>(null);
  // Shared by the close button and the sheet's own close request, so both leave the province
  // cleared.
  const close = () => {
    setProvince(null);
    onClose();
  };
  // With Santiago open, the first row passes null and yields the province with no municipality,
  // while a municipality row passes its own name.
  const pick = (municipality: string | null) => {
    // The rows that call this are rendered only once a province is set. The check also narrows the
    // type, so the zone is built with a real name.
    if (!province) return;
    onPick({ province, municipality });
    setProvince(null);
  };
  return (
    <Modal
      accessibilityLabel="Elegir provincia"
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={close}
    >
      <View style={[styles.sheet, { paddingTop: insets.top + 8 }]}>
        <View style={styles.sheetHeader}>
          <View style={styles.sheetSide}>
            {province ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Volver a provincias" hitSlop={10} onPress={() => setProvince(null)}>
                <MaterialIcons name="arrow-back" size={22} color={C.text} />
              </Pressable>
            ) : null}
          </View>
          <Text style={styles.sheetTitle} numberOfLines={1}>
            {province ?? 'Provincia'}
          </Text>
          <View style={styles.sheetSide}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10} onPress={close}>
              <MaterialIcons name="close" size={22} color={C.text} />
            </Pressable>
          </View>
        </View>
        <ScrollView>
          {province ? (
            <>
              <Pressable accessibilityRole="button" onPress={() => pick(null)} style={styles.pickRow}>
                <Text style={[styles.pickText, { fontFamily: APP_FONT.bold }]}>Toda la provincia</Text>
              </Pressable>
              {getMunicipalities(province).map((m) => (
                <Pressable key={m} accessibilityRole="button" onPress={() => pick(m)} style={styles.pickRow}>
                  <Text style={styles.pickText}>{m}</Text>
                </Pressable>
              ))}
            </>
          ) : (
            PROVINCES_RD.map((name) => (
              <Pressable key={name} accessibilityRole="button" onPress={() => setProvince(name)} style={styles.pickRow}>
                <Text style={styles.pickText}>{name}</Text>
                <MaterialIcons name="chevron-right" size={20} color={C.textLight} />
              </Pressable>
            ))
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Some of these values depend on each other. The footer is positioned over the scroll view, and
 * the 140 of bottom padding there lets the last section scroll clear of it. The frame hides its
 * overflow so that the picture and the upload veil, both stretched to fill it, keep the rounded
 * corners. Both sides of the sheet header have the same fixed width, which keeps the title centred
 * when the back arrow is absent. The chip background appends two alpha digits to the primary
 * colour, so that colour has to be a six-digit hex value.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: appSpacing.xl },
  scroll: { padding: appSpacing.md, gap: appSpacing.sm, paddingBottom: 140 },
  muted: { color: C.textLight, fontFamily: APP_FONT.regular, fontSize: 14 },
  coverFrame: { aspectRatio: 3, borderRadius: appRadius.md, overflow: 'hidden', backgroundColor: C.primary },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', gap: 6 },
  veilText: { color: '#fff', fontFamily: APP_FONT.semiBold },
  coverButtons: { flexDirection: 'row', gap: appSpacing.xs, marginTop: appSpacing.xs },
  outline: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: C.primary,
    borderRadius: appRadius.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  outlineText: { color: C.primary, fontFamily: APP_FONT.semiBold },
  input: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: appRadius.md,
    padding: appSpacing.sm,
    fontFamily: APP_FONT.regular,
    fontSize: 15,
    color: C.text,
    backgroundColor: C.cardBackground,
  },
  counter: { alignSelf: 'flex-end', color: C.textLight, fontFamily: APP_FONT.regular, fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: appSpacing.xs, marginBottom: appSpacing.xs },
  zoneChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: `${C.primary}10`,
    borderRadius: appRadius.pill,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
  },
  zoneText: { color: C.primary, fontFamily: APP_FONT.medium, fontSize: 13 },
  label: { color: C.text, fontFamily: APP_FONT.semiBold, fontSize: 14, marginTop: 4 },
  errorBox: { backgroundColor: '#FEF2F2', borderRadius: appRadius.md, padding: appSpacing.sm },
  errorText: { color: C.error, fontFamily: APP_FONT.medium },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: appSpacing.md, paddingTop: 12, backgroundColor: C.background },
  save: { backgroundColor: C.primary, borderRadius: appRadius.md, paddingVertical: 14, alignItems: 'center' },
  saveText: { color: '#fff', fontFamily: APP_FONT.bold, fontSize: 16 },
  sheet: { flex: 1, backgroundColor: C.background },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: appSpacing.md, paddingBottom: appSpacing.sm },
  sheetSide: { width: 36, alignItems: 'center' },
  sheetTitle: { flex: 1, textAlign: 'center', color: C.text, fontFamily: APP_FONT.bold, fontSize: 17 },
  pickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: appSpacing.md,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.border,
    backgroundColor: C.cardBackground,
  },
  pickText: { color: C.text, fontFamily: APP_FONT.regular, fontSize: 15 },
});
