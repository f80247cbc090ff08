/*
 * Shows the signed-in person where their verification stands, or the form to request one. Two
 * effects feed it: one loads the latest request for the current uid, the other fills in the form
 * from the profile once. Each render then derives the offered types, the effective type and the
 * RNC state from the typed fields and the current level, and picks one body for the area under the
 * header. The form is controlled from here, so its values and picked photos live in this component
 * until send checks them and submits them. A successful send switches the body to the review
 * notice without reading the request again.
 */
import * as ImagePicker from 'expo-image-picker';
import { Stack, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { VerificationBadge } from '@/components/accounts/VerificationBadge';
import { VerificationCentered } from '@/components/accounts/VerificationCentered';
import { VerificationForm } from '@/components/accounts/VerificationForm';
import { WEB_BASE_URL } from '@/config';
import { APP_COLORS, APP_FONT, haptics, LoadingState, MaterialIcons, showDialog } from '@/design';
import { useInsets } from '@/design/insets';
import {
  fetchMyLatestVerification,
  submitVerification,
  type VerificationRequest,
} from '@/services/verification';
import { useAuth } from '@/session';
import {
  initialVerificationType,
  LEVEL_LABEL,
  levelForAccountType,
  offeredVerificationTypes,
  requestedLevel,
  userVerificationLevel,
  verificationFormProblem,
  verificationFormRnc,
  webDomain,
  type VerificationDocKey,
  type VerificationPhotos,
  type VerificationType,
} from '@/shared-model/verification';

/**
 * Null means that document has not been picked yet. setPhoto copies the object before changing a
 * key, so this shared constant keeps its nulls.
 */
const NO_PHOTOS: VerificationPhotos = {
  cedulaFront: null,
  cedulaBack: null,
  selfie: null,
  rncDoc: null,
};
const PICK_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.8,
  allowsEditing: false,
};
const PENDING_AMBER = '#d97706';
const VERIFIED_GREEN = '#16a34a';

/** Identity verification: the request form, or where the person's verification stands. */
export function VerificacionScreen() {
  const router = useRouter();
  const insets = useInsets();
  const { currentUser, firestoreUser } = useAuth();
  const uid = currentUser?.uid ?? null;

  // The uid is stored beside the request so that a result can be matched to the account it was
  // read for. A null request means none was found or the read failed, while a null object means
  // nothing has been read yet.
  const [loaded, setLoaded] = useState<{ uid: string; request: VerificationRequest | null } | null>(
    null,
  );
  const [chosenType, setChosenType] = useState<VerificationType>('cliente');
  const [fullName, setFullName] = useState('');
  const [cedula, setCedula] = useState('');
  const [rnc, setRnc] = useState('');
  const [photos, setPhotos] = useState<VerificationPhotos>(NO_PHOTOS);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [upgrading, setUpgrading] = useState(false);
  // A ref rather than state: setting it must not cause a render, and its value has to survive
  // later profile updates.
  const prefilled = useRef(false);

  // Compares uids instead of keeping a flag, so on an account change the spinner returns in that
  // same render, before the effect has run. With loaded.uid 'a' and uid 'b', loading is true and
  // latest is null, and the first account's request is not shown to the second.
  const loading = uid !== null && loaded?.uid !== uid;
  const latest = loaded?.uid === uid ? loaded.request : null;
  const currentLevel = userVerificationLevel(firestoreUser);
  // Computed on each render from the profile's level, so the offer follows a level change while
  // the screen is open.
  const offered = offeredVerificationTypes(currentLevel);
  // A level granted while the form is open can take the chosen type off the offer.
  const type = offered.some((o) => o.value === chosenType)
    ? chosenType
    : (offered[0]?.value ?? chosenType);
  // Takes the effective type, not chosenType, so the RNC rules match what will be submitted. Its
  // level feeds the badge after sending, and its included flag decides whether the RNC and its
  // document go out.
  const rncState = verificationFormRnc(type, currentLevel, rnc, !!photos.rncDoc);
  const agencyMissing = type === 'agencia' && !firestoreUser?.agencyId;
  const web = webDomain(WEB_BASE_URL);

  // Read once per signed-in account; a failed read counts as no request.
  useEffect(() => {
    if (!uid) return;
    let live = true;
    // The catch comes before the then, so a failed read still reaches setLoaded with null and ends
    // the spinner. Without it, loading would stay true for this uid.
    fetchMyLatestVerification(uid)
      .catch(() => null)
      .then((request) => {
        if (live) setLoaded({ uid, request });
      });
    // Runs when the uid changes or the screen unmounts. An answer arriving later is dropped, so a
    // slow read for the previous account cannot replace the result of the current one.
    return () => {
      live = false;
    };
  }, [uid]);

  useEffect(() => {
    // Waits for the profile, then runs once per mount. Later profile updates are ignored here,
    // since they would overwrite a name or type the person has already changed.
    if (!firestoreUser || prefilled.current) return;
    prefilled.current = true;
    const offeredNow = offeredVerificationTypes(userVerificationLevel(firestoreUser));
    setChosenType(initialVerificationType(firestoreUser.accountType, offeredNow));
    // Missing parts become empty strings and the trim removes the leftover space: 'Ana' with no
    // last name gives 'Ana'. This is the fallback for when displayName is missing or empty.
    const joined = `${firestoreUser.firstName ?? ''} ${firestoreUser.lastName ?? ''}`.trim();
    setFullName(firestoreUser.displayName || joined);
  }, [firestoreUser]);

  // Builds on the latest state instead of the photos captured at render, so a picker that stays
  // open for a while does not undo another photo stored in the meantime.
  const setPhoto = (key: VerificationDocKey, uri: string) =>
    setPhotos((p) => ({ ...p, [key]: uri }));

  const fromGallery = async (key: VerificationDocKey) => {
    try {
      const result = await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
      // Cancelling leaves the earlier photo for that key in place, because setPhoto runs only with
      // a non-empty uri.
      const uri = result.canceled ? null : result.assets?.[0]?.uri;
      if (uri) setPhoto(key, uri);
    } catch {
      showDialog('Error', 'No se pudo añadir la imagen.');
    }
  };

  const fromCamera = async (key: VerificationDocKey) => {
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      // A refusal ends here with its own message. Without the return, the camera launch would
      // follow the dialog.
      if (!permission.granted) {
        showDialog('Permiso', 'Se requiere permiso de cámara.');
        return;
      }
      const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.8 });
      const uri = result.canceled ? null : result.assets?.[0]?.uri;
      if (uri) setPhoto(key, uri);
    } catch {
      showDialog('Error', 'No se pudo añadir la imagen.');
    }
  };

  const pick = (key: VerificationDocKey) => {
    // The web build has no camera of its own: the file chooser is the gallery.
    if (Platform.OS === 'web') {
      void fromGallery(key);
      return;
    }
    showDialog('Subir documento', '¿Cómo quieres añadir la foto?', [
      { text: 'Cámara', onPress: () => void fromCamera(key) },
      { text: 'Galería', onPress: () => void fromGallery(key) },
      { text: 'Cancelar', style: 'cancel' },
    ]);
  };

  const send = async () => {
    // A second press while a request is under way does nothing, and the early return also narrows
    // currentUser for the call below.
    if (!currentUser || sending) return;
    const problem = verificationFormProblem({
      type,
      agencyMissing,
      fullName,
      cedulaDigits: cedula,
      rncDigits: rnc,
      photos,
      rnc: rncState,
      web,
    });
    if (problem) {
      showDialog(problem.title, problem.text);
      return;
    }
    haptics.medium();
    setSending(true);
    try {
      // A typed RNC and its document stay in state when the type changes, so both are filtered
      // here by the same flag: with included false, rnc goes as undefined and rncDoc as null. The
      // agency id is likewise sent only for 'agencia'.
      await submitVerification({
        uid: currentUser.uid,
        accountType: type,
        fullName,
        cedula,
        rnc: rncState.included ? rnc : undefined,
        agencyId: type === 'agencia' ? (firestoreUser?.agencyId ?? null) : null,
        uris: { ...photos, rncDoc: rncState.included ? photos.rncDoc : null },
      });
      setSent(true);
    } catch {
      // The fields and photos are left untouched, so the person can press send again without
      // filling in the form a second time.
      showDialog('Error', 'No se pudo enviar tu solicitud. Intenta de nuevo.');
    } finally {
      setSending(false);
    }
  };

  // The order of the branches matters. A pending request comes before the verified card, so
  // someone with a badge who asks for another sees the review notice, with the line about keeping
  // the current one.
  let body;
  if (!currentUser) {
    body = (
      <VerificationCentered
        icon="lock"
        title="Inicia sesión"
        text="Inicia sesión para verificar tu cuenta."
      />
    );
  } else if (loading) {
    body = <LoadingState label="Cargando tu verificación…" />;
  } else if (sent || latest?.status === 'pending') {
    // After a send in this session, latest still holds what was read on opening, so the level
    // comes from the form state. Otherwise it is worked out from the stored request.
    const level = sent ? rncState.level : requestedLevel(latest?.accountType, latest?.rnc);
    body = (
      <VerificationCentered
        icon="schedule"
        color={PENDING_AMBER}
        title="En revisión"
        text={`Revisaremos tus documentos en breve. Te avisaremos del resultado.${
          currentLevel ? ' Mientras tanto conservas tu insignia actual.' : ''
        }`}
      >
        <VerificationBadge level={level} size="md" />
      </VerificationCentered>
    );
  } else if (currentLevel && !(upgrading && offered.length > 0)) {
    // Joins the badge names for the sentence below: two offers read as 'X o Y', one as just 'X'.
    const upgrades = offered.map((o) => LEVEL_LABEL[levelForAccountType(o.value)]).join(' o ');
    body = (
      <VerificationCentered
        icon="verified"
        color={VERIFIED_GREEN}
        title="¡Cuenta verificada!"
        text="Tu insignia aparece en tu perfil y en tus propiedades."
      >
        <VerificationBadge level={currentLevel} size="md" />
        {offered.length > 0 ? (
          <View style={styles.upgrade}>
            <Text style={styles.upgradeTitle}>¿Eres agente o tienes una inmobiliaria?</Text>
            <Text style={styles.upgradeText}>
              Con tu RNC de la DGII puedes cambiar tu insignia a {upgrades}.
            </Text>
            <Pressable
              onPress={() => setUpgrading(true)}
              accessibilityRole="button"
              accessibilityLabel="Subir de insignia"
              style={styles.upgradeButton}
            >
              <Text style={styles.upgradeButtonText}>Subir de insignia</Text>
            </Pressable>
          </View>
        ) : null}
      </VerificationCentered>
    );
  } else {
    // Reached without a level, or after choosing to upgrade. A rejected request also lands here,
    // and its note is passed on only when it is not empty.
    body = (
      <VerificationForm
        offered={offered}
        type={type}
        onChooseType={setChosenType}
        rnc={rncState}
        rejectedNote={latest?.status === 'rejected' && latest.reviewNote ? latest.reviewNote : null}
        agencyMissing={agencyMissing}
        web={web}
        fullName={fullName}
        onFullName={setFullName}
        cedulaDigits={cedula}
        onCedulaDigits={setCedula}
        rncDigits={rnc}
        onRncDigits={setRnc}
        photos={photos}
        onPick={pick}
        sending={sending}
        onSubmit={() => void send()}
        bottomInset={insets.bottom}
      />
    );
  }

  // The header row spreads three children apart. The empty view at its end has the same 40-point
  // width as the back button, which keeps the title centred.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Stack.Screen options={{ headerShown: false }} />
      <View style={styles.header}>
        <Pressable
          onPress={() => router.back()}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Volver"
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={APP_COLORS.primary} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Verificación
        </Text>
        <View style={styles.back} />
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: APP_FONT.bold, fontSize: 18, color: APP_COLORS.text },
  upgrade: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 14,
    padding: 16,
    gap: 8,
    marginTop: 8,
  },
  upgradeTitle: { fontFamily: APP_FONT.bold, fontSize: 15, color: APP_COLORS.text },
  upgradeText: {
    fontFamily: APP_FONT.regular,
    fontSize: 14,
    lineHeight: 20,
    color: APP_COLORS.textLight,
  },
  upgradeButton: {
    minHeight: 44,
    borderRadius: 12,
    backgroundColor: APP_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  upgradeButtonText: { fontFamily: APP_FONT.bold, fontSize: 15, color: '#FFFFFF' },
});
