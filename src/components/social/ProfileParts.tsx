/*
 * Draws the pieces of a community profile: figures, badges, the presentation and the two score
 * cards. The cards receive ready data as props and fetch nothing; levels, zone names and specialty
 * labels come from shared helpers. LevelCard and FreshnessCard turn their score into a fraction
 * and hand it to ProgressBar, which clamps and animates it, while BadgesCard lays out one
 * BadgeChip per badge. The only state kept here is the bar's animated value.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { zoneKey, zoneLabel } from '@/services/agencies/display';
import type { CommunityProfile } from '@/services/social';
import type { AgentBadge } from '@/shared-model/agentBadges';
import { AGENT_SPECIALTY_LABEL } from '@/shared-model/constants';
import { reputationLevel, reputationProgress } from '@/shared-model/reputation';

/** The tone of the fresh-catalogue card: green from 80, amber from 50, red below. */
export function freshnessTone(score: number): string {
  // The limits are inclusive and tested from the top: 80 is green, 79 amber, 50 amber and 49 red.
  // NaN fails both tests and ends up red.
  if (score >= 80) return '#177A3C';
  if (score >= 50) return '#F59E0B';
  return '#dc2626';
}

/** A number over a label; pressable when it has an action. */
export function Stat({
  value,
  label,
  onPress,
}: {
  value: number;
  label: string;
  /**
   * Its presence alone decides between a plain view and a button.
   */
  onPress?: () => void;
}) {
  // Built once, so that both forms of the figure look the same.
  const content = (
    <>
      <Text style={styles.statValue}>{value.toLocaleString('es-DO')}</Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </>
  );
  // A figure without an action is not announced as a button.
  if (!onPress) return <View style={styles.stat}>{content}</View>;
  // The spoken label replaces the inner texts and uses the ungrouped number: 1200 with the label
  // "Seguidores" reads "Ver seguidores: 1200".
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
  label,
}: {
  /**
   * A share from 0 to 1, not a percentage; callers with a 0 to 100 score divide first.
   */
  fraction: number;
  color: string;
  /**
   * Milliseconds to wait before the fill starts moving.
   */
  delay?: number;
  /** What the bar measures, as screen readers name it. */
  label: string;
}) {
  // Values that are not finite count as 0, so a division by zero gives an empty bar, not a full
  // one. Otherwise 1.4 becomes 1 and -0.2 becomes 0.
  const target = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  // The initializer runs once, so the same animated value survives redraws; a new one on each
  // render would send the fill back to 0.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // A new target animates from wherever the fill is now, since the value is not reset. The
    // native driver is off because it cannot animate width.
    const run = Animated.timing(progress, {
      toValue: target,
      duration: 700,
      delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    // Stops the old run before a new target starts its own, and when the bar unmounts.
    return () => run.stop();
  }, [target, delay, progress]);
  // Turns the share into a percentage of the track, so the bar needs no measured width: 0.4 gives
  // 40%.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  // Screen readers get the final figure at once, not the moving one: a target of 0.426 is reported
  // as 43 while the fill is still growing.
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
    >
      <Animated.View style={[styles.fill, { width, backgroundColor: color }]} />
    </View>
  );
}

/** One badge tile: icon in a circle, label, and the goal or the progress towards it. */
export function BadgeChip({ badge }: { badge: AgentBadge }) {
  // Chooses the colours and the last line together: an unlocked badge shows its description, a
  // locked one its count, such as 3/10.
  const on = badge.unlocked;
  // The label repeats the choice made for the visible text, so both must change together. The icon
  // name is cast, so the compiler does not check that the icon set has it.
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
        numberOfLines={2}
      >
        {badge.label}
      </Text>
      <Text style={styles.badgeDesc} numberOfLines={2}>
        {on ? badge.desc : `${badge.current}/${badge.target}`}
      </Text>
    </View>
  );
}

/** The presentation, zones and specialties, as the professional profile keeps them. */
export function AboutCard({ profile }: { profile: CommunityProfile }) {
  // A profile without these lists is treated as having empty ones, and an empty list drops its
  // heading too.
  const zones = profile.zones ?? [];
  const specialties = profile.specialties ?? [];
  // The title is drawn even when nothing follows it. A specialty with no entry in the label table
  // appears as it is stored, and its stored value is also the React key, so it should not repeat
  // within a profile.
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>Acerca de</Text>
      {profile.bio ? <Text style={styles.bio}>{profile.bio}</Text> : null}
      {zones.length > 0 ? (
        <>
          <Text style={styles.subheading}>Zonas donde trabaja</Text>
          <View style={styles.chips}>
            {zones.map((z) => (
              <View key={zoneKey(z)} style={styles.chip}>
                <MaterialIcons name="place" size={14} color={DS_BASE} />
                <Text style={styles.chipText}>{zoneLabel(z)}</Text>
              </View>
            ))}
          </View>
        </>
      ) : null}
      {specialties.length > 0 ? (
        <>
          <Text style={styles.subheading}>Especialidades</Text>
          <View style={styles.chips}>
            {specialties.map((s) => (
              <View key={s} style={styles.chip}>
                <Text style={styles.chipText}>
                  {AGENT_SPECIALTY_LABEL[s as keyof typeof AGENT_SPECIALTY_LABEL] ?? s}
                </Text>
              </View>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/** The community reputation: level, points, progress and what is missing for the next. */
export function LevelCard({ score }: { score: number }) {
  // The level supplies the name, the colour and `next`, the score at which the following level
  // starts, or null at the top. If next were 200, a score of 120 would leave 80 points to go.
  const level = reputationLevel(score);
  // The dot uses the level's own colour, but the bar of the "nuevo" level takes the dark base
  // colour instead. At the top level both the bar's label and the closing text change, as there is
  // no next level to name or subtract from.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <View style={[styles.dot, { backgroundColor: level.color }]} />
        <Text style={styles.cardTitle}>{`Nivel ${level.label}`}</Text>
        <Text style={styles.figure}>{`${score.toLocaleString('es-DO')} pts`}</Text>
      </View>
      <ProgressBar
        fraction={reputationProgress(score, level)}
        color={level.key === 'nuevo' ? DS_BASE : level.color}
        label={
          level.next === null
            ? `Nivel ${level.label} de la Comunidad`
            : 'Avance hacia el siguiente nivel de la Comunidad'
        }
      />
      <Text style={styles.muted}>
        {level.next === null
          ? 'Nivel máximo de la Comunidad.'
          : `Faltan ${(level.next - score).toLocaleString('es-DO')} pts para el siguiente nivel. Suman las propiedades, las respuestas a búsquedas, los seguidores y las publicaciones.`}
      </Text>
    </View>
  );
}

/**
 * Expects a score from 0 to 100: 80 gives a green "80%" and a fraction of 0.8. Only the bar is
 * clamped, so a score outside that range would still be printed as it is.
 */
export function FreshnessCard({ score }: { score: number }) {
  const tone = freshnessTone(score);
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <MaterialIcons name="eco" size={18} color={tone} />
        <Text style={styles.cardTitle}>Catálogo fresco</Text>
        <Text style={[styles.figure, { color: tone }]}>{`${score}%`}</Text>
      </View>
      <ProgressBar fraction={score / 100} color={tone} delay={120} label="Catálogo fresco" />
    </View>
  );
}

export function BadgesCard({
  badges,
  unlocked,
}: {
  /**
   * The length of this list is the total in the title, so it must hold the locked badges as well.
   */
  badges: readonly AgentBadge[];
  /**
   * Taken from the caller and not counted here, so it has to agree with the list: 3 with twelve
   * badges reads "3/12".
   */
  unlocked: number;
}) {
  // The badge id is the React key and must be unique in the list.
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{`Medallas · ${unlocked}/${badges.length}`}</Text>
      <View style={styles.badges}>
        {badges.map((b) => (
          <BadgeChip key={b.id} badge={b} />
        ))}
      </View>
    </View>
  );
}

/**
 * A few values work together: badges at 33.33% wrap into rows of three, and the automatic left
 * margin pushes a card's figure to the right edge. The fill has the track's height of 8, and the
 * track clips it to its rounded ends. The stat's flexShrink and zero minWidth let it narrow, so a
 * long label is cut to one line instead of widening the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 16,
    marginTop: 12,
    gap: 8,
  },
  cardTitle: { fontFamily: APP_FONT.bold, fontSize: 15, color: DS_BASE },
  bio: { fontFamily: APP_FONT.regular, fontSize: 14, lineHeight: 20, color: '#0F172A' },
  subheading: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: '#5A6878', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: '#F1F5F9',
  },
  chipText: { fontFamily: APP_FONT.medium, fontSize: 12.5, color: DS_BASE },
  muted: { fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 18, color: '#5A6878' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  figure: { marginLeft: 'auto', fontFamily: APP_FONT.bold, fontSize: 14, color: DS_BASE },
  badges: { flexDirection: 'row', flexWrap: 'wrap' },
  stat: { flexShrink: 1, minWidth: 0, alignItems: 'center', paddingVertical: 6 },
  statValue: { fontFamily: APP_FONT.extraBold, fontSize: 18, color: DS_BASE },
  statLabel: { fontFamily: APP_FONT.medium, fontSize: 11.5, color: '#5A6878', marginTop: 2 },
  track: { height: 8, borderRadius: 4, backgroundColor: '#E2E8F0', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  badge: { width: '33.33%', alignItems: 'center', paddingHorizontal: 2, paddingVertical: 8 },
  badgeCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeCircleOn: { backgroundColor: DS_BASE },
  badgeCircleOff: { backgroundColor: '#EEF1F4' },
  // Small enough that the longest one-word caption («Casamentero») fits a 320-point screen's tile.
  badgeLabel: { fontFamily: APP_FONT.bold, fontSize: 11, marginTop: 6, textAlign: 'center' },
  badgeLabelOn: { color: DS_BASE },
  badgeLabelOff: { color: '#94A3B8' },
  badgeDesc: { fontFamily: APP_FONT.regular, fontSize: 11, color: '#94A3B8', textAlign: 'center' },
});
