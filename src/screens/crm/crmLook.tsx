/*
 * Holds the colours and styles used across the CRM screens, plus an avatar that shows a photo or,
 * without one, the initials of the name. Colour tables are keyed by the wait tone or the stage
 * kind, so a screen looks a colour up instead of deciding it. A change to a shared value reaches
 * every place that uses it.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { APP_COLORS, APP_FONT, DS_BASE } from '@/design';
import type { StageKind, WaitTone } from '@/shared-model/crmRules';

/** The look every CRM screen shares: the contact avatar, wait tones, stage dots, styles. */

export const WAIT_COLORS: Readonly<Record<WaitTone, { bg: string; fg: string; edge: string }>> = Object.freeze({
  calm: { bg: '#EEFCDA', fg: '#295C0A', edge: '#74D622' },
  warn: { bg: '#FEF3C7', fg: '#92400E', edge: '#F59E0B' },
  late: { bg: '#FEE2E2', fg: '#B91C1C', edge: '#DC2626' },
});

/**
 * Keyed by kind, not by stage, so two open stages have the same dot. The Record type makes a new
 * StageKind fail to compile until it has a colour here.
 */
export const STAGE_DOT: Readonly<Record<StageKind, string>> = Object.freeze({
  open: '#6790A4',
  won: '#74D622',
  lost: '#CBD5E1',
});

export const CRM_BORDER = '#CBD5E1';
/** Placeholders read as hints, not as typed text. */
export const PLACEHOLDER = APP_COLORS.textLight;
/**
 * Background of selected rows, of the task summary and of the avatar behind its initials.
 */
export const CRM_TINT = '#E6ECF1';
export const OVERDUE_RED = '#B91C1C';

/** The first letters of the first two words, or "·" for a name with none. */
export function initialsOf(name: string | null | undefined): string {
  // The filter matters for empty input: splitting '' gives [''], which would otherwise count as a
  // word.
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  // Array.from splits by code point, so a name that starts with an emoji keeps a whole character
  // where w[0] would give half of one. "  ana maría pérez " becomes "AM", and a single word gives
  // one letter.
  const letters = words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
  return letters || '·';
}

export interface CrmAvatarProps {
  name: string;
  /**
   * Null, undefined and an empty string all lead to the initials.
   */
  photoURL?: string | null;
  size?: number;
}

/**
 * Hidden from screen readers, so the surrounding row has to speak the name. The props are plain
 * strings and numbers, which lets memo skip the redraw when a list renders again with equal
 * values.
 */
export const CrmAvatar = memo(function CrmAvatar({ name, photoURL, size = 40 }: CrmAvatarProps) {
  // Used for both the frame and the photo so they keep the same circle. The initials scale with
  // it: size 40 gives 14.4, rounded to a font size of 14.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View
      style={[styles.avatar, round]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {photoURL ? (
        <Image source={{ uri: photoURL }} style={round} contentFit="cover" />
      ) : (
        <Text style={[styles.initials, { fontSize: Math.round(size * 0.36) }]}>{initialsOf(name)}</Text>
      )}
    </View>
  );
});

/**
 * chipOn, chipTextOn, pressed and disabled hold only what differs from the base style. They must
 * come after it in a style array, since later entries win.
 */
export const crmStyles = StyleSheet.create({
  label: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: APP_COLORS.textLight },
  sectionTitle: {
    fontFamily: APP_FONT.bold,
    fontSize: 12,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    color: APP_COLORS.textLight,
  },
  input: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: CRM_BORDER,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 14,
    fontFamily: APP_FONT.regular,
    fontSize: 16,
    color: APP_COLORS.text,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top', paddingTop: 12 },
  primaryBtn: {
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: DS_BASE,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 16,
  },
  primaryText: { fontFamily: APP_FONT.bold, fontSize: 15, color: '#FFFFFF' },
  secondaryBtn: {
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: CRM_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 16,
  },
  secondaryText: { fontFamily: APP_FONT.bold, fontSize: 15, color: DS_BASE },
  chip: {
    minHeight: 40,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: CRM_BORDER,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 6,
  },
  chipText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: DS_BASE },
  chipOn: { backgroundColor: DS_BASE, borderColor: DS_BASE },
  chipTextOn: { color: '#FFFFFF' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.45 },
});

/**
 * overflow clips whatever is drawn inside to the round shape.
 */
const styles = StyleSheet.create({
  avatar: { backgroundColor: CRM_TINT, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { fontFamily: APP_FONT.bold, color: DS_BASE },
});
