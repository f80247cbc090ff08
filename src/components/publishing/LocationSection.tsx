/*
 * Draws the location part of the publishing form and reports every touch to its parent, keeping no
 * state of its own. The address goes through the shared limited input; province and municipality
 * each pair a button that looks like a select with an inline list, opened by flags from the
 * parent. The municipality depends on the province, so its field appears only after one is set.
 * The pin is chosen elsewhere: this section opens the picker and shows the result as a static map.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { canShowMap } from '@/components/catalogue/map/mapbox';
import { Feather, MaterialIcons, ThemedText } from '@/design';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import { staticMapUrl } from '@/services/maps';
import type { LatLng } from '@/shared-model/geo';
import { getMunicipalities, PROVINCES_RD } from '@/shared-model/places';
import { LISTING_TEXT_LIMITS } from '@/shared-model/submitForm';

import { FieldLabel, FormInput, formStyles, Section, SectionTitle } from './FormParts';

/**
 * The parent owns all of these values, the open flags included. An empty string means that no
 * province or municipality has been chosen yet.
 */
export type LocationSectionProps = {
  address: string;
  province: string;
  municipality: string;
  /**
   * Null until a point is marked; it decides between the map preview and the "Marcar en el mapa"
   * button.
   */
  pin: LatLng | null;
  /**
   * The two flags are independent here: nothing in this section closes one list when the other
   * opens, so any such rule belongs to the parent.
   */
  provinceListOpen: boolean;
  municipalityListOpen: boolean;
  onAddress: (text: string) => void;
  /**
   * Called on each press of the province field, whether its list is open or closed, so the parent
   * has to work out the next state.
   */
  onProvinceList: () => void;
  onMunicipalityList: () => void;
  /**
   * Gets just the chosen name. Closing the list and dealing with a municipality that belongs to
   * the previous province are left to the parent, since this section only reflects the props.
   */
  onProvince: (name: string) => void;
  onMunicipality: (name: string) => void;
  /**
   * Used both for marking a first point and for changing an existing one.
   */
  onOpenPicker: () => void;
};

/** "Ubicación": the address, province and municipality, and the pin on the map. */
export function LocationSection(p: LocationSectionProps) {
  // Derived from the province on each render, so the options can't get out of step with it. With
  // no province the lookup is skipped and the list is empty.
  const municipalities = p.province ? getMunicipalities(p.province) : [];
  // The municipality list needs both its open flag and at least one entry, so a province without
  // known municipalities shows the field but no empty box under it. `canShowMap` changes only the
  // help text, which mentions searching for an address when the map is available; the buttons call
  // the same handler either way.
  return (
    <Section>
      <SectionTitle icon="map-pin" title="Ubicación" />
      <FieldLabel>Dirección *</FieldLabel>
      <FormInput
        label="Dirección"
        value={p.address}
        onChangeText={p.onAddress}
        placeholder="Calle, número, sector"
        limit={LISTING_TEXT_LIMITS.address}
      />

      <FieldLabel>Provincia</FieldLabel>
      <Select label="Provincia" value={p.province} placeholder="Seleccionar provincia" onPress={p.onProvinceList} />
      {p.provinceListOpen ? (
        <Choices items={PROVINCES_RD} current={p.province} onChoose={p.onProvince} />
      ) : null}

      {p.province ? (
        <>
          <FieldLabel>Municipio</FieldLabel>
          <Select
            label="Municipio"
            value={p.municipality}
            placeholder="Seleccionar municipio"
            onPress={p.onMunicipalityList}
          />
          {p.municipalityListOpen && municipalities.length > 0 ? (
            <Choices items={municipalities} current={p.municipality} onChoose={p.onMunicipality} />
          ) : null}
        </>
      ) : null}

      {p.pin ? (
        <Pressable
          onPress={p.onOpenPicker}
          accessibilityRole="button"
          accessibilityLabel="Cambiar la ubicación en el mapa"
          style={styles.pinCard}
        >
          <Image source={{ uri: staticMapUrl(p.pin) }} style={styles.map} contentFit="cover" />
          <View style={styles.pinLine}>
            <Feather name="check-circle" size={16} color={APP_COLORS.success} />
            <ThemedText style={styles.pinText}>Ubicación marcada en el mapa</ThemedText>
            <ThemedText style={styles.change}>Cambiar</ThemedText>
          </View>
        </Pressable>
      ) : (
        <Pressable
          onPress={p.onOpenPicker}
          accessibilityRole="button"
          accessibilityLabel="Marcar en el mapa"
          style={styles.mark}
        >
          <MaterialIcons name="add-location-alt" size={20} color="#FFFFFF" />
          <ThemedText style={styles.markText}>Marcar en el mapa</ThemedText>
        </Pressable>
      )}
      <ThemedText style={formStyles.muted}>
        {canShowMap()
          ? 'Los compradores llegan con «Cómo llegar» al punto que marques. Puedes buscar la dirección o partir de tu ubicación.'
          : 'Los compradores llegan con «Cómo llegar» al punto que marques. Puedes partir de la dirección que escribiste o de tu ubicación.'}
      </ThemedText>
    </Section>
  );
}

/**
 * Looks like a dropdown but is only a button: it shows the value, or the placeholder in a lighter
 * colour, and leaves opening the list to `onPress`. The accessible name carries both parts, for
 * example "Provincia: Seleccionar provincia" while nothing is chosen.
 */
function Select({
  label,
  value,
  placeholder,
  onPress,
}: {
  label: string;
  value: string;
  placeholder: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value || placeholder}`}
      style={styles.select}
    >
      <ThemedText style={[styles.selectText, !value && styles.placeholder]}>{value || placeholder}</ThemedText>
      <Feather name="chevron-down" size={18} color={APP_COLORS.textLight} />
    </Pressable>
  );
}

/**
 * The list drawn inline under a Select. `current` is compared by exact text, so a saved name that
 * is spelled differently from the entry highlights nothing. Names also serve as keys and must not
 * repeat within one list.
 */
function Choices({
  items,
  current,
  onChoose,
}: {
  items: readonly string[];
  current: string;
  onChoose: (name: string) => void;
}) {
  // `nestedScrollEnabled` lets this short list scroll on Android when it sits inside another
  // vertical scroller. With "handled", a tap on a name counts at once even if the keyboard is
  // still open from the address field; otherwise the first tap would only close it.
  return (
    <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
      {items.map((name) => (
        <Pressable
          key={name}
          onPress={() => onChoose(name)}
          accessibilityRole="button"
          accessibilityLabel={name}
          accessibilityState={{ selected: name === current }}
          style={[styles.choice, name === current && styles.choiceOn]}
        >
          <ThemedText style={[styles.choiceText, name === current && styles.choiceTextOn]}>{name}</ThemedText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * `list` is capped at 200 points, so a long set of names scrolls within its own box instead of
 * pushing the rest of the form down. `pinCard` hides its overflow so that the map image follows
 * the rounded corners.
 */
const styles = StyleSheet.create({
  select: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  selectText: { fontFamily: APP_FONT.regular, fontSize: 16, color: APP_COLORS.text },
  placeholder: { color: APP_COLORS.textLight },
  list: {
    maxHeight: 200,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  choice: { paddingHorizontal: 14, paddingVertical: 11 },
  choiceOn: { backgroundColor: 'rgba(4,43,70,0.08)' },
  choiceText: { fontFamily: APP_FONT.regular, fontSize: 15, color: APP_COLORS.text },
  choiceTextOn: { fontFamily: APP_FONT.semiBold, color: APP_COLORS.primary },
  pinCard: {
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: '#FFFFFF',
  },
  map: { width: '100%', height: 140, backgroundColor: '#E2E8F0' },
  pinLine: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 12 },
  pinText: { flex: 1, fontFamily: APP_FONT.medium, fontSize: 14, color: APP_COLORS.text },
  change: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.primary },
  mark: {
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: APP_COLORS.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  markText: { fontFamily: APP_FONT.semiBold, fontSize: 15, color: '#FFFFFF' },
});
