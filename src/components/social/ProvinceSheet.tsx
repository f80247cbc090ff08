/*
 * Lets the user pick one province from a bottom sheet that slides up over the screen. The typed
 * search is the only state held here; the visible list is derived from it on each render, while
 * visibility and the current choice belong to the parent. A tap on a row clears the search and
 * then hands the province to the parent through onChoose. The backdrop and the system back both go
 * to onClose instead.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { Modal } from '@/design/Modal';
import { APP_FONT, DS_BASE } from '@/design/tokens';
import { PROVINCES_RD } from '@/shared-model/places';
import { filterProvinces } from '@/shared-model/searchRequest';

export interface ProvinceSheetProps {
  /**
   * Controlled by the parent: nothing here hides the sheet, so the parent has to turn this false
   * after a choice or a close.
   */
  visible: boolean;
  /**
   * Compared with each row by exact string equality; null matches no row, so no check mark is
   * drawn.
   */
  selected: string | null;
  /**
   * Receives the string exactly as it stands in PROVINCES_RD, since that string is also the row's
   * key and label.
   */
  onChoose: (province: string) => void;
  /** Backdrop and system back: no change, the search text stays. */
  onClose: () => void;
}

/** The 32 provinces in their stored order, narrowed by a search that keeps accents. */
export function ProvinceSheet({ visible, selected, onChoose, onClose }: ProvinceSheetProps) {
  const insets = useInsets();
  // Held outside the Modal's content, so the text survives a close for as long as the parent keeps
  // this component mounted.
  const [search, setSearch] = useState('');
  const shown = filterProvinces(PROVINCES_RD, search);
  return (
    <Modal
      accessibilityLabel="Elige una provincia"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onPress={onClose}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 8 }]}>
          <Text style={styles.title} accessibilityRole="header">
            Elige una provincia
          </Text>
          <TextInput
            autoFocus
            value={search}
            onChangeText={setSearch}
            placeholder="Buscar…"
            placeholderTextColor="#94A3B8"
            accessibilityLabel="Buscar provincia"
            style={styles.search}
          />
          <FlatList
            data={shown}
            keyExtractor={(p) => p}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected: item === selected }}
                onPress={() => {
                  // Cleared only on a choice, so the next opening starts from the whole list and
                  // not from the filter that led to this row.
                  setSearch('');
                  onChoose(item);
                }}
                style={styles.row}
              >
                <Text style={styles.rowText}>{item}</Text>
                {item === selected ? (
                  <MaterialIcons name="check" size={20} color={DS_BASE} />
                ) : null}
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet has a fixed height of 75% instead of a maximum, so it doesn't shrink under the user's
 * finger as the search narrows the list.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(4, 43, 70, 0.5)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 16,
    paddingHorizontal: 16,
    height: '75%',
  },
  title: { fontFamily: APP_FONT.bold, fontSize: 17, color: DS_BASE, marginBottom: 10 },
  search: {
    backgroundColor: '#F0F4F8',
    borderRadius: 12,
    paddingHorizontal: 14,
    height: 44,
    fontFamily: APP_FONT.regular,
    fontSize: 15,
    color: '#0F172A',
    marginBottom: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 13,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E2E8F0',
  },
  rowText: { fontFamily: APP_FONT.medium, fontSize: 15, color: '#0F172A' },
});
