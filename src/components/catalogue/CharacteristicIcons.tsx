/*
 * Turns a listing's features into a wrapping row of icons with text. Items are built by a
 * shared-model function, which receives a check of the glyph names the icon font knows; the view
 * then picks sizes, colours and pills from its variant flags. A listing with no items renders
 * nothing.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type MaterialIconName, MaterialIcons } from '@/design/icons';
import { useAppTheme } from '@/design/theme';
import { APP_FONT } from '@/design/tokens';
import {
  buildFeatureItems,
  type CharacteristicItem,
  type PropertyCharacteristic,
} from '@/shared-model/characteristics';
import type { PropertyFeatures } from '@/shared-model/property';

/** Whether the Material Icons font has a glyph of this name (catalogue names come from outside). */
export function hasMaterialGlyph(name: string): boolean {
  // The cast reaches a glyph map that the component's type may not declare; if it is absent, no
  // name counts as drawable.
  const map = (MaterialIcons as unknown as { glyphMap?: Record<string, unknown> }).glyphMap;
  // Looks at own keys only, so an outside name such as 'constructor' isn't mistaken for a glyph.
  return !!map && Object.prototype.hasOwnProperty.call(map, name);
}

/** The feature row of a listing, with glyph names the icon font can draw. */
export function featureItems(
  features: PropertyFeatures | null | undefined,
  characteristics: readonly PropertyCharacteristic[] = [],
): CharacteristicItem[] {
  return buildFeatureItems(features, characteristics, hasMaterialGlyph);
}

export type CharacteristicIconsProps = {
  features: PropertyFeatures;
  characteristics?: readonly PropertyCharacteristic[];
  compact?: boolean;
  /**
   * Overrides the icon size alone; the text size still follows variant and compact.
   */
  iconSize?: number;
  variant?: 'default' | 'bar';
  /** Drawn over a photo: light text on dark pills. */
  overlay?: boolean;
};

/**
 * A single shared array, because a fresh empty default on each render would change the useMemo
 * dependency and rebuild the items every time.
 */
const NO_CHARACTERISTICS: readonly PropertyCharacteristic[] = [];
const OVER_PHOTO = 'rgba(255,255,255,0.95)';

function CharacteristicIconsView({
  features,
  characteristics = NO_CHARACTERISTICS,
  compact = false,
  iconSize,
  variant = 'default',
  overlay = false,
}: CharacteristicIconsProps) {
  const { colors } = useAppTheme();
  const items = useMemo(() => featureItems(features, characteristics), [features, characteristics]);
  if (items.length === 0) return null;

  const bar = variant === 'bar';
  // The bar variant wins over compact: a compact bar gets 11, a compact default row 14 and a plain
  // one 16.
  const size = iconSize ?? (bar ? 11 : compact ? 14 : 16);
  const glyphColor = overlay ? OVER_PHOTO : colors.textMuted;
  const textStyle = [
    styles.text,
    { fontSize: bar ? 10 : compact ? 11 : 13, color: colors.textMuted },
    overlay && styles.textOverPhoto,
  ];

  // The whole item is one accessible element, so a screen reader announces its text once and skips
  // the icon.
  const item = (it: CharacteristicItem, pill: boolean) => (
    <View
      key={it.key}
      style={[styles.item, pill && styles.pill]}
      accessible
      accessibilityLabel={it.display}
      testID={`feature-${it.key}`}
    >
      <MaterialIcons name={it.icon as MaterialIconName} size={size} color={glyphColor} />
      <Text style={textStyle}>{it.display}</Text>
    </View>
  );

  // Only this combination puts all items in one shared dark pill, so they are drawn without pills
  // of their own.
  if (bar && overlay && compact) {
    return <View style={styles.compactPill}>{items.map((it) => item(it, false))}</View>;
  }
  // An overlay bar gets 6 and a pill per item; without the bar variant, overlay changes the text
  // and icon colours but adds no pills.
  const gap = bar ? (overlay ? 6 : compact ? 8 : 10) : compact ? 8 : 12;
  return <View style={[styles.row, { gap }]}>{items.map((it) => item(it, bar && overlay))}</View>;
}

/**
 * Props are compared by reference, so callers should keep the same features and characteristics
 * objects between renders to benefit.
 */
export const CharacteristicIcons = memo(CharacteristicIconsView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  item: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pill: {
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  compactPill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  text: { fontFamily: APP_FONT.semiBold },
  textOverPhoto: {
    color: '#FFFFFF',
    opacity: 0.95,
    textShadowColor: 'rgba(0,0,0,0.45)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
