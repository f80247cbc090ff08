/*
 * Shows the chosen photos as a horizontal strip and lets the user add, reorder or remove them. The
 * parent owns the list: the strip is drawn from one prop, while the handlers read it afresh
 * through a getter, because dialogs and pickers answer long after the render that opened them.
 * Adding goes from a dialog to the camera or gallery and hands over only the new URIs; cover and
 * delete actions hand back a whole new list.
 */
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Feather, showDialog, ThemedText } from '@/design';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import { MAX_PROPERTY_PHOTOS, makeCover, photoRoom, removePhoto } from '@/shared-model/submitForm';

import { Section, SectionTitle } from './FormParts';

const THUMB = 100;

export type PhotosSectionProps = {
  photoUris: string[];
  /** Reads the list at the moment of a choice, so a late answer never works on an old copy. */
  getPhotos: () => string[];
  /**
   * Receives just the newly picked URIs, to be joined to the list by the parent, unlike
   * `onChange`, which receives the complete replacement.
   */
  onAdd: (picked: string[]) => void;
  onChange: (photos: string[]) => void;
};

/** "Fotos": the add tile, then the thumbnails; the first is the cover. */
export function PhotosSection({ photoUris, getPhotos, onAdd, onChange }: PhotosSectionProps) {
  // Answers and informs at once: when there is no room left it shows the limit dialog and returns
  // true, so callers simply stop.
  const limitReached = () => {
    if (photoRoom(getPhotos()) > 0) return false;
    showDialog('Límite', `Máximo ${MAX_PROPERTY_PHOTOS} fotos.`);
    return true;
  };

  // Room is checked before permission, so a user with a full list isn't asked for camera access
  // for nothing.
  const fromCamera = async () => {
    if (limitReached()) return;
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      showDialog('Error', 'Se requiere permiso para usar la cámara.');
      return;
    }
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.8 });
    if (!result.canceled) onAdd(result.assets.map((a) => a.uri));
  };

  const fromGallery = async () => {
    if (limitReached()) return;
    // The limit is the room left at this moment: with space for 3 more, the picker is asked to
    // allow 3. The check above also matters because a limit of 0 means "no limit" to the picker.
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: photoRoom(getPhotos()),
      quality: 0.8,
    });
    if (!result.canceled) onAdd(result.assets.map((a) => a.uri));
  };

  // The dialog ignores the promises, so `void` marks them as not awaited and the catch makes a
  // failed picker end quietly, without an unhandled rejection.
  const openAdd = () =>
    showDialog('Añadir fotos', 'Elige de dónde tomar las fotos de tu propiedad.', [
      { text: 'Cámara', onPress: () => void fromCamera().catch(() => undefined) },
      { text: 'Galería', onPress: () => void fromGallery().catch(() => undefined) },
      { text: 'Cancelar', style: 'cancel' },
    ]);

  // The index is fixed when the thumbnail is pressed, but the list is read only when an option is
  // chosen.
  const openOptions = (index: number) =>
    showDialog('Opciones de imagen', '¿Qué deseas hacer con esta imagen?', [
      { text: 'Hacer portada', onPress: () => onChange(makeCover(getPhotos(), index)) },
      { text: 'Eliminar', style: 'destructive', onPress: () => onChange(removePhoto(getPhotos(), index)) },
      { text: 'Cancelar', style: 'cancel' },
    ]);

  // The position is part of each key, so the same picture added twice still gives two distinct
  // keys. Index 0 is the cover, which gets the badge and its own spoken label.
  return (
    <Section>
      <SectionTitle icon="camera" title="Fotos" subtitle={`${photoUris.length}/${MAX_PROPERTY_PHOTOS}`} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        <Pressable onPress={openAdd} accessibilityRole="button" accessibilityLabel="Añadir fotos" style={styles.add}>
          <Feather name="plus" size={26} color={APP_COLORS.primary} />
          <ThemedText style={styles.addText}>Añadir</ThemedText>
        </Pressable>
        {photoUris.map((uri, i) => (
          <Pressable
            key={`${uri}-${i}`}
            onPress={() => openOptions(i)}
            accessibilityRole="button"
            accessibilityLabel={i === 0 ? 'Foto 1, portada' : `Foto ${i + 1}`}
            style={styles.thumb}
          >
            <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" />
            {i === 0 ? (
              <View style={styles.badge}>
                <ThemedText style={styles.badgeText}>Portada</ThemedText>
              </View>
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
    </Section>
  );
}

/**
 * The add tile and the thumbnails share THUMB so that the strip keeps one height.
 */
const styles = StyleSheet.create({
  strip: { gap: 10, paddingVertical: 2 },
  add: {
    width: THUMB,
    height: THUMB,
    borderRadius: 12,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: APP_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: 'rgba(4,43,70,0.04)',
  },
  addText: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: APP_COLORS.primary },
  thumb: { width: THUMB, height: THUMB, borderRadius: 12, overflow: 'hidden', backgroundColor: '#E2E8F0' },
  badge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: 'rgba(4,43,70,0.85)',
  },
  badgeText: { fontFamily: APP_FONT.semiBold, fontSize: 11, color: '#FFFFFF' },
});
