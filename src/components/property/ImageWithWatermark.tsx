import { Image, type ImageSource } from 'expo-image';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { imageA11y } from '@/design/a11y';
import { SvgLogoWhite } from '@/design/logos';
import { isShowableUri, NoPhotoPlaceholder, useFailedUri } from '@/design/PropertyImage';

/** The logo box's height over its width. */
export const WATERMARK_RATIO = 433 / 2145;
export const WATERMARK_INSET = 12;

/** The logo's box for a watermark width: the logo is fitted inside it, centred. */
export function watermarkBox(width: number): { width: number; height: number } {
  return { width, height: width * WATERMARK_RATIO };
}

export interface ImageWithWatermarkProps {
  /** A packaged image (a module number) or a record with a `uri`. */
  source: number | { uri?: string | null };
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  watermarkWidth?: number;
  watermarkOpacity?: number;
  placeholderIconSize?: number;
  /** A content photo's name; without one it is decoration (its control carries the name). */
  accessibilityLabel?: string;
}

/**
 * A listing photo with the operator's logo over its lower right corner. Drawn on screen
 * only: the stored photo is never changed.
 */
export function ImageWithWatermark({
  source,
  style,
  imageStyle,
  contentFit = 'cover',
  watermarkWidth = 100,
  watermarkOpacity = 0.85,
  placeholderIconSize = 48,
  accessibilityLabel,
}: ImageWithWatermarkProps) {
  const uri = typeof source === 'number' ? null : (source.uri ?? '');
  const { failed, onError } = useFailedUri(uri);
  if (uri !== null && (!isShowableUri(uri) || failed)) {
    return (
      <NoPhotoPlaceholder
        style={style}
        iconSize={placeholderIconSize}
        variant={isShowableUri(uri) ? 'error' : 'empty'}
      />
    );
  }
  const box = watermarkBox(watermarkWidth);
  const imageSource: ImageSource | number = typeof source === 'number' ? source : { uri: uri as string };
  return (
    <View style={[styles.clip, style]}>
      <Image
        source={imageSource}
        style={[StyleSheet.absoluteFill, imageStyle]}
        contentFit={contentFit}
        onError={onError}
        accessibilityIgnoresInvertColors
        {...imageA11y(accessibilityLabel)}
      />
      <View
        pointerEvents="none"
        testID="watermark"
        style={[styles.mark, { width: box.width, height: box.height, opacity: watermarkOpacity }]}
      >
        <SvgLogoWhite width={box.width} height={box.height} preserveAspectRatio="xMidYMid meet" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  mark: {
    position: 'absolute',
    right: WATERMARK_INSET,
    bottom: WATERMARK_INSET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
