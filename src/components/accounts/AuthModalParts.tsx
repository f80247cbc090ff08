// The views of the guest sign-in sheet's steps; state and flow live in AuthModal.
import { forwardRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { Feather, FontAwesome, type FeatherIconName } from '@/design/icons';
import { useAppTheme } from '@/design/theme';
import { ThemedText } from '@/design/ThemedText';
import { APP_FONT } from '@/design/tokens';
import { type AccountType } from '@/shared-model/types';

import { FACEBOOK_BLUE } from './SocialButtons';

/**
 * Keys STEP_TITLES, so adding a step here fails type checking until it also gets a title there.
 */
export type AuthModalStep = 'initial' | 'email' | 'password' | 'register_role' | 'register_form';
export type AuthModalRole = 'buyer' | 'agent' | 'agency';

/**
 * The two registration steps share one title, so the title alone can't tell you which step is
 * showing; use the AuthModalStep value for that.
 */
export const STEP_TITLES: Record<AuthModalStep, string> = {
  initial: 'Iniciar sesión o registrarse',
  email: 'Ingresa tu correo',
  password: 'Iniciar sesión',
  register_role: 'Regístrate',
  register_form: 'Regístrate',
};

/**
 * One entry per AuthModalRole, pairing the sheet's own role name with its AccountType: 'agency',
 * for example, maps to 'agencia'. The array type doesn't force every role to be present, so a new
 * role needs an entry added by hand. Order matters too, because roleInfo falls back to the first
 * entry.
 */
export const ROLES: readonly {
  role: AuthModalRole;
  title: string;
  description: string;
  icon: FeatherIconName;
  accountType: AccountType;
  word: string;
}[] = [
  {
    role: 'buyer',
    title: 'Soy Particular',
    description: 'Busco propiedades para comprar o alquilar',
    icon: 'search',
    accountType: 'cliente',
    word: 'particular',
  },
  {
    role: 'agent',
    title: 'Soy Agente Independiente',
    description: 'Gestiono y publico mis propias propiedades',
    icon: 'user',
    accountType: 'agente',
    word: 'agente',
  },
  {
    role: 'agency',
    title: 'Somos Inmobiliaria',
    description: 'Organización con múltiples agentes y propiedades',
    icon: 'briefcase',
    accountType: 'agencia',
    word: 'inmobiliaria',
  },
];

/**
 * Linear lookup by role. The `??` covers a role with no entry by returning ROLES[0], the 'buyer'
 * row, so the result is always a full record and callers need no undefined check. Moving another
 * entry to the front changes that fallback.
 */
export function roleInfo(role: AuthModalRole) {
  return ROLES.find((r) => r.role === role) ?? ROLES[0];
}

/**
 * The banner background in the styles below is this same red at 8% opacity: dc, 26, 26 in hex is
 * 220, 38, 38. Change the two together.
 */
const SHEET_RED = '#dc2626';

/**
 * Null and the empty string both render nothing, so no empty tinted box takes up space in the
 * sheet. With a message, the alert role and polite live region let screen readers announce it
 * without moving focus.
 */
export function SheetBanner({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <View style={styles.banner} accessibilityLiveRegion="polite" accessibilityRole="alert">
      <ThemedText style={styles.bannerText}>{message}</ThemedText>
    </View>
  );
}

/**
 * Extends TextInputProps, so keyboard, autofill and change handlers go straight through SheetField
 * to the native input.
 */
export type SheetFieldProps = TextInputProps & { label: string; grouped?: boolean };

/**
 * The ref lands on the inner TextInput, which lets a parent call focus() on it. The order of props
 * matters: `input` is spread after the default accessibilityLabel and placeholder colour, so a
 * caller can override both, while `style` is taken out first and merged last, so it adds to the
 * base input style instead of replacing it.
 */
export const SheetField = forwardRef<TextInput, SheetFieldProps>(function SheetField(
  { label, grouped = false, style, ...input },
  ref,
) {
  const { colors } = useAppTheme();
  // A grouped field drops its own border and corner radius, leaving any frame to whatever
  // surrounds it. A standalone field keeps the 1px border from the stylesheet and takes its colour
  // from the theme at render time.
  return (
    <View style={[styles.field, grouped ? styles.fieldGrouped : { borderColor: colors.border }]}>
      <ThemedText style={[styles.fieldLabel, { color: colors.textMuted }]}>{label}</ThemedText>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={colors.textMuted}
        {...input}
        style={[styles.fieldInput, { color: colors.text }, style]}
      />
    </View>
  );
});

/**
 * `busy` only adds the spinner beside the label and reports the state to assistive technology.
 * Presses are blocked by `disabled` alone, so a caller that wants no second submit while working
 * must pass disabled as true as well.
 */
export function SheetButton({
  label,
  onPress,
  disabled,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  busy?: boolean;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      style={[styles.primary, { backgroundColor: colors.primary }, disabled && styles.half]}
    >
      {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
      <ThemedText style={styles.primaryLabel}>{label}</ThemedText>
    </Pressable>
  );
}

type SocialKind = 'apple' | 'google' | 'facebook';

/**
 * Serves as both the visible text and the accessibility label of SheetSocialButton. The Record
 * type requires a label for each SocialKind.
 */
const SOCIAL_LABEL: Record<SocialKind, string> = {
  apple: 'Continúa con Apple',
  google: 'Continúa con Google',
  facebook: 'Continúa con Facebook',
};

/**
 * Google is drawn as a letter in a coloured circle, the other two as FontAwesome glyphs. Facebook
 * is the unconditional last return, so a kind added to SocialKind would show the Facebook icon
 * until it gets its own branch.
 */
function SocialIcon({ kind }: { kind: SocialKind }) {
  if (kind === 'google') {
    return (
      <View style={styles.googleBadge}>
        <ThemedText style={styles.googleG}>G</ThemedText>
      </View>
    );
  }
  if (kind === 'apple') return <FontAwesome name="apple" size={22} color="#000000" />;
  return <FontAwesome name="facebook-official" size={22} color={FACEBOOK_BLUE} />;
}

export function SheetSocialButton({
  kind,
  onPress,
  disabled,
}: {
  kind: SocialKind;
  onPress: () => void;
  disabled: boolean;
}) {
  const { colors } = useAppTheme();
  const label = SOCIAL_LABEL[kind];
  // The empty View after the label has the same 28px width as the icon slot before it. With equal
  // slots on both sides, the flexible label is centred on the whole button and not just on the
  // space right of the icon; removing the spacer shifts the text.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.social,
        { borderColor: colors.border, backgroundColor: colors.surface },
        pressed && styles.pressed,
        disabled && styles.half,
      ]}
    >
      <View style={styles.socialIcon}>
        <SocialIcon kind={kind} />
      </View>
      <ThemedText style={[styles.socialLabel, { color: colors.text }]}>{label}</ThemedText>
      <View style={styles.socialIcon} />
    </Pressable>
  );
}

/**
 * Knows nothing about roles: it gets only display values, and the caller's onPress has to carry
 * which role was chosen.
 */
export function RoleCard({
  title,
  description,
  icon,
  onPress,
}: {
  title: string;
  description: string;
  icon: FeatherIconName;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  // The pressed style comes last in the array so that its border and background replace the theme
  // colours for as long as the finger is down.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [
        styles.role,
        { borderColor: colors.border, backgroundColor: colors.surface },
        pressed && { borderColor: colors.primary, backgroundColor: 'rgba(4,43,70,0.05)' },
      ]}
    >
      <View style={[styles.roleBadge, { backgroundColor: 'rgba(4,43,70,0.08)' }]}>
        <Feather name={icon} size={20} color={colors.primary} />
      </View>
      <View style={styles.roleText}>
        <ThemedText style={[styles.roleTitle, { color: colors.text }]}>{title}</ThemedText>
        <ThemedText style={[styles.roleDescription, { color: colors.textMuted }]}>
          {description}
        </ThemedText>
      </View>
      <Feather name="chevron-right" size={20} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * Holds only what doesn't depend on the theme, since this object is built once at module load;
 * theme colours are added inline in the components. Circles use a radius of half their side: 24
 * with 12 for the Google badge, 44 with 22 for the role badge.
 */
const styles = StyleSheet.create({
  banner: { padding: 12, borderRadius: 12, backgroundColor: 'rgba(220,38,38,0.08)' },
  bannerText: { fontFamily: APP_FONT.medium, fontSize: 14, color: SHEET_RED },
  field: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingTop: 8,
    paddingBottom: 4,
  },
  fieldGrouped: { borderWidth: 0, borderRadius: 0 },
  fieldLabel: { fontFamily: APP_FONT.medium, fontSize: 12 },
  fieldInput: { minHeight: 36, fontFamily: APP_FONT.regular, fontSize: 16 },
  primary: {
    minHeight: 52,
    borderRadius: 12,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { fontFamily: APP_FONT.bold, fontSize: 16, color: '#FFFFFF' },
  half: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  social: {
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  socialIcon: { width: 28, alignItems: 'center' },
  socialLabel: { flex: 1, textAlign: 'center', fontFamily: APP_FONT.semiBold, fontSize: 15 },
  googleBadge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#EA4335',
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleG: { fontFamily: APP_FONT.bold, fontSize: 14, lineHeight: 18, color: '#FFFFFF' },
  role: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
  },
  roleBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roleText: { flex: 1, gap: 2 },
  roleTitle: { fontFamily: APP_FONT.bold, fontSize: 16 },
  roleDescription: { fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 18 },
});
