import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import {
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { imageA11y } from './a11y';
import { MaterialIcons } from './icons';
import { APP_FONT, appColors } from './tokens';

const SHOWABLE = /^(https?|file|data):/i;

/** Stored URLs, picked local files and inline data can be drawn; anything else cannot. */
export function isShowableUri(uri: unknown): uri is string {
  return typeof uri === 'string' && uri.length > 0 && SHOWABLE.test(uri);
}

/**
 * Remembers the address that last failed to load in the calling component, so a
 * broken link is not retried on every render, while a new address gets its own try.
 */
export function useFailedUri(uri: string | null | undefined): {
  failed: boolean;
  onError: () => void;
} {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const current = uri || null;
  const onError = useCallback(() => setFailedUri(current), [current]);
  return { failed: current !== null && current === failedUri, onError };
}

export type NoPhotoVariant = 'empty' | 'error';

const VARIANTS = {
  empty: {
    icon: 'home',
    label: 'Sin fotos',
    a11y: 'Esta propiedad no tiene fotos',
  },
  error: {
    icon: 'broken-image',
    label: 'Foto no disponible',
    a11y: 'La foto de esta propiedad no se pudo cargar',
  },
} as const;

export type NoPhotoPlaceholderProps = {
  style?: StyleProp<ViewStyle>;
  iconSize?: number;
  showLabel?: boolean;
  variant?: NoPhotoVariant;
  iconColor?: string;
};

export function NoPhotoPlaceholder({
  style,
  iconSize = 36,
  showLabel = true,
  variant = 'empty',
  iconColor = appColors.light.textMuted,
}: NoPhotoPlaceholderProps) {
  const look = VARIANTS[variant];
  return (
    <View
      style={[styles.placeholder, style]}
      accessibilityRole="image"
      accessibilityLabel={look.a11y}
    >
      <MaterialIcons name={look.icon} size={iconSize} color={iconColor} />
      {showLabel ? <Text style={styles.label}>{look.label}</Text> : null}
    </View>
  );
}

/** The fit modes of the image views this app uses. */
export type ImageContentFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
export type ImageCachePolicy = 'none' | 'disk' | 'memory' | 'memory-disk';
export type ImageTransition = number | { duration?: number } | null;

export type PropertyImageProps = {
  uri?: string | null;
  style?: StyleProp<ImageStyle>;
  placeholderStyle?: StyleProp<ViewStyle>;
  iconSize?: number;
  showLabel?: boolean;
  iconColor?: string;
  contentFit?: ImageContentFit;
  /** A new key drops the previous picture at once (recycled list cells). */
  recyclingKey?: string | null;
  cachePolicy?: ImageCachePolicy;
  /** Fade-in time in ms. */
  transition?: ImageTransition;
  /** A content photo's name; without one the picture is decoration, hidden from screen readers. */
  accessibilityLabel?: string;
};

function PropertyImageView({
  uri,
  style,
  placeholderStyle,
  iconSize = 36,
  showLabel = true,
  iconColor,
  contentFit = 'cover',
  recyclingKey,
  cachePolicy,
  transition,
  accessibilityLabel,
}: PropertyImageProps) {
  const showable = isShowableUri(uri);
  const { failed, onError } = useFailedUri(showable ? uri : null);

  if (!showable || failed) {
    return (
      <NoPhotoPlaceholder
        style={[style as StyleProp<ViewStyle>, placeholderStyle]}
        iconSize={iconSize}
        showLabel={showLabel}
        iconColor={iconColor}
        variant={showable ? 'error' : 'empty'}
      />
    );
  }

  // expo-image keeps photos in its disk cache and fades them in; a recycled list cell with a new
  // key drops the previous picture at once instead of showing it while the next one loads.
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      recyclingKey={recyclingKey ?? undefined}
      cachePolicy={cachePolicy}
      transition={transition ?? undefined}
      onError={onError}
      {...imageA11y(accessibilityLabel)}
    />
  );
}

export const PropertyImage = memo(PropertyImageView);

const styles = StyleSheet.create({
  placeholder: {
    backgroundColor: appColors.light.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: {
    fontFamily: APP_FONT.medium,
    fontSize: 12,
    color: appColors.light.textMuted,
    textAlign: 'center',
    marginTop: 4,
    paddingHorizontal: 4,
  },
});
