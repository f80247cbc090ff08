/*
 * Draws the property type and price parts of a publishing form. Both sections are fully
 * controlled: the chosen ids, the price text and the currency arrive as props, and each press or
 * keystroke only calls back with an id, a code or the typed text. Nothing changes on screen until
 * the parent passes new values down.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Chip, Feather, ThemedText } from '@/design';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import type { CurrencyCode } from '@/shared-model/types';

import { FieldLabel, FormInput, formStyles, Section, SectionTitle, TickRow } from './FormParts';

/**
 * The least a category or subcategory needs here: the id serves as React key, selection test and
 * callback argument, and the name is what the user reads.
 */
type Named = { id: string; name: string };

/** "Tipo de propiedad" and the subcategories of the chosen types; hidden without a catalogue. */
export function PropertyTypeSection({
  categories,
  subcategories,
  categoryIds,
  subcategoryIds,
  onToggleCategory,
  onToggleSubcategory,
}: {
  categories: readonly Named[];
  /**
   * Shown exactly as given, without being matched against the chosen categories here, so the
   * caller must narrow the list itself. An empty list drops the heading along with the chips.
   */
  subcategories: readonly Named[];
  categoryIds: readonly string[];
  /**
   * Several ids may be selected at once. An id that matches no listed subcategory simply marks no
   * chip.
   */
  subcategoryIds: readonly string[];
  /**
   * Receives the pressed id whether or not it is already selected; adding or removing it is up to
   * the parent.
   */
  onToggleCategory: (id: string) => void;
  onToggleSubcategory: (id: string) => void;
}) {
  // Without categories the whole section goes, including any subcategories that were passed.
  if (categories.length === 0) return null;
  return (
    <Section>
      <SectionTitle icon="home" title="Tipo de propiedad" />
      <View style={styles.chips}>
        {categories.map((c) => (
          <Chip key={c.id} label={c.name} selected={categoryIds.includes(c.id)} onPress={() => onToggleCategory(c.id)} />
        ))}
      </View>
      {subcategories.length > 0 ? (
        <>
          <FieldLabel>Subcategorías</FieldLabel>
          <View style={styles.chips}>
            {subcategories.map((s) => {
              // Drives the check mark, the chip colours and the selected state told to
              // accessibility services, so the three cannot disagree.
              const on = subcategoryIds.includes(s.id);
              return (
                <Pressable
                  key={s.id}
                  onPress={() => onToggleSubcategory(s.id)}
                  accessibilityRole="button"
                  accessibilityLabel={s.name}
                  accessibilityState={{ selected: on }}
                  style={[styles.subChip, on && styles.subChipOn]}
                >
                  {on ? <Feather name="check" size={12} color={APP_COLORS.primary} /> : null}
                  <ThemedText style={styles.subChipText}>{s.name}</ThemedText>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}
    </Section>
  );
}

/**
 * The buttons appear in this order, and each code is at once its button's key, caption and
 * callback value.
 */
const CURRENCIES: readonly CurrencyCode[] = ['DOP', 'USD'];

/** "Precio": the grouped amount, its currency and "Precio a consultar". */
export function PriceSection({
  currency,
  priceText,
  priceOnRequest,
  onPriceText,
  onCurrency,
  onTogglePriceOnRequest,
}: {
  currency: CurrencyCode;
  /**
   * Kept as text and shown as it comes; the raw input goes to onPriceText, so any grouping of
   * digits has to be applied by the parent before it returns here.
   */
  priceText: string;
  /**
   * Only sets the tick. The amount and currency controls stay visible and editable either way.
   */
  priceOnRequest: boolean;
  onPriceText: (typed: string) => void;
  onCurrency: (code: CurrencyCode) => void;
  onTogglePriceOnRequest: () => void;
}) {
  // The prefix follows the currency prop: USD gives "US$" and any other code gives "RD$". Pressing
  // a currency button reports the code and leaves the amount as it is.
  return (
    <Section>
      <SectionTitle icon="dollar-sign" title="Precio" />
      <View style={formStyles.row}>
        <View style={styles.priceField}>
          <ThemedText style={styles.pricePrefix}>{currency === 'USD' ? 'US$' : 'RD$'}</ThemedText>
          <FormInput
            label="Precio"
            value={priceText}
            onChangeText={onPriceText}
            placeholder="0"
            keyboardType="number-pad"
            style={styles.priceInput}
          />
        </View>
        {CURRENCIES.map((code) => (
          <Pressable
            key={code}
            onPress={() => onCurrency(code)}
            accessibilityRole="button"
            accessibilityLabel={code}
            accessibilityState={{ selected: currency === code }}
            style={[styles.currency, currency === code && styles.currencyOn]}
          >
            <ThemedText style={[styles.currencyText, currency === code && styles.currencyTextOn]}>{code}</ThemedText>
          </Pressable>
        ))}
      </View>
      <TickRow
        title="Precio a consultar"
        text="No mostramos el precio: se lo das a quien te escriba. No aparece al filtrar por precio, así que no pongas un monto simbólico como US$1."
        checked={priceOnRequest}
        onPress={onTogglePriceOnRequest}
      />
    </Section>
  );
}

/**
 * The "On" styles hold just the colours that differ and are applied after their base style, so
 * they must come later in the style array to win.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  subChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: '#FFFFFF',
  },
  subChipOn: { borderColor: APP_COLORS.primary, backgroundColor: 'rgba(4,43,70,0.08)' },
  subChipText: { fontFamily: APP_FONT.medium, fontSize: 13, color: APP_COLORS.text },
  priceField: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  pricePrefix: { fontFamily: APP_FONT.semiBold, fontSize: 15, color: APP_COLORS.text },
  priceInput: { flex: 1 },
  currency: {
    minWidth: 56,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  currencyOn: { backgroundColor: APP_COLORS.primary, borderColor: APP_COLORS.primary },
  currencyText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.primary },
  currencyTextOn: { color: '#FFFFFF' },
});
