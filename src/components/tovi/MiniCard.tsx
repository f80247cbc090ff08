/*
 * Draws one property as a compact pressable row: a thumbnail beside the price, the title and up to
 * two muted lines. The price is formatted here for the currency the caller passes in, while the
 * place and facts texts come from the chat model. It keeps no state and leaves the press to its
 * caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PropertyImage } from '@/design/PropertyImage';
import { APP_COLORS, APP_FONT, DS_ACCENT } from '@/design/tokens';
import { formatDisplayPrice } from '@/shared-model/price';
import type { Property } from '@/shared-model/property';

import { miniCardFacts, miniCardPlace } from './toviChatModel';

export interface MiniCardProps {
  p: Property;
  /**
   * Swaps the thin grey border for a thicker accent one; the chat sets it when an exact answer
   * holds a single property.
   */
  prominent?: boolean;
  /**
   * The currency to show, which may differ from p.currency, the one the price is stored in.
   */
  displayCurrency: string;
  onPress: () => void;
}

/** A listing as a row in the assistant's conversation. */
export function MiniCard({ p, prominent = false, displayCurrency, onPress }: MiniCardProps) {
  // Rentals get a monthly suffix after the formatted amount; any other listing type shows the
  // amount alone.
  const price =
    formatDisplayPrice(p.price, p.currency, displayCurrency, { compact: true }) +
    (p.listingType === 'rent' ? '/mes' : '');
  // Place and facts may come back empty, and then their line is left out instead of leaving a
  // blank row in the card.
  const place = miniCardPlace(p);
  const facts = miniCardFacts(p);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Ver ${p.title ?? ''}`}
      style={[styles.card, prominent && styles.prominent]}
    >
      <PropertyImage
        uri={p.images?.[0]}
        style={styles.thumb}
        iconSize={20}
        showLabel={false}
        recyclingKey={p.id}
      />
      <View style={styles.body}>
        <Text style={styles.price} numberOfLines={1}>
          {price}
        </Text>
        <Text style={styles.title} numberOfLines={1}>
          {p.title}
        </Text>
        {place ? (
          <Text style={styles.muted} numberOfLines={1}>
            {place}
          </Text>
        ) : null}
        {facts ? (
          <Text style={styles.muted} numberOfLines={1}>
            {facts}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Each text is held to one line and the thumbnail to 72 by 72, so a long title is cut short and
 * doesn't stretch the card. The prominent style comes after card in the style array, which is why
 * its border width and colour win.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 10,
    padding: 8,
    marginTop: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: '#FFFFFF',
  },
  prominent: { borderWidth: 2.5, borderColor: DS_ACCENT },
  thumb: { width: 72, height: 72, borderRadius: 10, overflow: 'hidden' },
  body: { flex: 1, justifyContent: 'center', gap: 1 },
  price: { fontFamily: APP_FONT.extraBold, fontSize: 15, color: APP_COLORS.primary },
  title: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: APP_COLORS.text },
  muted: { fontFamily: APP_FONT.regular, fontSize: 12, color: APP_COLORS.textLight },
});
