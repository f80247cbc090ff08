/*
 * Shows a bottom sheet for editing price bounds, rooms, order and availability, and counts the
 * filters that are set. The sheet keeps no copy of the filters: it draws what the owner passes in
 * and answers an edit with a complete new object. The owner has to store that object and pass it
 * back before the controls show it. Applying is a separate signal that carries no data, so changes
 * must reach the owner first. Fields without a control here, such as the province, travel along
 * untouched until "Limpiar" resets them.
 */
import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { Appear } from '@/design/Appear';
import { haptics } from '@/design/haptics';
import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { Modal } from '@/design/Modal';
import { useAppTheme } from '@/design/theme';
import { APP_FONT } from '@/design/tokens';
import type { PropertyFilterOptions } from '@/shared-model/propertyFilters';

/** The options a category screen starts with and goes back to: nothing narrows. */
export const DEFAULT_FILTERS: Readonly<PropertyFilterOptions> = Object.freeze({
  priceMin: '',
  priceMax: '',
  bedrooms: '',
  bathrooms: '',
  sortBy: 'newest',
  province: '',
  municipalities: [],
  nearMe: false,
  nearMeRadiusKm: 10,
  userLat: null,
  userLng: null,
  availableOnly: false,
});

/** Price bounds, room minimums and a non-default order; "Solo disponibles" is not counted. */
export function activeFilterCount(filters: PropertyFilterOptions): number {
  // Looks only at whether text is there, not at what it says: '' and undefined count as unset,
  // while a price of 'x' counts as set. A minimum of '150000' with bedrooms '2' gives 2.
  const set = [filters.priceMin, filters.priceMax, filters.bedrooms, filters.bathrooms].filter(
    (v) => typeof v === 'string' && v !== '',
  ).length;
  // The order adds one at most: bedrooms '2' sorted by 'price_asc' gives 1 + 1 = 2. Location
  // fields are left out of the count.
  return set + (filters.sortBy !== 'newest' ? 1 : 0);
}

/** The sheet's own count, which does count "Solo disponibles". */
export function sheetFilterCount(filters: PropertyFilterOptions): number {
  // With only "Solo disponibles" switched on, `activeFilterCount` gives 0 and this gives 1, so the
  // button reads "Aplicar (1)". Choose between the two by whether that switch should show in the
  // number.
  return activeFilterCount(filters) + (filters.availableOnly ? 1 : 0);
}

/**
 * The contract with the owner, who holds both the filters and the open state.
 */
export type PropertyFiltersProps = {
  /**
   * While false the component returns null, so nothing of the sheet stays mounted.
   */
  visible: boolean;
  /**
   * Called by the backdrop and by the system's request to close, such as the Android back button.
   * Edits made before it have already been handed over and are not undone.
   */
  onClose: () => void;
  filters: PropertyFilterOptions;
  /**
   * Receives the complete set of filters, not a patch, so the owner can replace its value with it.
   * The fields show the `filters` prop, so an owner that ignores this call makes typing appear to
   * have no effect.
   */
  onFiltersChange: (filters: PropertyFilterOptions) => void;
  /**
   * Gets no arguments: the owner applies the filters it received through `onFiltersChange`.
   */
  onApply: () => void;
};

/**
 * The values are stored as they stand here, as strings. '' means no minimum and equals the
 * default, so the first chip is the selected one on a fresh sheet.
 */
const BEDROOMS = ['', '1', '2', '3', '4', '5+'] as const;
/**
 * Ends at '4+', one step earlier than the bedrooms.
 */
const BATHROOMS = ['', '1', '2', '3', '4+'] as const;
/**
 * Pairs of the stored value and its visible label. The first is the default order, the one that
 * adds nothing to the count.
 */
const SORTS = [
  ['newest', 'Más recientes'],
  ['price_asc', 'Precio: menor a mayor'],
  ['price_desc', 'Precio: mayor a menor'],
] as const;
/**
 * One delay for each group from top to bottom, 50 apart, so they appear one after another. A
 * further group needs its own entry.
 */
const GROUP_DELAYS = [100, 150, 200, 250] as const;

/**
 * Gives the empty value a readable name, on the chip and in its spoken label.
 */
const roomLabel = (value: string) => (value === '' ? 'Cualquiera' : value);

/**
 * A controlled component with no state of its own. Selected chips, texts, the switch and the count
 * are all derived from `filters` on each render.
 */
export function PropertyFilters({
  visible,
  onClose,
  filters,
  onFiltersChange,
  onApply,
}: PropertyFiltersProps) {
  const { colors } = useAppTheme();
  const insets = useInsets();
  // Stands after the hooks, because React needs the same hooks to run in every render, whether the
  // sheet is shown or hidden.
  if (!visible) return null;

  // Each edit reaches the owner at once, so its list follows while the sheet is open.
  const change = <K extends keyof PropertyFilterOptions>(key: K, value: PropertyFilterOptions[K]) =>
    onFiltersChange({ ...filters, [key]: value });

  // Counted from the prop, so the number on the button moves only once the owner has passed the
  // edited filters back.
  const count = sheetFilterCount(filters);
  // At zero the number is dropped and the button turns grey, but it can still be pressed, which
  // lets the owner apply an unfiltered search.
  const applyLabel = count > 0 ? `Aplicar (${count})` : 'Aplicar';

  // A plain function that returns an element, so it can use the colours in scope without being a
  // component recreated on each render. The label doubles as the React key and must be unique
  // within its row. `a11y` replaces the spoken name where the label alone is unclear: "2" becomes
  // "Baños: 2".
  const chip = (
    label: string,
    selected: boolean,
    onPress: () => void,
    { wide = false, a11y = label }: { wide?: boolean; a11y?: string } = {},
  ) => (
    <Pressable
      key={label}
      onPress={() => {
        haptics.light();
        // Runs even if the chip is already selected. Choosing is not a toggle, and "Cualquiera" is
        // the way back to no minimum.
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ selected }}
      style={[
        styles.chip,
        wide && styles.chipWide,
        selected
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.cardBackground, borderColor: colors.border },
      ]}
    >
      <Text style={[styles.chipLabel, { color: selected ? '#FFFFFF' : colors.text }]}>{label}</Text>
    </Pressable>
  );

  // `visible` is fixed here because the hidden case has already returned. The backdrop comes
  // before the panel, so it lies beneath and catches only the taps outside it. With
  // `keyboardShouldPersistTaps` set to "handled", a chip reacts to the first tap while the
  // keyboard is open, instead of that tap only closing the keyboard.
  return (
    <Modal
      accessibilityLabel="Filtros"
      visible
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar filtros"
        />
        <Appear
          from={25}
          springy={{ damping: 20, stiffness: 120 }}
          style={[
            styles.sheet,
            { backgroundColor: colors.cardBackground, paddingBottom: insets.bottom + 24 },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <ScrollView
            style={styles.scroll}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
          >
            <Group delay={GROUP_DELAYS[0]} icon="attach-money" title="Precio">
              <View style={styles.priceRow}>
                <TextInput
                  value={filters.priceMin}
                  onChangeText={(t) => change('priceMin', t)}
                  placeholder="Mín"
                  placeholderTextColor={colors.textMuted}
                  keyboardType="numeric"
                  accessibilityLabel="Precio mínimo"
                  style={[styles.input, { borderColor: colors.border, color: colors.text }]}
                />
                <Text style={[styles.dash, { color: colors.textMuted }]}>–</Text>
                <TextInput
                  value={filters.priceMax}
                  onChangeText={(t) => change('priceMax', t)}
                  placeholder="Máx"
                  placeholderTextColor={colors.textMuted}
                  keyboardType="numeric"
                  accessibilityLabel="Precio máximo"
                  style={[styles.input, { borderColor: colors.border, color: colors.text }]}
                />
              </View>
            </Group>
            <Group delay={GROUP_DELAYS[1]} icon="king-bed" title="Habitaciones">
              <View style={styles.chips}>
                {BEDROOMS.map((v) =>
                  chip(roomLabel(v), filters.bedrooms === v, () => change('bedrooms', v), {
                    a11y: `Habitaciones: ${roomLabel(v)}`,
                  }),
                )}
              </View>
              <GroupTitle icon="bathtub" title="Baños" />
              <View style={styles.chips}>
                {BATHROOMS.map((v) =>
                  chip(roomLabel(v), filters.bathrooms === v, () => change('bathrooms', v), {
                    a11y: `Baños: ${roomLabel(v)}`,
                  }),
                )}
              </View>
            </Group>
            <Group delay={GROUP_DELAYS[2]} icon="sort" title="Ordenar">
              <View style={styles.sorts}>
                {SORTS.map(([value, label]) =>
                  chip(
                    label,
                    (filters.sortBy ?? 'newest') === value,
                    () => change('sortBy', value),
                    { wide: true },
                  ),
                )}
              </View>
            </Group>
            <Group delay={GROUP_DELAYS[3]} icon="event-available" title="Disponibilidad">
              <Pressable
                onPress={() => {
                  haptics.light();
                  // Negating also covers a missing value: undefined becomes true on the first
                  // press. The whole row is the target, and the switch inside it ignores touches
                  // so that one tap can't count twice.
                  change('availableOnly', !filters.availableOnly);
                }}
                accessibilityRole="switch"
                accessibilityLabel="Solo disponibles"
                aria-checked={!!filters.availableOnly}
                style={[styles.availability, { borderColor: colors.border }]}
              >
                <View style={styles.availabilityTexts}>
                  <Text style={[styles.availabilityTitle, { color: colors.text }]}>
                    Solo disponibles
                  </Text>
                  <Text style={[styles.availabilityLine, { color: colors.textMuted }]}>
                    Oculta las vendidas y alquiladas
                  </Text>
                </View>
                {/* The row owns the tap; the switch only shows the state. */}
                <View pointerEvents="none">
                  <Switch
                    value={!!filters.availableOnly}
                    trackColor={{ true: colors.primary, false: colors.border }}
                    thumbColor="#FFFFFF"
                    importantForAccessibility="no-hide-descendants"
                  />
                </View>
              </Pressable>
            </Group>
          </ScrollView>
          <View style={[styles.actions, { borderTopColor: colors.border }]}>
            <Pressable
              onPress={() => {
                haptics.light();
                // The copy gets its own empty array, because `Object.freeze` is shallow: the array
                // inside `DEFAULT_FILTERS` could still be changed through a shared reference. No
                // current filters are spread in, so the location fields are reset as well.
                onFiltersChange({ ...DEFAULT_FILTERS, municipalities: [] });
                // Has to follow the change, since it tells the owner to use the filters it holds.
                // It also means that clearing takes effect without a press on "Aplicar".
                onApply();
              }}
              accessibilityRole="button"
              accessibilityLabel="Limpiar"
              style={({ pressed }) => [
                styles.button,
                styles.clear,
                { borderColor: colors.primary },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.buttonLabel, { color: colors.primary }]}>Limpiar</Text>
            </Pressable>
            <Pressable
              onPress={() => {
                // A stronger tap than the light one used by the chips, the switch row and
                // "Limpiar".
                haptics.medium();
                // No filters are sent, because each edit was already handed over when it was made.
                onApply();
              }}
              accessibilityRole="button"
              accessibilityLabel={applyLabel}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: count > 0 ? colors.primary : colors.border },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.buttonLabel, { color: count > 0 ? '#FFFFFF' : colors.text }]}>
                {applyLabel}
              </Text>
            </Pressable>
          </View>
        </Appear>
      </View>
    </Modal>
  );
}

/**
 * Separate from `Group` because the bathrooms heading stands inside the bedrooms group, where it
 * needs the same look but no entrance of its own.
 */
function GroupTitle({ icon, title }: { icon: MaterialIconName; title: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.groupTitle}>
      <MaterialIcons name={icon} size={20} color={colors.primary} />
      <Text style={[styles.groupTitleText, { color: colors.text }]}>{title}</Text>
    </View>
  );
}

/**
 * Wraps a heading and its controls in one entrance animation, so they appear together.
 */
function Group({
  delay,
  icon,
  title,
  children,
}: {
  /**
   * Taken from `GROUP_DELAYS` by the group's position on the sheet.
   */
  delay: number;
  icon: MaterialIconName;
  title: string;
  children: ReactNode;
}) {
  return (
    <Appear delay={delay} duration={200} style={styles.group}>
      <GroupTitle icon={icon} title={title} />
      {children}
    </Appear>
  );
}

/**
 * The layer pushes the panel to the bottom of the screen. The scroll area is capped at 480 and the
 * action row stands outside it, so the two buttons stay in view while the groups scroll. A chip's
 * radius of 19 is half its minimum height of 38, which gives fully round ends, so change the two
 * together.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    paddingHorizontal: 20,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  scroll: { maxHeight: 480 },
  group: { marginBottom: 20 },
  groupTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  groupTitleText: { fontFamily: APP_FONT.bold, fontSize: 16 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    // A zero basis: on the web a text field's own width would push the second one out.
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    minHeight: 46,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    fontFamily: APP_FONT.medium,
    fontSize: 15,
  },
  dash: { fontFamily: APP_FONT.semiBold, fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  sorts: { gap: 8 },
  chip: {
    minHeight: 38,
    borderRadius: 19,
    borderWidth: 1,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipWide: { alignItems: 'flex-start' },
  chipLabel: { fontFamily: APP_FONT.semiBold, fontSize: 13.5 },
  availability: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    gap: 12,
  },
  availabilityTexts: { flex: 1 },
  availabilityTitle: { fontFamily: APP_FONT.semiBold, fontSize: 15 },
  availabilityLine: { fontFamily: APP_FONT.regular, fontSize: 13, marginTop: 2 },
  actions: {
    flexDirection: 'row',
    gap: 12,
    paddingTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clear: { borderWidth: 1.5 },
  buttonLabel: { fontFamily: APP_FONT.bold, fontSize: 15 },
  pressed: { opacity: 0.85 },
});
