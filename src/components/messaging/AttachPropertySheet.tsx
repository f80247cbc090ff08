import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChoiceSheet, ListingChoiceRow } from '@/design/ChoiceSheet';
import { MaterialIcons } from '@/design/icons';
import { APP_COLORS, APP_FONT, DS_BASE } from '@/design/tokens';
import { propertyService } from '@/services/catalogue/propertyService';
import { formatDisplayPrice } from '@/shared-model/price';
import type { Property } from '@/shared-model/property';
import type { CurrencyCode, ListingType } from '@/shared-model/types';
import { useCurrencyStore } from '@/stores/currencyStore';

/** The listing waiting in the composer. `own` is only what the picker offered it as. */
export interface PickedProperty {
  id: string;
  own: boolean;
  title: string;
  image: string | null;
  price: number;
  currency: CurrencyCode;
  listingType: ListingType;
}

export interface PickerRow {
  property: Property;
  group: 'context' | 'mine';
  own: boolean;
}

export function toPicked(row: PickerRow): PickedProperty {
  const p = row.property;
  const image = Array.isArray(p.images) ? p.images.find((i) => typeof i === 'string' && i) : undefined;
  return {
    id: p.id,
    own: row.own,
    title: typeof p.title === 'string' && p.title.trim() ? p.title : 'Propiedad',
    image: image ?? null,
    price: typeof p.price === 'number' && Number.isFinite(p.price) ? p.price : 0,
    currency: p.currency === 'USD' || p.currency === 'DOP' ? p.currency : 'DOP',
    listingType: p.listingType === 'rent' ? 'rent' : 'sale',
  };
}

/** The user's listings, then the agency's, each id once. Failures count as none. */
async function myListings(uid: string, agencyId: string | null): Promise<Property[]> {
  const [own, agency] = await Promise.all([
    propertyService.getBySubmitter(uid).catch(() => [] as Property[]),
    agencyId ? propertyService.getByAgency(agencyId).catch(() => [] as Property[]) : Promise.resolve([]),
  ]);
  const seen = new Set<string>();
  return [...own, ...agency].filter((p) => (seen.has(p.id) ? false : (seen.add(p.id), true)));
}

export function pickerRows(context: Property | null | undefined, mine: readonly Property[]): PickerRow[] {
  const rows: PickerRow[] = [];
  if (context && !mine.some((p) => p.id === context.id)) {
    rows.push({ property: context, group: 'context', own: false });
  }
  for (const p of mine) rows.push({ property: p, group: 'mine', own: true });
  return rows;
}

export function compactPriceLine(
  p: Pick<Property, 'price' | 'currency' | 'listingType'>,
  displayCurrency: string,
): string {
  const price = formatDisplayPrice(p.price ?? 0, p.currency ?? 'DOP', displayCurrency, { compact: true });
  return p.listingType === 'rent' ? `${price}/mes` : price;
}

const GROUP_TITLES = { context: 'De esta conversación', mine: 'Tus propiedades publicadas' } as const;

export interface AttachPropertySheetProps {
  visible: boolean;
  onClose: () => void;
  onPick: (picked: PickedProperty) => void;
  uid: string;
  agencyId: string | null;
  contextPropertyId: string | null;
}

export function AttachPropertySheet({
  visible,
  onClose,
  onPick,
  uid,
  agencyId,
  contextPropertyId,
}: AttachPropertySheetProps) {
  const currency = useCurrencyStore((s) => s.currency);
  const [selected, setSelected] = useState<string | null>(null);

  const mine = useQuery({
    queryKey: ['myPropsForChat', uid, agencyId],
    queryFn: () => myListings(uid, agencyId),
    enabled: visible && uid !== '',
  });
  const context = useQuery({
    queryKey: ['chatContextProperty', contextPropertyId],
    queryFn: () => propertyService.getById(contextPropertyId as string).catch(() => null),
    enabled: visible && !!contextPropertyId,
  });

  const loading = mine.isPending || (!!contextPropertyId && context.isPending);
  const rows = pickerRows(context.data, mine.data ?? []);

  const close = () => {
    setSelected(null);
    onClose();
  };

  const attach = () => {
    const row = rows.find((r) => r.property.id === selected);
    if (!row) return;
    onPick(toPicked(row));
    close();
  };

  return (
    <ChoiceSheet title="Compartir una propiedad" visible={visible} onClose={close} sheetStyle={styles.sheet}>
      <Text style={styles.subtitle}>Se enviará como tarjeta con foto, precio y enlace a la ficha.</Text>
      {loading ? (
        <ActivityIndicator style={styles.spinner} color={DS_BASE} />
      ) : rows.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="home-work" size={32} color={APP_COLORS.textLight} />
          <Text style={styles.emptyText}>
            Todavía no tienes propiedades publicadas. Publica una y podrás compartirla en tus
            conversaciones.
          </Text>
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {rows.map((row, i) => {
            const p = row.property;
            const chosen = selected === p.id;
            const price = compactPriceLine(p, currency);
            const place = [p.municipality, p.province].filter((s) => typeof s === 'string' && s).join(', ');
            const title = typeof p.title === 'string' && p.title ? p.title : 'Propiedad';
            return (
              <View key={`${row.group}-${p.id}`}>
                {i === 0 || rows[i - 1].group !== row.group ? (
                  <Text style={styles.group}>{GROUP_TITLES[row.group].toUpperCase()}</Text>
                ) : null}
                <ListingChoiceRow
                  image={p.images?.[0]}
                  title={title}
                  line={place ? `${price} · ${place}` : price}
                  chosen={chosen}
                  onPress={() => setSelected(chosen ? null : p.id)}
                  accessibilityLabel={`${title}, ${price}`}
                />
              </View>
            );
          })}
        </ScrollView>
      )}
      <Pressable
        onPress={attach}
        disabled={selected === null}
        accessibilityRole="button"
        accessibilityLabel="Adjuntar la propiedad elegida"
        accessibilityState={{ disabled: selected === null }}
        style={[styles.button, selected === null && styles.buttonDisabled]}
      >
        <MaterialIcons name="attach-file" size={18} color="#FFFFFF" />
        <Text style={styles.buttonLabel}>Adjuntar</Text>
      </Pressable>
    </ChoiceSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '85%' },
  subtitle: { fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.textLight, marginTop: 4, marginBottom: 8 },
  spinner: { marginVertical: 32 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 28, paddingHorizontal: 12 },
  emptyText: { fontFamily: APP_FONT.regular, fontSize: 14, lineHeight: 20, color: APP_COLORS.textLight, textAlign: 'center' },
  list: { flexGrow: 0 },
  group: { fontFamily: APP_FONT.semiBold, fontSize: 12, letterSpacing: 0.6, color: APP_COLORS.textLight, marginTop: 12, marginBottom: 6 },
  button: {
    marginTop: 12,
    height: 50,
    borderRadius: 14,
    backgroundColor: DS_BASE,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { opacity: 0.5 },
  buttonLabel: { fontFamily: APP_FONT.semiBold, fontSize: 16, color: '#FFFFFF' },
});
