/*
 * Draws the one-line pill that stands in for the search form and reports presses to its parent. It
 * reads the search store only to choose between an invitation to search and a notice that filters
 * are active. The ref reaches the outer View, which is kept from being collapsed so that a parent
 * can measure its place on screen.
 */
import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { useAppTheme } from '@/design/theme';
import { APP_FONT } from '@/design/tokens';
import { hasPillFilters } from '@/shared-model/explore';
import { useSearchStore } from '@/stores/searchStore';

export interface ExpandableSearchBarProps {
  onPress: () => void;
  variant?: 'default' | 'overMap';
}

/** The search pill: one line that opens the search panel. */
export const ExpandableSearchBar = forwardRef<View, ExpandableSearchBarProps>(
  function ExpandableSearchBar({ onPress, variant = 'default' }, ref) {
    const { colors } = useAppTheme();
    // Selecting through hasPillFilters keeps the rule for what counts as an active filter outside
    // this component.
    const active = useSearchStore(hasPillFilters);
    // Over a map the colours are fixed, because the pill then has its own dark background whatever
    // the theme.
    const overMap = variant === 'overMap';
    const textColor = overMap ? 'rgba(255,255,255,0.85)' : colors.textMuted;
    const text = active ? 'Filtros activos · Toca para cambiar' : 'Empieza tu búsqueda';
    return (
      <View ref={ref} collapsable={false} style={styles.shell}>
        <Pressable
          onPress={() => {
            haptics.light();
            onPress();
          }}
          accessibilityRole="button"
          accessibilityLabel={text}
          style={[
            styles.pill,
            overMap
              ? styles.overMap
              : { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
          ]}
        >
          <MaterialIcons name="search" size={20} color={textColor} />
          <Text style={[styles.text, { color: textColor }]} numberOfLines={1}>
            {text}
          </Text>
        </Pressable>
      </View>
    );
  },
);

/**
 * The radius of 22 is half the height of 44, which gives fully round ends; change the two
 * together.
 */
const styles = StyleSheet.create({
  shell: { flex: 1 },
  pill: {
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  overMap: {
    backgroundColor: 'rgba(4,43,70,0.88)',
    borderColor: 'rgba(146,246,59,0.4)',
    borderWidth: 1.5,
  },
  text: { flex: 1, fontFamily: APP_FONT.medium, fontSize: 14 },
});
