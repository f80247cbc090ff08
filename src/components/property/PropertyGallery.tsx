/*
 * Shows a listing's photos in two ways: an inline horizontal pager and a full-screen viewer, which
 * share one function for naming photos. Neither component keeps state of its own: the parent holds
 * the current page and the open photo's index, and changes them when the callbacks fire. In the
 * pager, a scroll offset is turned into a page number and reported, and a press reports the
 * photo's index. Handing that index to the viewer opens it on the same photo, and null closes it.
 * Both lists size their pages to the window width.
 */
import { useCallback } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IMAGE_BUTTON_ROLE } from '@/design/a11y';
import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { Modal } from '@/design/Modal';
import { NoPhotoPlaceholder, PropertyImage } from '@/design/PropertyImage';
import { APP_FONT, DS_ACCENT } from '@/design/tokens';

import { ImageWithWatermark } from './ImageWithWatermark';

/**
 * Used for the wrapper, each page and the empty placeholder, so the layout below does not move
 * when a listing has no photos.
 */
export const GALLERY_HEIGHT = 280;

/** A listing photo's name: its place in the gallery, and the listing where it is known. */
export function photoLabel(index: number, count: number, listingTitle?: string | null): string {
  // The index counts from zero and the label from one: index 2 of 7 reads "Foto 3 de 7".
  const place = `Foto ${index + 1} de ${count}`;
  // A missing, null or blank title ends up falsy here, so the label stops after the count instead
  // of trailing a colon.
  const title = listingTitle?.trim();
  return title ? `${place}: ${title}` : place;
}

/** The page a horizontal offset rests on. */
export function pageAt(offsetX: number, pageWidth: number): number {
  // Rounds to the nearest page: at width 412, offset 200 gives 0.49 and page 0, while offset 700
  // gives 1.7 and page 2. A width of zero would divide to NaN or Infinity, so it answers page 0.
  return pageWidth > 0 ? Math.round(offsetX / pageWidth) : 0;
}

export interface PropertyGalleryProps {
  images: readonly string[];
  /**
   * Typed as unknown because only the literal true brings up the render notice; a value such as 1
   * or "true" does not.
   */
  imagesAreRenders?: unknown;
  /**
   * Counts from zero and belongs to the parent; the counter adds one for display.
   */
  page: number;
  /**
   * Gets the new zero-based page, and only when it differs from the page prop.
   */
  onPageChange: (page: number) => void;
  onOpen: (index: number) => void;
  /** The listing's title, for the photos' names. */
  listingTitle?: string | null;
}

/** The detail screen's photo pager with its counter and render notice. */
export function PropertyGallery({
  images,
  imagesAreRenders,
  page,
  onPageChange,
  onOpen,
  listingTitle,
}: PropertyGalleryProps) {
  const { width } = useWindowDimensions();
  // Has to see the current page and width, hence the dependencies: an old page would make the
  // comparison below wrong, and an old width would misread the offset after a rotation.
  const settle = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const next = pageAt(e.nativeEvent.contentOffset.x, width);
      // On web this runs repeatedly during one scroll, so the check keeps the parent from being
      // told about a page it already has.
      if (next !== page) onPageChange(next);
    },
    [onPageChange, page, width],
  );

  // Returns only after the hooks above have run, so their order stays the same when the photos
  // arrive in a later render.
  if (images.length === 0) {
    return (
      <NoPhotoPlaceholder
        style={{ width, height: GALLERY_HEIGHT, marginBottom: 16 }}
        iconSize={48}
        variant="empty"
      />
    );
  }
  return (
    <View style={{ width, height: GALLERY_HEIGHT, marginBottom: 16 }} testID="property-gallery">
      <FlatList
        data={images as string[]}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_uri, index) => String(index)}
        getItemLayout={(_d, index) => ({ length: width, offset: width * index, index })}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        windowSize={3}
        onMomentumScrollEnd={settle}
        // The browser build reports no end of momentum: the rounded page follows the scroll.
        onScroll={Platform.OS === 'web' ? settle : undefined}
        scrollEventThrottle={Platform.OS === 'web' ? 100 : undefined}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole={IMAGE_BUTTON_ROLE}
            accessibilityLabel={photoLabel(index, images.length, listingTitle)}
            accessibilityHint="Abre la foto a pantalla completa"
            onPress={() => {
              haptics.light();
              onOpen(index);
            }}
            style={{ width, height: GALLERY_HEIGHT }}
          >
            <ImageWithWatermark
              source={{ uri: item }}
              style={{ width, height: GALLERY_HEIGHT }}
              contentFit="cover"
              watermarkWidth={100}
            />
          </Pressable>
        )}
      />
      {imagesAreRenders === true ? (
        <View
          pointerEvents="none"
          accessible
          accessibilityLabel="Render, imágenes de referencia"
          style={[styles.pill, styles.renderPill]}
        >
          <MaterialIcons name="view-in-ar" size={14} color={DS_ACCENT} />
          <Text style={styles.pillText}>Render · imágenes de referencia</Text>
        </View>
      ) : null}
      {images.length > 1 ? (
        <View pointerEvents="none" style={[styles.pill, styles.counter]}>
          <Text style={styles.pillText} testID="gallery-counter">
            {`${page + 1} / ${images.length}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export interface PhotoViewerProps {
  images: readonly string[];
  /** The photo open; null while closed. */
  index: number | null;
  /**
   * Fired by the system's close request, the backdrop, a tap on a photo and the close button. The
   * viewer stays open until the parent answers by setting the index to null.
   */
  onClose: () => void;
  /** What the close button says to accessibility services. */
  closeLabel?: string;
  /** The listing's title, for the photos' names. */
  listingTitle?: string | null;
}

/** The full-screen viewer: every photo whole, no watermark, no counter. */
export function PhotoViewer({
  images,
  index,
  onClose,
  closeLabel = 'Cerrar',
  listingTitle,
}: PhotoViewerProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Compared with null because index 0 is a valid first photo and would fail a truthiness test.
  // The list is mounted only while this holds, so each opening starts it afresh at the given
  // index; with the width at 412, index 2 starts at offset 824.
  const open = index !== null;
  // Names the dialog as a whole, whereas each photo inside gets its own label. A blank title falls
  // back to plain "Fotos".
  const viewerLabel = listingTitle?.trim() ? `Fotos: ${listingTitle.trim()}` : 'Fotos';
  return (
    <Modal
      accessibilityLabel={viewerLabel}
      visible={open}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.viewer} testID="photo-viewer">
        {/* A tap anywhere closes, for the eye; screen readers get the named close button. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          focusable={false}
          onPress={onClose}
        />
        {open ? (
          <FlatList
            data={images as string[]}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            initialScrollIndex={index}
            initialNumToRender={images.length}
            keyExtractor={(_uri, i) => String(i)}
            getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
            renderItem={({ item, index: i }) => (
              <Pressable
                onPress={onClose}
                style={{ width, height, justifyContent: 'center' }}
                accessible={false}
                focusable={false}
              >
                <PropertyImage
                  uri={item}
                  style={{ width, height: height * 0.8 }}
                  contentFit="contain"
                  iconSize={48}
                  accessibilityLabel={photoLabel(i, images.length, listingTitle)}
                />
              </Pressable>
            )}
          />
        ) : null}
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          hitSlop={16}
          style={[styles.close, { top: insets.top + 8 }]}
        >
          <MaterialIcons name="close" size={28} color="#fff" />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The two pills share a base style and are pinned to opposite sides, so the render notice and the
 * counter can show together.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    bottom: 28,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  renderPill: { left: 16, backgroundColor: 'rgba(4,43,70,0.9)' },
  counter: { right: 16, backgroundColor: 'rgba(0,0,0,0.55)' },
  pillText: { color: '#fff', fontFamily: APP_FONT.semiBold, fontSize: 12 },
  viewer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.95)' },
  close: {
    position: 'absolute',
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
});
