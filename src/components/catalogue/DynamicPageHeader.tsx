/*
 * Draws a gradient header whose row holds a back button, a centre area and a set of optional
 * tools, with room for extra content underneath. The component keeps no state of its own: what it
 * shows follows from its props, and presses go out through the callbacks it was given. The round
 * tools share one button component, which gives the haptic tick before it runs the callback. Back
 * and account have default actions, so a page can leave those two callbacks out.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBack } from '@/design/goBack';
import { haptics } from '@/design/haptics';
import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { useAppTheme } from '@/design/theme';
import { APP_COLORS, APP_FONT } from '@/design/tokens';

import { CurrencyToggle } from './CurrencyToggle';

export type DynamicPageHeaderProps = {
  title?: string;
  /**
   * Takes precedence over `title`; the title is drawn only when this is null or undefined.
   */
  headerCenter?: ReactNode;
  showBack?: boolean;
  onBack?: () => void;
  badge?: string;
  badgeColor?: string;
  showViewToggle?: boolean;
  /**
   * Needed together with `showViewToggle`: the button appears only when the flag is true and this
   * handler exists.
   */
  onViewTogglePress?: () => void;
  /**
   * The mode in use now. The button offers the opposite one, so 'list' gives the grid icon and the
   * label for switching to a grid.
   */
  viewMode?: 'list' | 'grid';
  showFilter?: boolean;
  /**
   * The filter flag is on by default, so passing this handler is what makes the button appear.
   */
  onFilterPress?: () => void;
  /**
   * Only whether it is above zero matters: 1 and 5 both mark the filter button as active, and the
   * number itself is not drawn.
   */
  filterActiveCount?: number;
  showCurrencyToggle?: boolean;
  showUser?: boolean;
  onUserPress?: () => void;
  children?: ReactNode;
  /**
   * Set this when the centre content has to extend beyond the header's own box, for example
   * downwards over the page below.
   */
  headerCenterOverflows?: boolean;
};

const GRADIENT = [APP_COLORS.headerGradientStart, APP_COLORS.headerGradientEnd] as const;

/** One screen back; a page opened straight from a link has none, so it leads home instead. */
export function goBackOrHome() {
  goBack('/');
}

/**
 * A circular icon button. Its radius is half of `size`, so 44 gives 22; the icon is 24 at size 44
 * and 21 at any other size. `active` changes the background, the icon colour and the accessibility
 * state together and adds the corner dot.
 */
function RoundButton({
  icon,
  label,
  onPress,
  size,
  active = false,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
  size: number;
  active?: boolean;
}) {
  return (
    <Pressable
      onPress={() => {
        haptics.light();
        onPress();
      }}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={active ? { selected: true } : undefined}
      style={({ pressed }) => [
        styles.round,
        { width: size, height: size, borderRadius: size / 2 },
        active && styles.roundActive,
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons
        name={icon}
        size={size === 44 ? 24 : 21}
        color={active ? '#FFFFFF' : '#E6EEF5'}
      />
      {active ? <View style={styles.dot} testID="filter-active-dot" /> : null}
    </Pressable>
  );
}

/** The dark gradient header of catalogue pages, with its optional tools in the top row. */
export function DynamicPageHeader({
  title,
  headerCenter,
  showBack = true,
  onBack = goBackOrHome,
  badge,
  badgeColor,
  showViewToggle = false,
  onViewTogglePress,
  viewMode = 'list',
  showFilter = true,
  onFilterPress,
  filterActiveCount = 0,
  showCurrencyToggle = false,
  showUser = true,
  onUserPress = () => router.push('/config'),
  children,
  headerCenterOverflows = false,
}: DynamicPageHeaderProps) {
  const { colors } = useAppTheme();
  const insets = useInsets();
  // The same style goes on the gradient, the row and the centre box, because the content sits
  // inside all three. Its zIndex of 2 also stacks the header above siblings with a lower one.
  const overflow = headerCenterOverflows ? styles.visible : null;

  // Without a back button a 44 by 44 spacer takes its place, so the centre area starts at the same
  // point either way. The tools on the right have no such spacer: the centre box is the flexible
  // part and grows when they are absent. The top padding adds the device inset to 12, so an inset
  // of 47 gives 59.
  return (
    <LinearGradient
      colors={GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + 12 }, overflow]}
    >
      <View style={[styles.row, overflow]}>
        {showBack ? (
          <RoundButton icon="arrow-back" label="Volver" onPress={onBack} size={44} />
        ) : (
          <View style={styles.spacer} />
        )}
        <View style={[styles.center, overflow]}>
          {headerCenter ??
            (title !== undefined ? (
              <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
                {title}
              </Text>
            ) : null)}
        </View>
        {badge ? (
          <View style={styles.badge}>
            <Text style={[styles.badgeText, { color: badgeColor ?? colors.primary }]}>{badge}</Text>
          </View>
        ) : null}
        {showViewToggle && onViewTogglePress ? (
          <RoundButton
            icon={viewMode === 'list' ? 'grid-view' : 'view-list'}
            label={viewMode === 'list' ? 'Ver en cuadrícula' : 'Ver en lista'}
            onPress={onViewTogglePress}
            size={40}
          />
        ) : null}
        {showFilter && onFilterPress ? (
          <RoundButton
            icon="tune"
            label="Filtros"
            onPress={onFilterPress}
            size={40}
            active={filterActiveCount > 0}
          />
        ) : null}
        {showCurrencyToggle ? <CurrencyToggle /> : null}
        {showUser ? (
          <RoundButton icon="person-outline" label="Mi cuenta" onPress={onUserPress} size={40} />
        ) : null}
      </View>
      {children ? <View style={styles.extra}>{children}</View> : null}
    </LinearGradient>
  );
}

/**
 * `minWidth: 0` on the centre box lets it shrink below its text width, so a long title is cut to
 * one line instead of pushing the tools out of the row.
 */
const styles = StyleSheet.create({
  header: {
    minHeight: 120,
    paddingHorizontal: 20,
    paddingBottom: 28,
    justifyContent: 'flex-end',
  },
  visible: { overflow: 'visible', zIndex: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spacer: { width: 44, height: 44 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', minWidth: 0 },
  title: {
    fontFamily: APP_FONT.extraBold,
    fontSize: 22,
    color: '#FFFFFF',
    textAlign: 'center',
  },
  badge: {
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { fontFamily: APP_FONT.bold, fontSize: 12 },
  round: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  roundActive: { backgroundColor: 'rgba(255,255,255,0.32)' },
  dot: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
  },
  extra: { marginTop: 12 },
  pressed: { opacity: 0.8 },
});
