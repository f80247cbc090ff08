// The pieces the sign-in and registration screens share: the gradient page, the white
// card, the error banner, labelled fields, the primary button, the divider and the link
// under the card.
import { LinearGradient } from 'expo-linear-gradient';
import { forwardRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Appear } from '@/design/Appear';
import { Feather, MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { ThemedText } from '@/design/ThemedText';
import { APP_COLORS, APP_FONT, appShadows, DS_ACCENT } from '@/design/tokens';

/** The full-screen gradient with scrolling content that keeps clear of the keyboard. */
export function AuthBackground({ children }: { children: ReactNode }) {
  // Safe-area insets are added to the base padding below, so a top inset of 47 gives 47 + 24 = 71.
  // The gradient itself still runs to the screen edges.
  const insets = useInsets();
  // Only iOS gets the 'padding' behaviour; elsewhere KeyboardAvoidingView makes no adjustment of
  // its own. keyboardShouldPersistTaps="handled" lets a button receive the first tap while the
  // keyboard is open; with the default, that tap would only close the keyboard.
  return (
    <LinearGradient
      colors={[APP_COLORS.gradientStart, APP_COLORS.gradientEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={[
            styles.scroll,
            {
              paddingTop: insets.top + 24,
              paddingBottom: insets.bottom + 24,
              paddingLeft: insets.left + 20,
              paddingRight: insets.right + 20,
            },
          ]}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * Read as a standard spring, critical damping would be 2 × √(120 × 1), about 21.9. At 18 the
 * motion is slightly underdamped, so it passes its target a little before settling.
 */
const ENTRANCE_SPRING = { damping: 18, stiffness: 120, mass: 1 };

/** A block that fades in and slides up into place after `delay` ms. */
export function EntranceView({
  delay,
  style,
  children,
}: {
  /**
   * Giving successive blocks growing delays makes them enter one after another.
   */
  delay: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Appear from={25} delay={delay} springy={ENTRANCE_SPRING} style={style}>
      {children}
    </Appear>
  );
}

/**
 * Fills the available width up to 480 and then stays centred, so wide screens don't stretch the
 * form.
 */
export function AuthCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export function CardHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.heading}>
      <ThemedText style={styles.title} accessibilityRole="header">
        {title}
      </ThemedText>
      <ThemedText style={styles.subtitle}>{subtitle}</ThemedText>
    </View>
  );
}

/**
 * Null or an empty message renders nothing, so a parent can pass its error state directly. The
 * text has flex: 1, which makes a long message wrap beside the icon instead of running past the
 * edge.
 */
export function ErrorBanner({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <View style={styles.banner} accessibilityLiveRegion="polite" accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={18} color={APP_COLORS.error} />
      <ThemedText style={styles.bannerText}>{message}</ThemedText>
    </View>
  );
}

export type AuthFieldProps = TextInputProps & {
  label: string;
  /** Thicker red border while the form shows an error. */
  invalid?: boolean;
  /**
   * Styles the wrapper around label and input, for example to set a width in a row, whereas the
   * inherited `style` reaches the TextInput itself.
   */
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * The ref points to the TextInput, so a screen can move focus from one field to the next. Props
 * spread from `input` come after the defaults and can replace the placeholder colour or the
 * accessibility label.
 */
export const AuthField = forwardRef<TextInput, AuthFieldProps>(function AuthField(
  { label, invalid = false, containerStyle, style, ...input },
  ref,
) {
  // Later styles win: the invalid border overrides the normal one, and the caller's `style`
  // overrides both. A border set through `style` would therefore hide the error state.
  return (
    <View style={[styles.field, containerStyle]}>
      <ThemedText style={styles.label}>{label}</ThemedText>
      <TextInput
        ref={ref}
        placeholderTextColor={APP_COLORS.textLight}
        accessibilityLabel={label}
        {...input}
        style={[styles.input, invalid && styles.inputInvalid, style]}
      />
    </View>
  );
});

/**
 * While busy, the spinner takes the place of the label, and the minimum height of 52 keeps the
 * button from collapsing. The accessibility label is set on the Pressable, so the button keeps its
 * spoken name when the visible text is gone.
 */
export function PrimaryButton({
  label,
  accessibilityLabel,
  onPress,
  disabled,
  busy,
  style,
}: {
  label: string;
  /**
   * Falls back to `label` when omitted; pass it when the visible text is too short to make sense
   * on its own.
   */
  accessibilityLabel?: string;
  onPress: () => void;
  disabled: boolean;
  /**
   * Doesn't block presses by itself. Only `disabled` does, so pass both during a request.
   */
  busy: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  // Pressed and disabled both set opacity, and disabled comes later, so 0.6 wins over 0.9. The
  // caller's style is applied last of all.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy }}
      style={({ pressed }) => [
        styles.primary,
        pressed && styles.pressed,
        disabled && styles.dimmed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <ThemedText style={styles.primaryLabel}>{label}</ThemedText>
      )}
    </Pressable>
  );
}

/**
 * Both rules have flex: 1, so they share the leftover width equally and the text stays centred
 * whatever its length.
 */
export function OrDivider({ text }: { text: string }) {
  return (
    <View style={styles.divider}>
      <View style={styles.rule} />
      <ThemedText style={styles.dividerText}>{text}</ThemedText>
      <View style={styles.rule} />
    </View>
  );
}

/** "¿No tienes cuenta? Regístrate →" and its mirror under the card. */
export function FooterLink({
  prompt,
  link,
  accessibilityLabel,
  onPress,
}: {
  prompt: string;
  link: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  // Only the link part is pressable; the prompt is plain text. A minimum height of 44 plus a
  // hitSlop of 8 on each side gives a comfortable touch target around small text, and the row
  // wraps on narrow screens.
  return (
    <View style={styles.footer}>
      <ThemedText style={styles.footerPrompt}>{prompt}</ThemedText>
      <Pressable
        onPress={onPress}
        accessibilityRole="link"
        accessibilityLabel={accessibilityLabel}
        hitSlop={8}
        style={styles.footerLink}
      >
        <ThemedText style={styles.footerLinkText}>{link}</ThemedText>
        <Feather name="arrow-right" size={16} color={DS_ACCENT} />
      </Pressable>
    </View>
  );
}

/**
 * These colours come from fixed tokens and not from the theme hook, so they can sit in the static
 * stylesheet. In `scroll`, flexGrow makes short content fill the viewport, which lets
 * justifyContent centre it, while taller content can still grow and scroll. In `inputInvalid`, the
 * border goes from 1 to 2.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', gap: 24 },
  card: {
    backgroundColor: APP_COLORS.cardBackground,
    borderRadius: 20,
    padding: 22,
    gap: 14,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    ...appShadows.lg,
  },
  heading: { gap: 4, marginBottom: 4 },
  title: { fontFamily: APP_FONT.extraBold, fontSize: 26, lineHeight: 32, color: APP_COLORS.text },
  subtitle: { fontFamily: APP_FONT.regular, fontSize: 15, color: APP_COLORS.textLight },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(220,38,38,0.08)',
  },
  bannerText: { flex: 1, fontFamily: APP_FONT.medium, fontSize: 14, color: APP_COLORS.error },
  field: { gap: 6 },
  label: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  input: {
    minHeight: 50,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    backgroundColor: '#F8FAFC',
    fontFamily: APP_FONT.regular,
    fontSize: 16,
    color: APP_COLORS.text,
  },
  inputInvalid: { borderWidth: 2, borderColor: APP_COLORS.error },
  primary: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: APP_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  primaryLabel: { fontFamily: APP_FONT.bold, fontSize: 16, color: '#FFFFFF' },
  pressed: { opacity: 0.9 },
  dimmed: { opacity: 0.6 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 2 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: APP_COLORS.border },
  dividerText: { fontFamily: APP_FONT.medium, fontSize: 13, color: APP_COLORS.textLight },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
  },
  footerPrompt: { fontFamily: APP_FONT.regular, fontSize: 15, color: 'rgba(255,255,255,0.95)' },
  footerLink: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44 },
  footerLinkText: { fontFamily: APP_FONT.bold, fontSize: 15, color: DS_ACCENT },
});
