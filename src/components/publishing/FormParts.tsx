/*
 * Draws the stateless pieces from which the publishing sections are put together. Values, ticks
 * and selections come in as props and leave as callbacks, so nothing changes on screen until the
 * parent passes the new value back. Wrappers such as the section and its title only lay out their
 * content, while the pressable parts add haptics and accessibility state before handing control to
 * the caller. The text input also counts its own characters when it is given a limit. One small
 * style sheet is exported for sibling sections; the other stays private to these components.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Feather, type FeatherIconName, haptics, ThemedText } from '@/design';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import { lengthHint } from '@/shared-model/submitForm';

/** The publishing form's building blocks: section titles, two-way toggles, tick rows and labelled inputs. */

export function SectionTitle({ icon, title, subtitle }: { icon: FeatherIconName; title: string; subtitle?: string }) {
  return (
    <View style={styles.sectionTitle}>
      <View style={styles.sectionIcon}>
        <Feather name={icon} size={16} color={APP_COLORS.primary} />
      </View>
      <ThemedText style={styles.sectionText} accessibilityRole="header">
        {title}
      </ThemedText>
      {subtitle ? <ThemedText style={styles.sectionSubtitle}>{subtitle}</ThemedText> : null}
    </View>
  );
}

/**
 * Supplies the shared padding and the 10-point gap between children, so sections don't need their
 * own margins to space out labels and inputs.
 */
export function Section({ children }: { children: ReactNode }) {
  return <View style={styles.section}>{children}</View>;
}

/**
 * Shows the choice it is told to show: `active` drives the colours and the selected state, and a
 * press on an already active button still calls `onPress`. The flex in its style makes buttons
 * placed together in a row share the width equally.
 */
export function ToggleButton({
  label,
  icon,
  active,
  onPress,
}: {
  label: string;
  icon?: FeatherIconName;
  active: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={() => {
        // The haptic comes before the callback, so the touch is answered ahead of whatever work
        // the parent does.
        haptics.selection();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      style={[styles.toggle, active && styles.toggleActive]}
    >
      {icon ? <Feather name={icon} size={16} color={active ? '#FFFFFF' : APP_COLORS.primary} /> : null}
      <ThemedText style={[styles.toggleText, active && styles.toggleTextActive]}>{label}</ThemedText>
    </Pressable>
  );
}

/**
 * A checkbox row whose whole surface is the touch target. The footer is drawn outside the
 * Pressable, so touching it doesn't flip the tick, yet inside the dimmed wrapper, so it fades
 * together with a disabled row.
 */
export function TickRow({
  title,
  text,
  checked,
  onPress,
  disabled = false,
  footer,
}: {
  title: string;
  text: string;
  checked: boolean;
  onPress: () => void;
  /**
   * Blocks the row's own press and fades the block to 0.6 opacity; controls placed in the footer
   * are not switched off by it.
   */
  disabled?: boolean;
  footer?: ReactNode;
}) {
  return (
    <View style={disabled && styles.dimmed}>
      <Pressable
        onPress={() => {
          haptics.light();
          onPress();
        }}
        disabled={disabled}
        accessibilityRole="checkbox"
        accessibilityLabel={title}
        aria-checked={checked}
        accessibilityState={{ disabled }}
        style={[styles.tickRow, checked && styles.tickRowOn]}
      >
        <View style={[styles.box, checked && styles.boxOn]}>
          {checked ? <Feather name="check" size={14} color="#FFFFFF" /> : null}
        </View>
        <View style={styles.tickText}>
          <ThemedText style={styles.tickTitle}>{title}</ThemedText>
          <ThemedText style={styles.tickLine}>{text}</ThemedText>
        </View>
      </Pressable>
      {footer}
    </View>
  );
}

export function FieldLabel({ children }: { children: string }) {
  return <ThemedText style={styles.label}>{children}</ThemedText>;
}

/**
 * Takes every TextInput prop plus a label, used as the accessible name, and an optional limit. The
 * label is not drawn here; a visible one comes from FieldLabel.
 */
export function FormInput(props: TextInputProps & { label: string; limit?: number }) {
  // These three are taken out before the spread: `label` and `limit` are not TextInput props, and
  // `style` has to be merged instead of replacing the base look.
  const { label, style, limit, ...input } = props;
  // The order of the props matters. Those before the spread are defaults that a caller can
  // override, `maxLength` included, while `style` comes after it so that the caller's style is
  // added on top of the base and multiline styles.
  const field = (
    <TextInput
      placeholderTextColor={APP_COLORS.textLight}
      accessibilityLabel={label}
      maxLength={limit}
      {...input}
      style={[styles.input, input.multiline && styles.multiline, style]}
    />
  );
  // Compares with undefined and not for truthiness, so only an omitted limit skips the counter and
  // its wrapping View.
  if (limit === undefined) return field;
  // Counts the `value` prop, so the counter follows the text only when the parent controls the
  // input; a missing value counts as empty. An empty hint draws nothing. The spoken label swaps
  // the first slash, so a hint of 95/100 is read as "95 de 100 caracteres".
  const hint = lengthHint(input.value ?? '', limit);
  return (
    <View>
      {field}
      {hint ? (
        <ThemedText
          style={[styles.lengthHint, (input.value ?? '').length >= limit && styles.lengthFull]}
          accessibilityLabel={`${label}: ${hint.replace('/', ' de ')} caracteres`}
          accessibilityLiveRegion="polite"
        >
          {hint}
        </ThemedText>
      ) : null}
    </View>
  );
}

/**
 * Exported for sections that need the same row or muted text; LocationSection uses `muted` for its
 * help line.
 */
export const formStyles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  muted: { fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 18, color: APP_COLORS.textLight },
});

/**
 * Variants such as `toggleActive`, `tickRowOn` and `lengthFull` hold only what differs from their
 * base style, so they must come after it in the style arrays.
 */
const styles = StyleSheet.create({
  lengthHint: { alignSelf: 'flex-end', marginTop: 4, fontFamily: APP_FONT.medium, fontSize: 12, color: APP_COLORS.textLight },
  lengthFull: { color: APP_COLORS.error },
  section: { gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionIcon: {
    width: 28,
    height: 28,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(4,43,70,0.08)',
  },
  sectionText: { fontFamily: APP_FONT.bold, fontSize: 16, color: APP_COLORS.text },
  sectionSubtitle: { fontFamily: APP_FONT.regular, fontSize: 14, color: APP_COLORS.textLight },
  toggle: {
    flex: 1,
    minHeight: 46,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 10,
  },
  toggleActive: { backgroundColor: APP_COLORS.primary, borderColor: APP_COLORS.primary },
  toggleText: { fontFamily: APP_FONT.semiBold, fontSize: 15, color: APP_COLORS.primary },
  toggleTextActive: { color: '#FFFFFF' },
  dimmed: { opacity: 0.6 },
  tickRow: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: '#FFFFFF',
  },
  tickRowOn: { borderColor: APP_COLORS.primary },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: APP_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  boxOn: { backgroundColor: APP_COLORS.primary },
  tickText: { flex: 1, gap: 2 },
  tickTitle: { fontFamily: APP_FONT.semiBold, fontSize: 15, color: APP_COLORS.text },
  tickLine: { fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 18, color: APP_COLORS.textLight },
  label: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    backgroundColor: '#FFFFFF',
    fontFamily: APP_FONT.regular,
    fontSize: 16,
    color: APP_COLORS.text,
  },
  multiline: { minHeight: 96, paddingTop: 12, textAlignVertical: 'top' },
});
