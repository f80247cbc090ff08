import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import type { AgentBadge } from '@/shared-model/agentBadges';

/** A number over a label; pressable when it has an action. */
export function Stat({
  value,
  label,
  onPress,
}: {
  value: number;
  label: string;
  onPress?: () => void;
}) {
  const content = (
    <>
      <Text style={styles.statValue}>{value.toLocaleString('es-DO')}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </>
  );
  if (!onPress) return <View style={styles.stat}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Ver ${label.toLowerCase()}: ${value}`}
      onPress={onPress}
      style={styles.stat}
    >
      {content}
    </Pressable>
  );
}

/** A track whose fill grows to `fraction` (clamped to 0..1) in 700 ms. */
export function ProgressBar({
  fraction,
  color,
  delay = 0,
}: {
  fraction: number;
  color: string;
  delay?: number;
}) {
  const target = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: target,
      duration: 700,
      delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [target, delay, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
    >
      <Animated.View style={[styles.fill, { width, backgroundColor: color }]} />
    </View>
  );
}

/** One badge tile: icon in a circle, label, and the goal or the progress towards it. */
export function BadgeChip({ badge }: { badge: AgentBadge }) {
  const on = badge.unlocked;
  return (
    <View
      style={styles.badge}
      accessibilityLabel={`${badge.label}: ${on ? badge.desc : `${badge.current}/${badge.target}`}`}
    >
      <View style={[styles.badgeCircle, on ? styles.badgeCircleOn : styles.badgeCircleOff]}>
        <MaterialIcons
          name={badge.icon as MaterialIconName}
          size={20}
          color={on ? DS_ACCENT : '#94A3B8'}
        />
      </View>
      <Text
        style={[styles.badgeLabel, on ? styles.badgeLabelOn : styles.badgeLabelOff]}
        numberOfLines={1}
      >
        {badge.label}
      </Text>
      <Text style={styles.badgeDesc} numberOfLines={1}>
        {on ? badge.desc : `${badge.current}/${badge.target}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stat: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  statValue: { fontFamily: APP_FONT.extraBold, fontSize: 18, color: DS_BASE },
  statLabel: { fontFamily: APP_FONT.medium, fontSize: 12, color: '#5A6878', marginTop: 2 },
  track: { height: 8, borderRadius: 4, backgroundColor: '#E2E8F0', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  badge: { width: '33.33%', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 8 },
  badgeCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeCircleOn: { backgroundColor: DS_BASE },
  badgeCircleOff: { backgroundColor: '#EEF1F4' },
  badgeLabel: { fontFamily: APP_FONT.bold, fontSize: 12, marginTop: 6, textAlign: 'center' },
  badgeLabelOn: { color: DS_BASE },
  badgeLabelOff: { color: '#94A3B8' },
  badgeDesc: { fontFamily: APP_FONT.regular, fontSize: 11, color: '#94A3B8', textAlign: 'center' },
});
