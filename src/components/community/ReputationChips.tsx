import { StyleSheet, Text, View } from 'react-native';

import { APP_FONT, DS_BASE } from '@/design';
import {
  displayAuthorRole,
  reputationLevel,
  reputationLevelByKey,
  type ReputationLevel,
} from '@/shared-model/reputation';

export interface ReputationLevelChipProps {
  /** A level row; nothing is drawn without one. */
  level: ReputationLevel | null;
  size?: 'sm' | 'md';
}

/** A dot in the level's colour and the level's label. */
export function ReputationLevelChip({ level, size = 'sm' }: ReputationLevelChipProps) {
  if (!level) return null;
  const md = size === 'md';
  return (
    <View
      accessible
      accessibilityLabel={`Nivel ${level.label} en la comunidad`}
      style={[styles.chip, md && styles.chipMd]}
    >
      <View style={[styles.dot, md && styles.dotMd, { backgroundColor: level.color }]} />
      <Text style={[styles.label, md && styles.labelMd]} numberOfLines={1}>
        {level.label}
      </Text>
    </View>
  );
}

/** The level chip of a post's stored `authorLevel`; nothing for an unknown key. */
export function AuthorLevelChip({ levelKey, size }: { levelKey?: string | null; size?: 'sm' | 'md' }) {
  return <ReputationLevelChip level={reputationLevelByKey(levelKey)} size={size} />;
}

/** The level chip of a score the server sent (directory, ranking). */
export function ScoreLevelChip({ score, size }: { score: number; size?: 'sm' | 'md' }) {
  return <ReputationLevelChip level={reputationLevel(score)} size={size} />;
}

/** The author's role on the marketplace ("Agente", "Inmobiliaria", "Particular", "Tovalia"). */
export function AuthorRoleChip({ role }: { role: unknown }) {
  return (
    <View style={[styles.chip, styles.roleChip]}>
      <Text style={[styles.label, styles.roleLabel]} numberOfLines={1}>
        {displayAuthorRole(role)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: 'rgba(4,43,70,0.06)',
  },
  chipMd: { paddingHorizontal: 10, paddingVertical: 5 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  dotMd: { width: 9, height: 9, borderRadius: 5 },
  label: { fontFamily: APP_FONT.semiBold, fontSize: 11, color: DS_BASE },
  labelMd: { fontSize: 13 },
  roleChip: { backgroundColor: 'rgba(146,246,59,0.18)' },
  roleLabel: { color: DS_BASE },
});
