/*
 * Draws the three full-area messages a screen shows in place of its content: nothing to list, a
 * failed load, or a load in progress. They share a centred frame and the same text styles, and the
 * first two also share the icon circle and the primary button. No state is kept here, so the
 * caller chooses which view to mount and reacts to the presses through callbacks. `dark` changes
 * colours only, and `compact` changes only the frame.
 */
import { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from './haptics';
import { type MaterialIconName, MaterialIcons } from './icons';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE } from './tokens';

type Surface = {
  /** Drawn for a dark background. */
  dark?: boolean;
  /** Takes only the height of its content. */
  compact?: boolean;
};

export type EmptyStateProps = Surface & {
  icon?: MaterialIconName;
  title: string;
  message?: string;
  /**
   * Drawn only together with `onAction`; a label without a handler is ignored.
   */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Needs `onSecondary` in the same way, but does not depend on the primary button being there.
   */
  secondaryLabel?: string;
  onSecondary?: () => void;
};

export type ErrorStateProps = Surface & {
  title?: string;
  message?: string;
  /**
   * Its presence is what makes the retry button appear.
   */
  onRetry?: () => void;
};

export type LoadingStateProps = Surface & {
  label?: string;
};

/**
 * Translucent tints, so the surface behind the circle shows through. The error tint is used on
 * light and dark surfaces alike.
 */
const CIRCLE_FILL = {
  light: 'rgba(4,43,70,0.06)',
  dark: 'rgba(146,246,59,0.14)',
  error: 'rgba(220,38,38,0.08)',
} as const;

/**
 * Normally grows to fill the free height of its parent and centres its content there. `compact`
 * comes later in the array, so it overrides the growth and cuts the vertical padding from 40 to
 * 28, while the horizontal 32 stays.
 */
function Frame({ compact, children }: { compact?: boolean; children: ReactNode }) {
  return <View style={[styles.frame, compact && styles.compact]}>{children}</View>;
}

/**
 * Takes ready colours and knows nothing of `dark`; the calling view picks the pair. The radius of
 * 34 is half of the 68-point side, which makes the square a circle.
 */
function IconCircle({
  name,
  color,
  fill,
}: {
  name: MaterialIconName;
  color: string;
  fill: string;
}) {
  return (
    <View style={[styles.circle, { backgroundColor: fill }]}>
      <MaterialIcons name={name} size={30} color={color} />
    </View>
  );
}

/**
 * The dark style holds just a colour, so size, font and spacing stay as they are on a light
 * surface.
 */
function Title({ text, dark }: { text: string; dark?: boolean }) {
  return <Text style={[styles.title, dark && styles.titleDark]}>{text}</Text>;
}

function Message({ text, dark }: { text: string; dark?: boolean }) {
  return <Text style={[styles.message, dark && styles.messageDark]}>{text}</Text>;
}

/**
 * Has no dark variant: its accent background and label colour are the same on both surfaces.
 */
function PrimaryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={() => {
        // Runs before the handler, so the tap is felt even if the handler navigates away or takes
        // long.
        haptics.light();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
    >
      <Text style={styles.primaryLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * A text-only button, so its label has to follow the surface. It borrows the title's dark style,
 * which sets nothing but the white colour.
 */
function SecondaryButton({
  label,
  onPress,
  dark,
}: {
  label: string;
  onPress: () => void;
  dark?: boolean;
}) {
  return (
    <Pressable
      onPress={() => {
        haptics.light();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.secondary}
    >
      <Text style={[styles.secondaryLabel, dark && styles.titleDark]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The optional parts are compared with undefined, not tested for truthiness. An empty `message`
 * therefore still renders a text element, and an empty `actionLabel` with a handler still renders
 * a button.
 */
export function EmptyState({
  icon = 'inbox',
  title,
  message,
  actionLabel,
  onAction,
  secondaryLabel,
  onSecondary,
  dark = false,
  compact = false,
}: EmptyStateProps) {
  return (
    <Frame compact={compact}>
      <IconCircle
        name={icon}
        color={dark ? DS_ACCENT : APP_COLORS.primary}
        fill={dark ? CIRCLE_FILL.dark : CIRCLE_FILL.light}
      />
      <Title text={title} dark={dark} />
      {message !== undefined ? <Message text={message} dark={dark} /> : null}
      {actionLabel !== undefined && onAction ? (
        <PrimaryButton label={actionLabel} onPress={onAction} />
      ) : null}
      {secondaryLabel !== undefined && onSecondary ? (
        <SecondaryButton label={secondaryLabel} onPress={onSecondary} dark={dark} />
      ) : null}
    </Frame>
  );
}

/**
 * The defaults apply when a text is left out or undefined; an empty string is kept, and its text
 * element is still rendered. The icon is fixed, so a caller with another kind of failure can
 * change the words but not the picture.
 */
export function ErrorState({
  title = 'No se pudo cargar',
  message = 'Revisa tu conexión e inténtalo otra vez.',
  onRetry,
  dark = false,
  compact = false,
}: ErrorStateProps) {
  return (
    <Frame compact={compact}>
      <IconCircle name="wifi-off" color={APP_COLORS.error} fill={CIRCLE_FILL.error} />
      <Title text={title} dark={dark} />
      <Message text={message} dark={dark} />
      {onRetry ? <PrimaryButton label="Reintentar" onPress={onRetry} /> : null}
    </Frame>
  );
}

/**
 * The label reuses the message style and adds 14 points of space above, since the spinner has no
 * bottom margin like the icon circle's.
 */
export function LoadingState({
  label = 'Cargando…',
  dark = false,
  compact = false,
}: LoadingStateProps) {
  return (
    <Frame compact={compact}>
      <ActivityIndicator size="large" color={dark ? DS_ACCENT : APP_COLORS.primary} />
      <Text style={[styles.message, styles.loadingLabel, dark && styles.messageDark]}>{label}</Text>
    </Frame>
  );
}

/**
 * Button heights are minimums, so a label enlarged by the system font setting can grow the button
 * instead of being cut. At 48 points the primary button's radius of 24 gives fully round ends.
 */
const styles = StyleSheet.create({
  frame: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 40,
  },
  compact: { flexGrow: 0, paddingVertical: 28 },
  circle: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: {
    fontFamily: APP_FONT.bold,
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 6,
    color: APP_COLORS.text,
  },
  titleDark: { color: '#FFFFFF' },
  message: {
    fontFamily: APP_FONT.regular,
    fontSize: 14.5,
    lineHeight: 21,
    textAlign: 'center',
    maxWidth: 320,
    color: APP_COLORS.textLight,
  },
  messageDark: { color: 'rgba(255,255,255,0.72)' },
  loadingLabel: { marginTop: 14 },
  primary: {
    marginTop: 20,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: DS_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.9 },
  primaryLabel: { fontFamily: APP_FONT.bold, fontSize: 15, color: DS_BASE },
  secondary: {
    marginTop: 12,
    minHeight: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryLabel: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.primary },
});
