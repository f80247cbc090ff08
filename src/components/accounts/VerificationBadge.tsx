/*
 * Draws the mark of a verification level, either from a level already known or from an author's id
 * and verified flag. The first component is purely visual and picks colours and measures from two
 * tables. The second decides whether a profile must be read, reads it through the query cache, and
 * hands the resulting level to the first in icon-only form. While the profile is loading, or when
 * none is found, nothing is drawn.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { APP_FONT, DS_ACCENT, DS_BASE, MaterialIcons, type MaterialIconName } from '@/design';
import { socialKeys, socialService } from '@/services/social';
import {
  isVerificationLevel,
  LEVEL_LABEL,
  userVerificationLevel,
  type VerificationLevel,
} from '@/shared-model/verification';

export type VerificationBadgeSize = 'xs' | 'sm' | 'md';

/**
 * Used for the agent icon when it stands alone; inside the chip that icon is DS_BASE on a
 * DS_ACCENT background.
 */
const AGENT_GREEN = '#3F840E';

/**
 * Chip colours by level. A null border means that no border style is added at all, as for
 * 'agente'.
 */
const LOOK: Record<
  VerificationLevel,
  { icon: MaterialIconName; bg: string; text: string; border: string | null; chipIcon: string }
> = {
  identidad: {
    icon: 'verified-user',
    bg: '#FFFFFF',
    text: DS_BASE,
    border: DS_BASE,
    chipIcon: DS_BASE,
  },
  agente: { icon: 'verified', bg: DS_ACCENT, text: DS_BASE, border: null, chipIcon: DS_BASE },
  inmobiliaria: {
    icon: 'business',
    bg: DS_BASE,
    text: '#FFFFFF',
    border: DS_ACCENT,
    chipIcon: DS_ACCENT,
  },
};

/**
 * The iconOnly value is the side of the lone icon or disc, separate from the smaller icon used
 * inside a chip: at 'sm' they are 17 and 13.
 */
const SIZES: Record<
  VerificationBadgeSize,
  { text: number; icon: number; padH: number; padV: number; iconOnly: number }
> = {
  xs: { text: 10, icon: 11, padH: 6, padV: 2, iconOnly: 14 },
  sm: { text: 11.5, icon: 13, padH: 8, padV: 3, iconOnly: 17 },
  md: { text: 13, icon: 15, padH: 10, padV: 5, iconOnly: 20 },
};

export type VerificationBadgeProps = {
  level: VerificationLevel | null | undefined;
  size?: VerificationBadgeSize;
  iconOnly?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A level's badge: a chip with icon and label, or the icon alone. Nothing without a level. */
export function VerificationBadge({
  level,
  size = 'sm',
  iconOnly = false,
  style,
}: VerificationBadgeProps) {
  // Also stops values outside the type at run time, which would find no entry in LOOK.
  if (!isVerificationLevel(level)) return null;
  const look = LOOK[level];
  const metrics = SIZES[size] ?? SIZES.sm;
  const label = LEVEL_LABEL[level];

  if (iconOnly) {
    const side = metrics.iconOnly;
    // The agency icon sits on a filled disc, so it is scaled down to fit: at 'md' the side is 20
    // and the icon 12.
    if (level === 'inmobiliaria') {
      return (
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
          style={[
            styles.disc,
            { width: side, height: side, borderRadius: side / 2, backgroundColor: DS_BASE },
            style,
          ]}
        >
          <MaterialIcons name="business" size={Math.round(side * 0.62)} color={DS_ACCENT} />
        </View>
      );
    }
    return (
      <View accessible accessibilityRole="image" accessibilityLabel={label} style={style}>
        <MaterialIcons
          name={look.icon}
          size={side}
          color={level === 'agente' ? AGENT_GREEN : DS_BASE}
        />
      </View>
    );
  }

  return (
    <View
      accessible
      accessibilityLabel={label}
      style={[
        styles.chip,
        {
          backgroundColor: look.bg,
          paddingHorizontal: metrics.padH,
          paddingVertical: metrics.padV,
        },
        look.border ? { borderWidth: 1.25, borderColor: look.border } : null,
        style,
      ]}
    >
      <MaterialIcons name={look.icon} size={metrics.icon} color={look.chipIcon} />
      <Text numberOfLines={1} style={[styles.label, { color: look.text, fontSize: metrics.text }]}>
        {label}
      </Text>
    </View>
  );
}

/** The public profile read is fresh this long, shared with the public-profile screens. */
export const PUBLIC_PROFILE_STALE_MS = 300_000;

export type AuthorVerificationBadgeProps = {
  authorId: string | null | undefined;
  /**
   * Typed unknown because it may come from loose data; only the boolean true counts, so the text
   * 'true' draws nothing.
   */
  verified: unknown;
  level?: VerificationLevel | null;
  size?: VerificationBadgeSize;
};

/**
 * An author's mark where only the id and the verified flag are at hand. Without a level it
 * reads the author's public profile, and only then.
 */
export function AuthorVerificationBadge({
  authorId,
  verified,
  level,
  size = 'sm',
}: AuthorVerificationBadgeProps) {
  const isVerified = verified === true;
  // A given level makes the read needless, and without an author id there is nothing to look up.
  const needsProfile = isVerified && !level && !!authorId;
  // The hook has to run on every render, before the early returns; the enabled flag is what holds
  // the request back.
  const profile = useQuery({
    queryKey: socialKeys.publicProfile(authorId ?? ''),
    // The cast holds because the query is enabled only with a non-empty id.
    queryFn: () => socialService.fetchProfile(authorId as string),
    enabled: needsProfile,
    staleTime: PUBLIC_PROFILE_STALE_MS,
  });

  if (!isVerified) return null;
  if (level) return <VerificationBadge level={level} size={size} iconOnly />;
  const data = profile.data;
  if (!data) return null;
  // A profile without a recognised level of its own gets one derived from its other data.
  const shown = isVerificationLevel(data.verificationLevel)
    ? data.verificationLevel
    : userVerificationLevel(data);
  return <VerificationBadge level={shown} size={size} iconOnly />;
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 999,
  },
  label: { fontFamily: APP_FONT.bold, fontWeight: '700' },
  disc: { alignItems: 'center', justifyContent: 'center' },
});
