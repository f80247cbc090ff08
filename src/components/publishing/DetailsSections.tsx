/*
 * Draws the characteristics, amenities and community parts of a publishing form. The parent
 * supplies the items that apply along with the current values, and gets back a key with its text,
 * an amenity id, or a bare toggle. The first two sections vanish when they have no items, while
 * the community one stays and is disabled when the balance falls short.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Feather, ThemedText } from '@/design';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import type { PropertyAmenity, PropertyCharacteristic } from '@/services/propertyMetadata';
import { canAffordCommunityOffer } from '@/shared-model/submitForm';

import { FormInput, formStyles, Section, SectionTitle, TickRow } from './FormParts';

/** "Características": one decimal field per characteristic that applies. */
export function CharacteristicsSection({
  items,
  values,
  onChange,
}: {
  /**
   * Drawn in the given order with no filtering, so the caller passes just the characteristics that
   * apply.
   */
  items: PropertyCharacteristic[];
  /**
   * Indexed by the characteristic's key, not its id. A key with no entry shows an empty field,
   * which keeps the input controlled from the start.
   */
  values: Record<string, string>;
  /**
   * Passes on the text as typed; a decimal keypad does not guarantee a valid number, so nothing
   * here may be taken as parsed.
   */
  onChange: (key: string, text: string) => void;
}) {
  if (items.length === 0) return null;
  return (
    <Section>
      <SectionTitle icon="sliders" title="Características" />
      <View style={styles.grid}>
        {items.map((c) => {
          // The unit goes in brackets when there is one: name "Área" with unit "m²" gives "Área
          // (m²)". The same string is the visible caption and the input's label.
          const label = c.unit ? `${c.name} (${c.unit})` : c.name;
          return (
            <View key={c.id} style={styles.cell}>
              <ThemedText style={styles.cellLabel} numberOfLines={2}>
                {label}
              </ThemedText>
              <FormInput
                label={label}
                value={values[c.key] ?? ''}
                onChangeText={(text) => onChange(c.key, text)}
                placeholder="0"
                keyboardType="decimal-pad"
              />
            </View>
          );
        })}
      </View>
    </Section>
  );
}

/** "Amenidades": a chip with a tick box per amenity that applies. */
export function AmenitiesSection({
  items,
  chosen,
  onToggle,
}: {
  items: PropertyAmenity[];
  /**
   * Holds amenity ids. One that is missing from the items draws nothing, yet stays in the parent's
   * list.
   */
  chosen: string[];
  onToggle: (id: string) => void;
}) {
  if (items.length === 0) return null;
  return (
    <Section>
      <SectionTitle icon="check-square" title="Amenidades" />
      <View style={styles.chips}>
        {items.map((a) => {
          // Sets the tick, the colours and the checked state for accessibility services together.
          const on = chosen.includes(a.id);
          return (
            <Pressable
              key={a.id}
              onPress={() => onToggle(a.id)}
              accessibilityRole="checkbox"
              accessibilityLabel={a.name}
              aria-checked={on}
              style={[styles.chip, on && styles.chipOn]}
            >
              <View style={[styles.box, on && styles.boxOn]}>
                {on ? <Feather name="check" size={11} color="#FFFFFF" /> : null}
              </View>
              <ThemedText style={[styles.chipText, on && styles.chipTextOn]}>{a.name}</ThemedText>
            </Pressable>
          );
        })}
      </View>
    </Section>
  );
}

/** "Comunidad": the cross-post, offered while the balance covers its cost. */
export function CommunitySection({
  checked,
  cost,
  balance,
  onToggle,
}: {
  /**
   * Shown as passed even when the row is disabled, so a tick does not clear itself if the balance
   * drops.
   */
  checked: boolean;
  cost: number;
  balance: number;
  onToggle: () => void;
}) {
  // Decides both whether the row can be pressed and whether the explanation appears under it. If a
  // balance of 30 is refused for a cost of 50, the footer names both numbers.
  const affordable = canAffordCommunityOffer(balance, cost);
  return (
    <Section>
      <SectionTitle icon="users" title="Comunidad" />
      <TickRow
        title="También compartir en la Comunidad"
        text={`Aparece en la Comunidad para que más gente la vea · ${cost} Tovipuntos`}
        checked={checked}
        disabled={!affordable}
        onPress={onToggle}
        footer={
          affordable ? null : (
            <ThemedText style={[formStyles.muted, styles.short]}>
              {`Tienes ${balance} Tovipuntos. Necesitas ${cost} para compartirla en la Comunidad.`}
            </ThemedText>
          )
        }
      />
    </Section>
  );
}

/**
 * Two cells of 48.5% fill 97% of a row and leave 3% between them; a third cannot fit, so it wraps.
 * Cells align their content to the bottom, which is what keeps inputs level beside a two-line
 * label.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  // A long label takes a second line on a narrow phone; the row's inputs stay level.
  cell: { width: '48.5%', gap: 4, justifyContent: 'flex-end' },
  cellLabel: { fontFamily: APP_FONT.medium, fontSize: 13, color: APP_COLORS.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: '#FFFFFF',
  },
  chipOn: { borderColor: APP_COLORS.primary, backgroundColor: 'rgba(4,43,70,0.08)' },
  box: {
    width: 16,
    height: 16,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: APP_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: APP_COLORS.primary },
  chipText: { fontFamily: APP_FONT.medium, fontSize: 14, color: APP_COLORS.text },
  chipTextOn: { color: APP_COLORS.primary },
  short: { marginTop: 6 },
});
