/*
 * Lets the user pick a place from lists that depend on the typed text. While the text yields a
 * query, matches from the place index are shown; otherwise the recent picks from the search store
 * and the suggestions of useSuggestedLocations are. All three lists draw the same Row and end in
 * `pick`, which copies the selection, records it as recent, hands it to the parent and clears the
 * field. The typed text is the only state held here.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Appear } from '@/design/Appear';
import { haptics } from '@/design/haptics';
import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { APP_FONT } from '@/design/tokens';
import type { WhereSelection } from '@/shared-model/search';
import { placeQuery, recentEntryLabel, searchPlaceIndex } from '@/shared-model/whereIndex';
import { useSearchStore } from '@/stores/searchStore';

import { useSuggestedLocations } from './useSuggestedLocations';

/**
 * All keys are required because the form has no fallback colours; the host supplies the complete
 * set.
 */
export interface WhereFormTheme {
  inputBg: string;
  inputBorder: string;
  inputText: string;
  inputPlaceholder: string;
  sectionTitle: string;
  rowLabel: string;
  rowSubtitle: string;
  rowIconBg: string;
  iconPrimary: string;
  iconMuted: string;
  rowBorder: string;
}

export interface WhereLocationFormProps {
  /**
   * Controls loading, not drawing: the form renders whatever the value is, and each change from
   * false to true fetches the suggestions again.
   */
  visible: boolean;
  /**
   * The object passed here is the same one given to addRecentWhere, so the receiver should treat
   * it as read-only.
   */
  onSelectLocation: (selection: WhereSelection) => void;
  theme: WhereFormTheme;
  /**
   * Lowers the list's maximum height from 440 to 280 and hides its scroll indicator.
   */
  embedded?: boolean;
}

/**
 * Only suggested places pass a subtitle. The accessibility label is the main label alone, so a
 * screen reader does not read the subtitle out.
 */
function Row({
  icon,
  label,
  subtitle,
  onPress,
  theme,
}: {
  icon: MaterialIconName;
  label: string;
  subtitle?: string;
  onPress: () => void;
  theme: WhereFormTheme;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.row, { borderBottomColor: theme.rowBorder }]}
    >
      <View style={[styles.rowIcon, { backgroundColor: theme.rowIconBg }]}>
        <MaterialIcons name={icon} size={18} color={theme.iconPrimary} />
      </View>
      <View style={styles.rowBody}>
        <Text style={[styles.rowLabel, { color: theme.rowLabel }]} numberOfLines={1}>
          {label}
        </Text>
        {subtitle ? (
          <Text style={[styles.rowSubtitle, { color: theme.rowSubtitle }]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** Chooses a province, or some of its municipalities: typed, recent or suggested. */
export function WhereLocationForm({
  visible,
  onSelectLocation,
  theme,
  embedded = false,
}: WhereLocationFormProps) {
  // The query and the results are derived from this text and not stored beside it, so they cannot
  // get out of step with the field.
  const [text, setText] = useState('');
  const recent = useSearchStore((s) => s.recentWhereSearches);
  const addRecentWhere = useSearchStore((s) => s.addRecentWhere);
  // Runs whether or not a query is typed, so suggestions go on loading behind the results and can
  // be ready when the field is cleared.
  const { suggested, loading } = useSuggestedLocations(visible);
  // This, not the raw text, chooses between results and the recent and suggested lists. Text that
  // gives an empty query keeps those lists on screen, although the clear button is already visible
  // because it tests the text's length.
  const query = placeQuery(text);
  // Keeps the index search from running again on renders caused by the store or by loading.
  const results = useMemo(() => searchPlaceIndex(text), [text]);

  const pick = (selection: WhereSelection) => {
    haptics.light();
    // Copies just the place fields, so display fields such as `label` and `subtitle` stay out of
    // the recent searches and of the parent's selection. The new municipalities array keeps later
    // changes to the choice away from the source entry. A falsy sector is left out as a key
    // instead of being stored as undefined.
    const chosen: WhereSelection = {
      province: selection.province,
      municipalities: [...selection.municipalities],
      ...(selection.sector ? { sector: selection.sector } : {}),
    };
    addRecentWhere(chosen);
    onSelectLocation(chosen);
    // Needed when the parent keeps the form mounted, since the old text would otherwise still be
    // there at the next use.
    setText('');
  };

  // Called as a function, not used as a component: a component defined during render would have a
  // new identity each time and be remounted.
  const title = (label: string) => (
    <Text style={[styles.sectionTitle, { color: theme.sectionTitle }]}>{label}</Text>
  );

  // `keyboardShouldPersistTaps` lets the first tap on a row reach it while the keyboard is open;
  // without it that tap would only close the keyboard. `nestedScrollEnabled` lets the list scroll
  // inside another scroll view on Android.
  return (
    <View style={styles.root}>
      <View
        style={[styles.field, { backgroundColor: theme.inputBg, borderColor: theme.inputBorder }]}
      >
        <MaterialIcons name="search" size={20} color={theme.iconMuted} />
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Selecciona una ubicación..."
          placeholderTextColor={theme.inputPlaceholder}
          autoCapitalize="words"
          autoCorrect={false}
          style={[styles.input, { color: theme.inputText }]}
          accessibilityLabel="Selecciona una ubicación..."
        />
        {text.length > 0 ? (
          <Pressable
            onPress={() => setText('')}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Borrar lo escrito"
          >
            <MaterialIcons name="close" size={18} color={theme.iconMuted} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView
        style={{ maxHeight: embedded ? 280 : 440 }}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
        showsVerticalScrollIndicator={!embedded}
      >
        {query ? (
          <>
            {title('Resultados')}
            {results.length === 0 ? (
              <Text style={[styles.note, { color: theme.rowSubtitle }]}>No hay coincidencias</Text>
            ) : (
              results.map((entry) => (
                <Row
                  key={entry.label}
                  icon="location-on"
                  label={entry.label}
                  onPress={() => pick(entry)}
                  theme={theme}
                />
              ))
            )}
          </>
        ) : (
          <>
            {recent.length > 0 ? (
              <Appear duration={200}>
                {title('Búsquedas recientes')}
                {recent.map((entry) => {
                  // `pick` stores no label, so it is worked out again here. It also serves as the
                  // key, which means labels have to be unique within the recent list.
                  const label = recentEntryLabel(entry);
                  return (
                    <Row
                      key={`r-${label}`}
                      icon="history"
                      label={label}
                      onPress={() => pick(entry)}
                      theme={theme}
                    />
                  );
                })}
              </Appear>
            ) : null}
            {title('Sugeridos')}
            {loading ? (
              <Text style={[styles.note, { color: theme.rowSubtitle }]}>Cargando...</Text>
            ) : suggested.length === 0 ? (
              <Text style={[styles.note, { color: theme.rowSubtitle }]}>
                No hay sugerencias disponibles
              </Text>
            ) : (
              suggested.map((s) => (
                <Row
                  key={`s-${s.province}`}
                  icon="place"
                  label={s.label}
                  subtitle={s.subtitle}
                  onPress={() => pick(s)}
                  theme={theme}
                />
              ))
            )}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Holds sizes and fonts only. Colours are added inline from the theme, so a colour placed here
 * would be the same for every host. The icon's radius of 16 is half its 32 side, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  root: { gap: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  input: { flex: 1, fontFamily: APP_FONT.regular, fontSize: 14, paddingVertical: 0 },
  sectionTitle: { fontFamily: APP_FONT.bold, fontSize: 13, marginTop: 8, marginBottom: 4 },
  note: { fontFamily: APP_FONT.regular, fontSize: 13, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBody: { flex: 1 },
  rowLabel: { fontFamily: APP_FONT.semiBold, fontSize: 14 },
  rowSubtitle: { fontFamily: APP_FONT.regular, fontSize: 12 },
});
