/*
 * Lets a signed-in person write a post, attach photos from the gallery or camera, and publish it.
 * Photos stay as local URIs in state until publishing, when they are uploaded first and their
 * resulting URLs go into the post. Success marks the feed queries stale, shows a toast and leaves
 * the screen; a failure shows a dialog and keeps the draft. A ref blocks a second publish while
 * one is running, and the matching state drives the button and spinner. The content policy gate is
 * rendered on top of the composer.
 */
import { useQueryClient } from '@tanstack/react-query';
import * as ImagePicker from 'expo-image-picker';
import { useNavigation } from 'expo-router';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import { useContentPolicyGate } from '@/components/social/ContentPolicySheet';
import { goBackOr } from '@/components/social/SocialHeader';
import { showDialog } from '@/design/dialog';
import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { useAppTheme } from '@/design/theme';
import { ThemedText } from '@/design/ThemedText';
import { showToast } from '@/design/toast';
import { APP_FONT, DS_BASE } from '@/design/tokens';
import { muralService } from '@/services/community';
import { uploadImagesAsync } from '@/services/imageUpload';
import { useAuth } from '@/session';

import {
  appendPhotos,
  avatarLetter,
  COMPOSER_MAX_CHARS,
  COMPOSER_MAX_PHOTOS,
  publishedToast,
  removePhotoAt,
} from './composerPhotos';

/**
 * Wrapped in an Error when an upload fails, so it reaches the same catch as a refused post and is
 * the sentence shown in the dialog.
 */
const UPLOAD_FAILED = 'No se pudieron subir las fotos. Revisa tu conexión e inténtalo de nuevo.';

/** `/comunidad/create`: a general post of up to 500 characters and four photos. */
export function CreateComunidadPostScreen() {
  const navigation = useNavigation();
  const insets = useInsets();
  const { colors } = useAppTheme();
  const { currentUser } = useAuth();
  const queryClient = useQueryClient();
  const { gate } = useContentPolicyGate();
  const [text, setText] = useState('');
  // Local URIs in display order, which is also the order handed to the upload. Duplicates are
  // possible, so a photo is removed by index and not by URI.
  const [photos, setPhotos] = useState<string[]>([]);
  const [publishing, setPublishing] = useState(false);
  // A ref changes at once, while `publishing` is seen only after the next render. Two quick taps
  // could both find the state still false, but the second finds the ref already true.
  const running = useRef(false);

  // A layout effect applies the options before the screen is painted, so the default header does
  // not flash first.
  useLayoutEffect(() => {
    navigation.setOptions({ presentation: 'modal', headerShown: false });
  }, [navigation]);

  const addImages = async (camera: boolean) => {
    // This check enforces the limit, because the toolbar buttons stay pressable when full. It also
    // keeps `selectionLimit` below at 1 or more; in the Expo picker, 0 would mean no limit of its
    // own.
    if (photos.length >= COMPOSER_MAX_PHOTOS) return;
    try {
      // Only the permission for the chosen source is requested, so picking from the gallery does
      // not prompt for the camera.
      const permission = camera
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        showDialog(
          'Permiso necesario',
          camera
            ? 'Activa el permiso de cámara en los ajustes del teléfono para tomar una foto.'
            : 'Activa el permiso de fotos en los ajustes del teléfono para elegir imágenes.',
        );
        return;
      }
      // The camera call has no selection limit. The gallery is offered just the free places: with
      // three photos held, 4 - 3 = 1.
      const result = camera
        ? await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.8 })
        : await ImagePicker.launchImageLibraryAsync({
            mediaTypes: ['images'],
            allowsMultipleSelection: true,
            selectionLimit: COMPOSER_MAX_PHOTOS - photos.length,
            quality: 0.8,
          });
      // Cancelling is a choice and not an error, so it ends without a dialog and the photos stay
      // as they were.
      if (result.canceled) return;
      // Missing assets count as an empty list, and entries without a URI are dropped, since they
      // could be neither shown nor uploaded.
      const uris = (result.assets ?? []).map((a) => a.uri).filter(Boolean);
      // Builds on the list as it is now, not as it was when the picker opened. `appendPhotos` also
      // holds the limit when a picker returns more than asked: 3 held plus 3 picked gives 4.
      setPhotos((current) => appendPhotos(current, uris));
    } catch {
      // Also reached when the permission request itself rejects, not only when the picker fails.
      showDialog('No se pudo añadir la foto', 'Inténtalo de nuevo.');
    }
  };

  // Blank text does not count even when photos are attached, so a post cannot consist of photos
  // alone.
  const canPost = text.trim() !== '' && !publishing;

  const handlePublish = async () => {
    // Repeats the blank check of the button and adds the ref, which is up to date even before the
    // disabled button has been rendered.
    if (!text.trim() || running.current) return;
    // Returns before the ref and the state are set, because the `finally` that clears them is not
    // reached from here.
    if (!currentUser) {
      showDialog('Inicia sesión', 'Necesitas iniciar sesión de nuevo para publicar.');
      return;
    }
    running.current = true;
    setPublishing(true);
    try {
      const uid = currentUser.uid;
      // Stays an empty array when there are no photos, so the post carries a list in both cases.
      let mediaUrls: string[] = [];
      if (photos.length > 0) {
        try {
          // Awaited before the post is created, so a failed upload leaves no post behind. The
          // folder carries the author's uid.
          mediaUrls = await uploadImagesAsync(`mural/${uid}`, photos);
        } catch {
          // Replaces the upload's own error with a sentence a person can act on; the outer catch
          // then handles it like any other failure.
          throw new Error(UPLOAD_FAILED);
        }
      }
      // Sends the text as typed. Trimming serves only to detect blanks, so leading and trailing
      // spaces are still in the request.
      const post = await muralService.createPost(uid, {
        content: text,
        postType: 'general',
        mediaUrls,
      });
      // Not awaited: the person leaves the composer at once, while a feed on display refetches in
      // the background.
      void queryClient.invalidateQueries({ queryKey: ['muralFeed'] });
      showToast(publishedToast(post.phonesRemoved));
      goBackOr();
    } catch (e) {
      haptics.error();
      // Text and photos are not cleared on this path, so the same draft can be sent again once the
      // dialog is closed.
      showDialog(
        'No se pudo publicar',
        describeWriteError(e, 'No se pudo publicar. Inténtalo de nuevo.'),
      );
    } finally {
      // Runs after success and failure alike. Without it, one refused post would leave the button
      // off until the screen was opened again.
      running.current = false;
      setPublishing(false);
    }
  };

  // Dims both add buttons and marks them disabled for screen readers. It does not block presses;
  // `addImages` does that.
  const full = photos.length >= COMPOSER_MAX_PHOTOS;

  // The gate comes last inside the root so that it sits over the composer. Thumbnail keys combine
  // URI and index, because the same picture can be attached twice and the URI alone would then
  // repeat. Extra keyboard padding is applied on iOS only.
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: colors.surface, paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.header}>
        <Pressable accessibilityRole="button" onPress={() => goBackOr()} hitSlop={8}>
          <Text style={styles.cancel}>Cancelar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Postear"
          accessibilityState={{ disabled: !canPost, busy: publishing }}
          disabled={!canPost}
          onPress={() => void handlePublish()}
          style={[styles.post, { backgroundColor: colors.primary }, !canPost && styles.dimmed]}
        >
          {publishing ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Text style={styles.postText}>Postear</Text>
          )}
        </Pressable>
      </View>

      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.writing}
        keyboardShouldPersistTaps="handled"
      >
        {currentUser?.photoURL ? (
          <Image
            source={{ uri: currentUser.photoURL }}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={[styles.avatar, styles.letterAvatar]}>
            <Text style={styles.letter}>
              {avatarLetter(currentUser?.displayName, currentUser?.email)}
            </Text>
          </View>
        )}
        <TextInput
          autoFocus
          multiline
          value={text}
          onChangeText={setText}
          maxLength={COMPOSER_MAX_CHARS}
          placeholder="Una pregunta, un consejo o una novedad para la comunidad. Usa #etiquetas para que te encuentren."
          placeholderTextColor="#94A3B8"
          accessibilityLabel="Texto de la publicación"
          style={[styles.input, { color: colors.text }]}
        />
      </ScrollView>

      <View
        style={[
          styles.footer,
          { paddingBottom: 10 + insets.bottom, borderTopColor: colors.border },
        ]}
      >
        {photos.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.strip}
          >
            {photos.map((uri, i) => (
              <View key={`${uri}-${i}`} style={styles.thumb}>
                <Image
                  source={{ uri }}
                  style={styles.thumbImage}
                  accessibilityLabel={`Foto ${i + 1}`}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Quitar foto"
                  onPress={() => setPhotos((current) => removePhotoAt(current, i))}
                  style={styles.remove}
                  hitSlop={6}
                >
                  <MaterialIcons name="close" size={14} color="#FFFFFF" />
                </Pressable>
              </View>
            ))}
          </ScrollView>
        ) : null}
        <View style={styles.toolbar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Agregar fotos de la galería"
            accessibilityState={{ disabled: full }}
            onPress={() => void addImages(false)}
            style={[styles.tool, full && styles.dimmed]}
          >
            <MaterialIcons name="photo-library" size={24} color={DS_BASE} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Tomar una foto"
            accessibilityState={{ disabled: full }}
            onPress={() => void addImages(true)}
            style={[styles.tool, full && styles.dimmed]}
          >
            <MaterialIcons name="photo-camera" size={24} color={DS_BASE} />
          </Pressable>
          <ThemedText style={styles.counter}>{`${text.length}/${COMPOSER_MAX_CHARS}`}</ThemedText>
        </View>
      </View>
      {gate}
    </KeyboardAvoidingView>
  );
}

/**
 * Colours that follow the theme are set inline in the render, where the theme is known; the ones
 * here stay the same in every theme. Round shapes depend on a radius of half the side, as with 42
 * and 21 for the avatar, so change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  cancel: { fontFamily: APP_FONT.semiBold, fontSize: 16, color: '#5A6878' },
  post: {
    minWidth: 92,
    height: 38,
    borderRadius: 999,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  postText: { fontFamily: APP_FONT.bold, fontSize: 15, color: '#FFFFFF' },
  dimmed: { opacity: 0.45 },
  writing: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 8 },
  avatar: { width: 42, height: 42, borderRadius: 21 },
  letterAvatar: { backgroundColor: DS_BASE, alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: APP_FONT.bold, fontSize: 18, color: '#FFFFFF' },
  input: {
    flex: 1,
    minHeight: 160,
    fontFamily: APP_FONT.regular,
    fontSize: 17,
    lineHeight: 24,
    textAlignVertical: 'top',
    paddingTop: 8,
  },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, paddingHorizontal: 12 },
  strip: { gap: 8, paddingBottom: 8 },
  thumb: { width: 72, height: 72 },
  thumbImage: { width: 72, height: 72, borderRadius: 10, backgroundColor: '#E2E8F0' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(15, 23, 42, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tool: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  counter: { marginLeft: 'auto', fontFamily: APP_FONT.medium, fontSize: 13, color: '#5A6878' },
});
