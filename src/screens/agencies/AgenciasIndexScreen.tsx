/*
 * Chooses between a spinner, an error with retry, the registration form, the directory link and
 * the agency's hub. The session and profile supply a uid and an agencyId, useAgencyMembership
 * turns them into a state, and the early returns go through the states in turn until a loaded
 * agency is left for the hub. The account type matters mainly when there is no membership, where
 * it decides between form and directory. Registering does not navigate: the form gives way once
 * the membership state stops being 'none'.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import { APP_COLORS, APP_FONT, appRadius, appSpacing, ErrorState, MaterialIcons, showDialog } from '@/design';
import { createAgencyForAgent, useAgencyMembership, validateRNC } from '@/services/agencies';
import { useAuth } from '@/session';

import { AgencyCompanyFields, AgencyHeader, agencyStyles, HeaderIcon, NavRow, PrimaryButton, SectionLabel } from './parts';

const C = APP_COLORS;

/**
 * `/properties/agencies`: the agency's hub for whoever the agency's records hold (owner or
 * member, whatever the account type), the registration form for an agent or an agency
 * account outside any, and otherwise the way to the agencies' directory.
 */
export function AgenciasIndexScreen() {
  const { currentUser, firestoreUser, loading, profileLoading } = useAuth();
  const uid = currentUser?.uid ?? null;
  const accountType = firestoreUser?.accountType;
  // The two account types that may open the registration form. Any other type, or a missing
  // profile, leads to the directory when there is no membership.
  const registers = accountType === 'agente' || accountType === 'agencia';
  const isAgencyAccount = accountType === 'agencia';
  // A value that is not a string counts as no agency, so the hook below receives a string in every
  // case.
  const agencyId = typeof firestoreUser?.agencyId === 'string' ? firestoreUser.agencyId : '';
  // Without an agency this is only the name typed at sign-up: it pre-fills the form.
  const agencyName = typeof firestoreUser?.agencyName === 'string' ? firestoreUser.agencyName : '';
  // Called before the first return, since React needs the same hooks in the same order on each
  // render. It therefore also runs for guests, with a null uid and an empty id.
  const membership = useAgencyMembership(uid, agencyId);

  // Until the session and the profile are known the account type is not: an agent opening the
  // app here sees a spinner, not the placeholder for a moment.
  const deciding = loading || (!!currentUser && !firestoreUser && profileLoading);
  if (deciding || membership.state === 'loading') return <Spinner />;
  // Kept apart from 'none', so a read error offers a retry and not a form for registering an
  // agency the person may already have.
  if (membership.state === 'failed') {
    return (
      <View style={agencyStyles.screen}>
        <AgencyHeader title="Inmobiliaria" />
        <ErrorState title="No se pudo cargar tu inmobiliaria" onRetry={membership.retry} />
      </View>
    );
  }
  if (membership.state === 'none') {
    // The uid check also narrows its type for the form, which needs a string.
    if (uid && registers) return <RegistrationForm uid={uid} typedName={agencyName.trim()} />;
    return (
      <View style={agencyStyles.screen}>
        <AgencyHeader title="Inmobiliaria" />
        <View style={agencyStyles.center}>
          <MaterialIcons name="business" size={64} color={C.primary} />
          <Text style={agencyStyles.bigTitle}>Inmobiliaria</Text>
          <Text style={[agencyStyles.muted, { textAlign: 'center' }]}>Listado de agencias inmobiliarias.</Text>
          <View style={styles.directoryButton}>
            <PrimaryButton label="Ver inmobiliarias" icon="arrow-forward" onPress={() => router.push('/inmobiliarias')} />
          </View>
        </View>
      </View>
    );
  }

  // The states handled above have returned, so an agency record is present from here on.
  const record = membership.agency;
  const owner = membership.standing === 'owner';
  // Uses || so that an empty name falls through as well: with '' in the record and 'Caribe Sur' in
  // the profile, the title is 'Caribe Sur'.
  const name = record.name || agencyName || 'Sin nombre';
  // The pencil depends on ownership alone, while the status line also looks at the account type.
  // An 'agente' who owns the agency gets the pencil but reads 'Estás asociado a esta
  // inmobiliaria.'
  return (
    <View style={agencyStyles.screen}>
      <AgencyHeader
        title="Inmobiliaria"
        right={
          owner ? (
            <HeaderIcon icon="edit" label="Editar inmobiliaria" onPress={() => router.push('/properties/agencies/edit')} />
          ) : undefined
        }
      />
      <ScrollView contentContainerStyle={agencyStyles.scroll}>
        <View style={styles.agencyCard}>
          {record.coverImageUrl ? (
            <Image source={{ uri: record.coverImageUrl }} style={styles.cover} contentFit="cover" accessibilityIgnoresInvertColors />
          ) : null}
          <View style={styles.agencyRow}>
            {record.logoUrl ? (
              <Image source={{ uri: record.logoUrl }} style={styles.logo} contentFit="cover" />
            ) : (
              <View style={[styles.logo, styles.logoTile]}>
                <MaterialIcons name="business" size={30} color={C.primary} />
              </View>
            )}
            <View style={{ flex: 1, gap: 2 }}>
              <Text style={agencyStyles.muted}>Tu inmobiliaria</Text>
              <Text style={styles.agencyName}>{name}</Text>
              <Text style={agencyStyles.muted}>
                {isAgencyAccount && owner ? 'Estás registrado como inmobiliaria.' : 'Estás asociado a esta inmobiliaria.'}
              </Text>
            </View>
          </View>
        </View>
        <SectionLabel>Gestión</SectionLabel>
        <NavRow icon="people" label="Agentes Inmobiliarios" href="/properties/agencies/agents" />
        <NavRow icon="apartment" label="Propiedades" href="/properties/agencies/properties" />
        <NavRow
          icon="public"
          label="Ver mi página pública"
          href={{ pathname: '/inmobiliaria/[id]', params: { id: record.id } }}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Keeps the header in place while loading, so the title does not jump when the hub or the
 * directory view replaces it.
 */
function Spinner() {
  return (
    <View style={agencyStyles.screen}>
      <AgencyHeader title="Inmobiliaria" />
      <View style={agencyStyles.center}>
        <ActivityIndicator size="large" color={C.primary} accessibilityLabel="Cargando" />
      </View>
    </View>
  );
}

function RegistrationForm({ uid, typedName }: { uid: string; typedName: string }) {
  // typedName is just the starting value. A later change to the prop does not reach the field, so
  // the person's edits stay.
  const [razonSocial, setRazonSocial] = useState(typedName);
  const [rnc, setRnc] = useState('');
  const [address, setAddress] = useState('');
  const [province, setProvince] = useState('');
  const [municipality, setMunicipality] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Checks the fields from top to bottom and stops at the first problem, so one message shows at a
  // time. Nothing is sent and busy stays false until the checks have passed.
  const handleCreateAgency = async () => {
    // Ignores a second press during a registration, so one attempt cannot start two creations.
    if (busy) return;
    setError(null);
    if (!razonSocial.trim()) return setError('La razón social es obligatoria.');
    // Checks the text as typed, separators included. They are removed only for the call below.
    const check = validateRNC(rnc);
    if (!check.valid) return setError(check.error ?? 'RNC inválido.');
    if (!province) return setError('Selecciona una provincia.');
    if (!municipality) return setError('Selecciona un municipio.');
    setBusy(true);
    try {
      // The RNC is reduced to its digits, so '001-12345-6' is passed as '001123456'. The chosen
      // municipality goes in as city, and the name and address are trimmed.
      await createAgencyForAgent({
        agentUid: uid,
        razonSocial: razonSocial.trim(),
        rnc: rnc.replace(/[^0-9]/g, ''),
        address: address.trim(),
        city: municipality,
        province,
      });
      showDialog('Listo', 'Tu inmobiliaria ha sido registrada correctamente.', [{ text: 'OK' }]);
    } catch (e) {
      const text = describeWriteError(e, 'No se pudo registrar. Inténtalo de nuevo.');
      // The same text goes to the form and to the dialog, so the reason remains readable after the
      // dialog is closed. The fields keep their values for another try.
      setError(text);
      showDialog('No se pudo registrar', text, [{ text: 'OK' }]);
    } finally {
      // Runs after success and failure alike. Without it, a failed attempt would leave the fields
      // locked and later presses ignored.
      setBusy(false);
    }
  };

  // With taps set to 'handled', a press on the register button works while the keyboard is open
  // instead of just closing it. Any edit clears the error, so an old message does not sit beside a
  // corrected field, and the fields are locked while busy so they keep matching what was sent.
  return (
    <KeyboardAvoidingView style={agencyStyles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <AgencyHeader title="Registrar inmobiliaria" />
      <ScrollView contentContainerStyle={agencyStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[agencyStyles.card, styles.info]}>
          <MaterialIcons name="info-outline" size={20} color={C.primary} />
          <Text style={[agencyStyles.muted, { flex: 1 }]}>
            Para tener una inmobiliaria en la app necesitas un RNC válido y completar los datos de la empresa.
          </Text>
        </View>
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
          editable={!busy}
          rncPlaceholder="Ej: 131123456 o 001-12345-6"
          placeRequired
        />
        {error ? (
          <Text style={agencyStyles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <PrimaryButton label="Registrar inmobiliaria" icon="check" busy={busy} onPress={handleCreateAgency} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The card hides its overflow so the cover is cut to the rounded corners. The cover's height
 * follows its width, so 320 wide gives 180 high. The logo tile's tint appends two hex digits as
 * alpha, 0x14 being 20 of 255 or about 8%, which needs the primary colour to be in six-digit hex
 * form.
 */
const styles = StyleSheet.create({
  agencyCard: { backgroundColor: C.cardBackground, borderRadius: appRadius.lg, overflow: 'hidden' },
  cover: { width: '100%', aspectRatio: 16 / 9 },
  agencyRow: { flexDirection: 'row', gap: appSpacing.sm, padding: appSpacing.md, alignItems: 'center' },
  logo: { width: 64, height: 64, borderRadius: appRadius.md },
  logoTile: { backgroundColor: `${C.primary}14`, alignItems: 'center', justifyContent: 'center' },
  agencyName: { color: C.text, fontFamily: APP_FONT.bold, fontSize: 18 },
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: appSpacing.xs },
  directoryButton: { alignSelf: 'stretch', marginTop: appSpacing.sm },
});
