/*
 * Shows a listing attached to a chat message as a card that opens the listing's page when pressed.
 * Two plain functions work out the ownership label and the price text from the attachment, and the
 * view combines them with the display currency from the store. The same price text feeds both the
 * visible line and the accessibility label, so the two can't drift apart.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/design/icons';
import { PropertyImage } from '@/design/PropertyImage';
import { APP_COLORS, APP_FONT, DS_BASE } from '@/design/tokens';
import type { PropertyAttachment } from '@/services/messaging/records';
import { formatDisplayPrice } from '@/shared-model/price';
import { useCurrencyStore } from '@/stores/currencyStore';

/** "De tu catálogo" / "De su catálogo" come from the server's `own`, never the sender's word. */
export function attachmentLabel(attachment: Pick<PropertyAttachment, 'own'>, mine: boolean): string {
  // Only a literal true counts as owned; false or a missing value falls through to the neutral
  // label. `mine` then picks the wording for the reader: the sender sees "tu", the recipient "su".
  if (attachment.own === true) return mine ? 'De tu catálogo' : 'De su catálogo';
  return 'Propiedad';
}

/**
 * Turns an attachment's price into display text in the reader's currency. With 'DOP' on both
 * sides, 38000 for rent gives "RD$ 38,000/mes"; the same figure for sale has no suffix.
 */
export function attachmentPriceText(
  attachment: Pick<PropertyAttachment, 'price' | 'currency' | 'listingType'>,
  displayCurrency: string,
): string {
  // Written as a negated test so that everything that isn't a positive number lands here: a
  // missing price, 0, -5, and also NaN, for which `> 0` is false. Returning early also keeps
  // "/mes" off the "Precio a consultar" text of a rental.
  if (!(typeof attachment.price === 'number' && attachment.price > 0)) return 'Precio a consultar';
  const text = formatDisplayPrice(attachment.price, attachment.currency, displayCurrency);
  return attachment.listingType === 'rent' ? `${text}/mes` : text;
}

function PropertyAttachmentCardView({
  attachment,
  mine,
}: {
  attachment: PropertyAttachment;
  mine: boolean;
}) {
  // The selector subscribes the card to the currency alone, so a change of currency redraws it
  // even though `memo` sees the same props.
  const currency = useCurrencyStore((s) => s.currency);
  const price = attachmentPriceText(attachment, currency);
  // A place that is missing or not a string becomes '', which drops both the pin row below and the
  // last part of the label.
  const place = typeof attachment.place === 'string' ? attachment.place : '';
  // Spoken for the whole card in place of its separate texts. A rental "Casa a" at 38,000 in
  // "Centro" reads "Ver la propiedad Casa a, RD$ 38,000/mes, Centro"; without a place it ends
  // after the price.
  const label = `Ver la propiedad ${attachment.title}, ${price}${place ? `, ${place}` : ''}`;
  return (
    <Pressable
      onPress={() => router.push(`/property/${attachment.propertyId}`)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.card, mine ? styles.mine : styles.theirs, pressed && styles.pressed]}
    >
      <View>
        <PropertyImage uri={attachment.image} style={styles.photo} iconSize={28} />
        <View style={styles.chip}>
          <Text style={styles.chipText}>{attachmentLabel(attachment, mine).toUpperCase()}</Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text style={styles.price} numberOfLines={1}>
          {price}
        </Text>
        <Text style={styles.title} numberOfLines={2}>
          {attachment.title}
        </Text>
        {place ? (
          <View style={styles.placeRow}>
            <MaterialIcons name="place" size={13} color={APP_COLORS.textLight} />
            <Text style={styles.place} numberOfLines={1}>
              {place}
            </Text>
          </View>
        ) : null}
        <View style={styles.footer}>
          <Text style={styles.footerText}>Ver propiedad</Text>
          <MaterialIcons name="chevron-right" size={18} color={DS_BASE} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Skips redraws while `mine` and the `attachment` reference stay the same, so an attachment must
 * be replaced, not mutated, for a change to show.
 */
export const PropertyAttachmentCard = memo(PropertyAttachmentCardView);

const styles = StyleSheet.create({
  card: {
    width: 250,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    marginBottom: 4,
  },
  mine: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  pressed: { opacity: 0.85 },
  photo: { width: '100%', aspectRatio: 1.6 },
  chip: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: 'rgba(4,43,70,0.85)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontFamily: APP_FONT.semiBold, fontSize: 10, letterSpacing: 0.5, color: '#FFFFFF' },
  body: { padding: 10, gap: 2 },
  price: { fontFamily: APP_FONT.bold, fontSize: 15, color: DS_BASE },
  title: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: APP_COLORS.text },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  place: { flexShrink: 1, fontFamily: APP_FONT.regular, fontSize: 12, color: APP_COLORS.textLight },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
    paddingTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: APP_COLORS.border,
  },
  footerText: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: DS_BASE },
});
