/*
 * Lets an agency's owner edit its company data, place and images. The agency record is loaded by
 * the id in the user's profile and copied into local form fields; anyone other than the owner is
 * sent back to the agencies page. Picked images are uploaded at once, but their addresses reach
 * the agency only on save. Saving validates the fields in turn, builds the change by comparing
 * form and record, writes it, reloads the record and leaves the screen.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import { APP_COLORS, APP_FONT, appRadius, appSpacing, MaterialIcons, showDialog } from '@/design';
import { goBack } from '@/design/goBack';
import {
  agencyKeys,
  getAgencyById,
  isHttpsImageUrl,
  updateAgency,
  validateRNC,
  type Agency,
  type AgencyUpdate,
} from '@/services/agencies';
import { uploadImagesAsync } from '@/services/imageUpload';
import { useAuth } from '@/session';

import { AgencyCompanyFields, AgencyHeader, agencyStyles, Field, PrimaryButton, SectionLabel } from './parts';

const C = APP_COLORS;

type ImageKind = 'logo' | 'cover';

/**
 * Typed as a `Record`, so adding an image kind without its message fails type checking.
 */
const BAD_IMAGE: Record<ImageKind, string> = {
  logo: 'El logo debe ser una dirección https de una imagen (.jpg, .png o .webp).',
  cover: 'La portada debe ser una dirección https de una imagen (.jpg, .png o .webp).',
};

/**
 * The change to save: every field as the form holds it. A field emptied in the form removes
 * the stored value (null) instead of being left out, so "Guardado" never stands over the
 * old address, logo or cover.
 */
export function agencyChange(
  record: Pick<Agency, 'address' | 'city' | 'province' | 'logoUrl' | 'coverImageUrl'>,
  form: { razonSocial: string; rnc: string; address: string; province: string; municipality: string; logo: string; cover: string },
): AgencyUpdate {
  // These two are sent on each save, changed or not. The RNC keeps digits only: `1-30-12345-6`
  // becomes `130123456`.
  const change: AgencyUpdate = { razonSocial: form.razonSocial.trim(), rnc: form.rnc.replace(/[^0-9]/g, '') };
  // Text is stored trimmed, and blank text over a stored value becomes null. Blank text with
  // nothing stored adds no key: with no logo before and none now, `logoUrl` is absent from the
  // change.
  const put = (key: 'address' | 'city' | 'province' | 'logoUrl' | 'coverImageUrl', value: string) => {
    const v = value.trim();
    if (v) change[key] = v;
    else if (record[key]) {
      // Province is the exception: when emptied it adds no key, while the other four become null.
      if (key !== 'province') change[key] = null;
    }
  };
  put('address', form.address);
  put('province', form.province);
  // The form's municipality is the record's `city`; the loading effect below maps it the other
  // way.
  put('city', form.municipality);
  put('logoUrl', form.logo);
  put('coverImageUrl', form.cover);
  return change;
}

/** `/properties/agencies/edit`: the owner's form for the company, its place and its images. */
export function AgencyEditScreen() {
  const { currentUser, firestoreUser, loading } = useAuth();
  const uid = currentUser?.uid ?? null;
  const agencyId = typeof firestoreUser?.agencyId === 'string' ? firestoreUser.agencyId : '';
  const client = useQueryClient();
  const agency = useQuery({
    queryKey: agencyKeys.agency(agencyId),
    queryFn: () => getAgencyById(agencyId),
    enabled: !!agencyId,
  });
  const record = agency.data ?? null;

  const [razonSocial, setRazonSocial] = useState('');
  const [rnc, setRnc] = useState('');
  const [address, setAddress] = useState('');
  const [province, setProvince] = useState('');
  const [municipality, setMunicipality] = useState('');
  const [logo, setLogo] = useState('');
  const [cover, setCover] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [uploading, setUploading] = useState<ImageKind | null>(null);
  // Addresses that came from the record or an upload: only hand-typed ones are checked.
  const trusted = useRef(new Set<string>());
  // Remembers which record object filled the form, so rerunning the effect for the same one does
  // not overwrite typed text. A different record object refills all fields.
  const loadedFrom = useRef<Agency | null>(null);

  useEffect(() => {
    if (!record || loadedFrom.current === record) return;
    loadedFrom.current = record;
    // An empty legal name falls back to the agency's name, so the required field starts filled
    // where possible.
    setRazonSocial(record.razonSocial || record.name || '');
    setRnc(record.rnc || '');
    setAddress(record.address ?? '');
    setProvince(record.province ?? '');
    setMunicipality(record.city ?? '');
    setLogo(record.logoUrl ?? '');
    setCover(record.coverImageUrl ?? '');
    // Stored addresses skip the URL check on save, so an older logo that would not pass it does
    // not block an unrelated edit.
    for (const u of [record.logoUrl, record.coverImageUrl]) if (u) trusted.current.add(u);
  }, [record]);

  // Decided only once the session and the profile are known, so a cold start is not sent away.
  const known = !loading && (!currentUser || firestoreUser !== null);
  // Waits for a refetch as well as a first load, so a stale cached record is not used to turn the
  // user away while a newer one is on its way.
  const settled = !agencyId || (!agency.isLoading && !agency.isFetching) || agency.isError;
  // An error, a missing agency, a missing user and a different owner all lead to the same
  // redirect.
  const refused = known && settled && (agency.isError || !record || !uid || record.ownerId !== uid);
  useEffect(() => {
    // `replace` keeps this screen out of the history, so going back does not land on it and
    // redirect again. It runs in an effect because navigation is a side effect that must not
    // happen during render.
    if (refused) router.replace('/properties/agencies');
  }, [refused]);

  // Placed after the hooks to keep their order fixed. Past this point `record` is not null, which
  // the save handler relies on.
  if (!record || refused) {
    return (
      <View style={agencyStyles.screen}>
        <AgencyHeader title="Configurar inmobiliaria" />
        <View style={agencyStyles.center}>
          <ActivityIndicator size="large" color={C.primary} accessibilityLabel="Cargando" />
        </View>
      </View>
    );
  }

  const pickAndUpload = async (kind: ImageKind) => {
    if (!agencyId) {
      showDialog('Aún no tienes inmobiliaria', 'Crea tu inmobiliaria antes de subir imágenes.', [{ text: 'OK' }]);
      return;
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: kind === 'logo' ? [1, 1] : [16, 9],
      quality: 0.85,
    });
    // Cancelling, or a result without assets, gives undefined, and the form is left unchanged.
    const uri = !result.canceled ? result.assets?.[0]?.uri : undefined;
    if (!uri) return;
    setUploading(kind);
    try {
      const [url] = await uploadImagesAsync(`agencies/${agencyId}`, [uri]);
      // Registered before it enters the form, so saving accepts the uploaded address whatever its
      // ending looks like.
      trusted.current.add(url);
      (kind === 'logo' ? setLogo : setCover)(url);
    } catch {
      showDialog('Error', 'No se pudo subir la imagen. Intenta de nuevo.', [{ text: 'OK' }]);
    } finally {
      setUploading(null);
    }
  };

  // Checks run in order and stop at the first failure, so one message shows at a time and nothing
  // is written.
  const handleSave = async () => {
    if (saving) return;
    setError(null);
    if (!razonSocial.trim()) return setError('La razón social es obligatoria.');
    const check = validateRNC(rnc);
    if (!check.valid) return setError(check.error ?? 'RNC inválido.');
    if (!uid || !agencyId) return;
    // A municipality is demanded only when the province differs from the stored one. A record that
    // never had a city can still be saved if its province is left alone.
    if (province.trim() && province !== (record.province ?? '') && !municipality.trim()) {
      return setError('Selecciona un municipio.');
    }
    for (const [kind, value] of [
      ['logo', logo],
      ['cover', cover],
    ] as const) {
      const v = value.trim();
      // The lookup is by exact text, so editing a single character of a stored address makes it
      // subject to the check. An empty field passes, since it means removal.
      if (v && !trusted.current.has(v) && !isHttpsImageUrl(v)) return setError(BAD_IMAGE[kind]);
    }
    setSaving(true);
    try {
      await updateAgency(
        agencyId,
        uid,
        agencyChange(record, { razonSocial, rnc, address, province, municipality, logo, cover }),
      );
      // Awaited before the confirmation, so other screens using this key find the saved values.
      await client.invalidateQueries({ queryKey: agencyKeys.agency(agencyId) });
      showDialog('Guardado', 'Los datos de la inmobiliaria se actualizaron correctamente.', [{ text: 'OK' }]);
      goBack('/properties/agencies');
    } catch (e) {
      const text = describeWriteError(e, 'No se pudo guardar. Inténtalo de nuevo.');
      // Shown twice on purpose: the dialog is dismissed, while the text above the save button
      // stays until the next edit of the company fields or the next save.
      setError(text);
      showDialog('No se pudo guardar', text, [{ text: 'OK' }]);
    } finally {
      setSaving(false);
    }
  };

  // Called as a function and not rendered as a component: a component defined here would be a new
  // type on each render, remounting the text field and losing its focus.
  const imageBlock = (kind: ImageKind, value: string, set: (v: string) => void) => {
    const busy = uploading === kind;
    const label = kind === 'logo' ? (value ? 'Cambiar logo' : 'Subir logo') : value ? 'Cambiar portada' : 'Subir portada';
    return (
      <View style={styles.imageBlock}>
        <Text style={styles.fieldLabel}>{kind === 'logo' ? 'Logo' : 'Portada'}</Text>
        {value ? (
          <Image
            source={{ uri: value }}
            style={kind === 'logo' ? styles.logoPreview : styles.coverPreview}
            contentFit="cover"
            accessibilityLabel={kind === 'logo' ? 'Vista previa del logo' : 'Vista previa de la portada'}
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: busy || saving, busy }}
          disabled={busy || saving}
          onPress={() => void pickAndUpload(kind)}
          style={[styles.upload, (busy || saving) && { opacity: 0.6 }]}
        >
          {busy ? (
            <ActivityIndicator color={C.primary} />
          ) : (
            <>
              <MaterialIcons name="file-upload" size={20} color={C.primary} />
              <Text style={styles.uploadText}>{label}</Text>
            </>
          )}
        </Pressable>
        <Field
          label={kind === 'logo' ? 'Dirección del logo' : 'Dirección de la portada'}
          placeholder="o pega una URL"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          value={value}
          editable={!saving}
          onChangeText={set}
        />
      </View>
    );
  };

  return (
    <View style={agencyStyles.screen}>
      <AgencyHeader title="Configurar inmobiliaria" />
      <ScrollView contentContainerStyle={agencyStyles.scroll} keyboardShouldPersistTaps="handled">
        <AgencyCompanyFields
          razonSocial={razonSocial}
          rnc={rnc}
          address={address}
          province={province}
          municipality={municipality}
          setRazonSocial={setRazonSocial}
          setRnc={setRnc}
          setAddress={setAddress}
          setProvince={setProvince}
          setMunicipality={setMunicipality}
          onEdit={() => setError(null)}
          editable={!saving}
          rncPlaceholder="Ej: 131123456"
          placeRequired={false}
        />
        <SectionLabel>Imágenes</SectionLabel>
        {imageBlock('logo', logo, setLogo)}
        {imageBlock('cover', cover, setCover)}
        {error ? (
          <Text style={agencyStyles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <PrimaryButton label="Guardar cambios" icon="check" busy={saving} onPress={() => void handleSave()} />
      </ScrollView>
    </View>
  );
}

/**
 * The previews match the crops asked of the picker: a square for the logo and 16:9 for the cover.
 */
const styles = StyleSheet.create({
  imageBlock: { gap: appSpacing.xs, backgroundColor: C.cardBackground, borderRadius: appRadius.md, padding: appSpacing.sm },
  fieldLabel: { color: C.text, fontFamily: APP_FONT.semiBold, fontSize: 14 },
  logoPreview: { width: 72, height: 72, borderRadius: appRadius.md },
  coverPreview: { width: '100%', aspectRatio: 16 / 9, borderRadius: appRadius.md },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: C.primary,
    borderRadius: appRadius.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 40,
  },
  uploadText: { color: C.primary, fontFamily: APP_FONT.semiBold },
});
