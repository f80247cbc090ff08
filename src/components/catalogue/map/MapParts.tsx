/*
 * Draws the visual pieces that go with a catalogue map: the price pin, the card for a marker, the
 * panel shown in place of a map and the logo over it. They hold no React state; what they show
 * comes from props and the theme, and taps go back through callbacks. The one thing shared between
 * instances is a module flag that limits the missing-token warning to a single console message.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tabBarTopOffset } from '@/components/shell/tabBarMetrics';
import {
  DS_ACCENT,
  DS_BASE,
  MaterialIcons,
  PropertyImage,
  SvgLogoWhite,
  ThemedText,
  useAppTheme,
} from '@/design';
import type { MapMarker } from '@/shared-model';

import { hasMapboxToken } from './mapbox';

/**
 * The fallback panel uses it as its minimum height, so it does not collapse in a parent without a
 * fixed size.
 */
export const MAP_MIN_HEIGHT = 280;
/**
 * Computed once at import, 8 above the tab bar's offset; a later change in that offset would not
 * reach it.
 */
export const WATERMARK_OFFSET = tabBarTopOffset() + 8;

export interface PriceBadgeProps {
  text: string;
  selected?: boolean;
  onPress?: () => void;
  /** The theme's map-pin colour. */
  pinColor?: string;
}

/**
 * Style order matters: the selected style comes last, so its accent border replaces `pinColor`
 * while the badge is selected.
 */
export function PriceBadge({ text, selected = false, onPress, pinColor }: PriceBadgeProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Precio ${text}`}
      accessibilityState={{ selected }}
      style={[
        styles.badge,
        { borderColor: pinColor ?? colors.mapPin },
        selected && styles.badgeSelected,
      ]}
    >
      <ThemedText numberOfLines={1} style={styles.badgeText} lightColor="#FFFFFF">
        {text}
      </ThemedText>
    </Pressable>
  );
}

/**
 * The price arrives already formatted in `badgeText`; the card takes the title, place and photo
 * from the marker.
 */
export interface MapCalloutProps {
  marker: MapMarker;
  badgeText: string;
  onPress?: (id: string) => void;
  onClose?: () => void;
}

/**
 * The whole card is one button that reports the marker's id. An empty title falls back to a
 * generic label, and an empty place leaves its line out.
 */
export function MapCallout({ marker, badgeText, onPress, onClose }: MapCalloutProps) {
  const title = marker.title;
  return (
    <View style={styles.calloutWrap} pointerEvents="box-none">
      <Pressable
        style={styles.callout}
        onPress={() => onPress?.(marker.id)}
        accessibilityRole="button"
        accessibilityLabel={title ? `Ver ${title}` : 'Ver propiedad'}
      >
        <PropertyImage
          uri={marker.image}
          style={styles.calloutPhoto}
          iconSize={24}
          showLabel={false}
        />
        <View style={styles.calloutBody}>
          <ThemedText numberOfLines={1} style={styles.calloutPrice} lightColor={DS_ACCENT}>
            {badgeText}
          </ThemedText>
          <ThemedText numberOfLines={1} style={styles.calloutTitle} lightColor="#FFFFFF">
            {title || 'Propiedad'}
          </ThemedText>
          {marker.place ? (
            <ThemedText
              numberOfLines={1}
              style={styles.calloutPlace}
              lightColor="rgba(255,255,255,0.72)"
            >
              {marker.place}
            </ThemedText>
          ) : null}
        </View>
        <Pressable
          style={styles.calloutClose}
          onPress={(e) => {
            // The close button sits inside the pressable card, so the event is stopped to keep
            // closing from also opening the property. The optional calls allow for a missing event
            // or one without this method.
            e?.stopPropagation?.();
            onClose?.();
          }}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          hitSlop={8}
        >
          <MaterialIcons name="close" size={14} color="#FFFFFF" />
        </Pressable>
      </Pressable>
      <View style={styles.calloutTail} />
      <View style={styles.calloutGap} />
    </View>
  );
}

/**
 * Kept at module level so that remounting the fallback, or showing several, does not repeat the
 * warning.
 */
let tokenHintLogged = false;

/** The token is the developer's business: the hint goes to the console, never to the screen. */
function logTokenHintOnce(): void {
  if (tokenHintLogged) return;
  tokenHintLogged = true;
  console.warn('[Mapbox] Define EXPO_PUBLIC_MAPBOX_TOKEN para activar Mapbox.');
}

/** What stands in for the map where the SDK or the token is missing. */
export function MapFallback() {
  const { colors, radius } = useAppTheme();
  const hasToken = hasMapboxToken();
  // Logged from an effect, because rendering should have no side effects.
  useEffect(() => {
    if (!hasToken) logTokenHintOnce();
  }, [hasToken]);
  // With a token present, the text points to the native build as what is missing; without one, it
  // stays general and the console carries the detail.
  const detail = hasToken
    ? 'El mapa necesita una versión nativa de la app (development build).'
    : 'El mapa no está disponible en esta versión de la app.';
  return (
    <View
      testID="map-fallback"
      style={[
        styles.fallback,
        { backgroundColor: colors.surface, borderColor: colors.border, borderRadius: radius.lg },
      ]}
    >
      <MaterialIcons name="map" size={36} color={colors.textMuted} />
      <ThemedText type="defaultSemiBold">Mapa no disponible</ThemedText>
      <ThemedText style={styles.fallbackDetail} lightColor={colors.textMuted}>
        {detail}
      </ThemedText>
    </View>
  );
}

/**
 * Ignores touches so the map beneath stays draggable. The logo scales to fit 92 by 24 and keeps to
 * the left edge.
 */
export function MapWatermark() {
  return (
    <View pointerEvents="none" style={styles.watermark}>
      <SvgLogoWhite width={92} height={24} preserveAspectRatio="xMinYMid meet" />
    </View>
  );
}

/**
 * Some values depend on each other. The card's right padding of 28 is the close button's width of
 * 22 plus its inset of 6, so text stays clear of it. The tail is a zero-size box whose borders
 * form a triangle 16 wide and 9 high in the card's colour. The empty 34-high gap beneath it raises
 * the card above the bottom of its wrapper.
 */
const styles = StyleSheet.create({
  badge: {
    minWidth: 48,
    minHeight: 24,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DS_BASE,
    borderWidth: 1.5,
    borderRadius: 12,
    opacity: 0.94,
  },
  badgeSelected: {
    borderWidth: 2.2,
    borderColor: DS_ACCENT,
    backgroundColor: '#0B3554',
    opacity: 1,
    transform: [{ scale: 1.08 }],
    shadowColor: DS_ACCENT,
    shadowOpacity: 0.7,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  badgeText: { fontSize: 11, lineHeight: 14, fontWeight: '600' },
  calloutWrap: { alignItems: 'center' },
  callout: {
    width: 250,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 8,
    paddingRight: 28,
    backgroundColor: DS_BASE,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(146,246,59,0.35)',
  },
  calloutPhoto: { width: 64, height: 64, borderRadius: 10 },
  calloutBody: { flex: 1, gap: 2 },
  calloutPrice: { fontSize: 15, lineHeight: 19, fontWeight: '700' },
  calloutTitle: { fontSize: 13, lineHeight: 17 },
  calloutPlace: { fontSize: 12, lineHeight: 16 },
  calloutClose: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  calloutTail: {
    width: 0,
    height: 0,
    borderLeftWidth: 8,
    borderRightWidth: 8,
    borderTopWidth: 9,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: DS_BASE,
  },
  calloutGap: { height: 34 },
  fallback: {
    flex: 1,
    minHeight: MAP_MIN_HEIGHT,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
  },
  fallbackDetail: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  watermark: { position: 'absolute', left: 12, bottom: WATERMARK_OFFSET, opacity: 0.72 },
});
