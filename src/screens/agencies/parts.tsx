/*
 * Builds the pieces that the agency screens share: headers, navigation rows, form fields, a
 * company data section, a main button and a letter badge. The components are controlled: values
 * come in as props and changes leave through callbacks, so the screen that renders them owns the
 * form. AgencyCompanyFields is the one that keeps state, and that is just which of its two lists
 * is open. It puts Field and SelectField together and ties the municipality to the chosen
 * province. The styles at the end are split into a private sheet and an exported one for the
 * screens themselves.
 */
import { router, type Href } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { APP_COLORS, APP_FONT, appRadius, appSpacing, haptics, MaterialIcons, type MaterialIconName } from '@/design';
import { goBack } from '@/design/goBack';
import { useInsets } from '@/design/insets';
import { getMunicipalities, PROVINCES_RD } from '@/shared-model/places';

/**
 * Read once when the module loads, as are both style sheets below, so the colours stay fixed for
 * the life of the app.
 */
const C = APP_COLORS;

/** The agency screens' header: back, a centred title, and a control or the same space. */
export function AgencyHeader({ title, right, onBack }: { title: string; right?: ReactNode; onBack?: () => void }) {
  // The top inset is added to the padding so the row starts below the status bar or notch: an
  // inset of 47 gives 57. Both ends use the same 40-wide side style, which keeps the title centred
  // even when `right` is absent.
  const insets = useInsets();
  const back = () => {
    haptics.light();
    // A caller's `onBack` replaces the navigation entirely, so a screen that passes it must leave,
    // or step back, by itself. Without it the tabs are the place to land when there is no history.
    if (onBack) onBack();
    else goBack('/(tabs)');
  };
  return (
    <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Volver" hitSlop={12} onPress={back} style={styles.side}>
        <MaterialIcons name="arrow-back" size={24} color={C.text} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.side}>{right}</View>
    </View>
  );
}

/** The back control floating over a screen's cover photo; with no history it opens `fallback`. */
export function PhotoBack({ fallback }: { fallback: Href }) {
  // The button is positioned absolutely, so it takes no room in the layout and needs a parent that
  // spans the photo from the top of the screen. The inset is applied to `top` here because there
  // is no padded header to carry it.
  const insets = useInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Volver"
      onPress={() => {
        haptics.light();
        goBack(fallback);
      }}
      style={[styles.photoBack, { top: insets.top + 12 }]}
    >
      <MaterialIcons name="arrow-back" size={22} color="#fff" />
    </Pressable>
  );
}

/**
 * An icon button sized for the `right` slot of AgencyHeader. The icon has no text, so `label` is
 * the sole name a screen reader gets, and `hitSlop` widens the touch area beyond the 24-point
 * glyph.
 */
export function HeaderIcon({ icon, label, onPress }: { icon: MaterialIconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={12}
      onPress={() => {
        haptics.light();
        onPress();
      }}
    >
      <MaterialIcons name={icon} size={24} color={C.primary} />
    </Pressable>
  );
}

/**
 * Pushes `href` on top of the current screen, so going back returns to the list that held the row.
 * The label takes the free width, which holds the chevron at the right edge.
 */
export function NavRow({ icon, label, href }: { icon: MaterialIconName; label: string; href: Href }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        haptics.light();
        router.push(href);
      }}
      style={({ pressed }) => [styles.navRow, pressed && { opacity: 0.8 }]}
    >
      <View style={styles.navIcon}>
        <MaterialIcons name={icon} size={22} color={C.primary} />
      </View>
      <Text style={styles.navLabel}>{label}</Text>
      <MaterialIcons name="chevron-right" size={22} color={C.textLight} />
    </Pressable>
  );
}

/**
 * Capitals come from the style, so callers pass normal text: "Ubicación" is displayed as
 * "UBICACIÓN" while the string itself is unchanged.
 */
export function SectionLabel({ children }: { children: string }) {
  return <Text style={styles.sectionLabel}>{children}</Text>;
}

/**
 * A labelled text input. The trailing " *" that marks a required field is cut from the spoken
 * label, so "Razón social *" is announced as "Razón social". The caller's props are spread last
 * and therefore win: a `style` or `accessibilityLabel` passed in replaces the default whole
 * instead of merging with it. Dimming needs `editable` to be exactly false, since leaving it out
 * means editable.
 */
export function Field({ label, ...input }: { label: string } & TextInputProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label.replace(/ \*$/, '')}
        placeholderTextColor={C.textLight}
        style={[styles.input, input.editable === false && { opacity: 0.6 }]}
        {...input}
      />
    </View>
  );
}

/** A select that opens its list in place, the chosen entry highlighted. */
export function SelectField({
  label,
  value,
  placeholder,
  open,
  onToggle,
  options,
  onPick,
}: {
  label: string;
  /**
   * An empty string means nothing is chosen: the placeholder is then shown in the lighter colour
   * and also read out after the label.
   */
  value: string;
  placeholder: string;
  /**
   * The parent owns this flag, which lets it close one list when another opens. An open select
   * without options renders no list at all.
   */
  open: boolean;
  onToggle: () => void;
  /**
   * Entries must be distinct, because each string serves as its own React key and is compared with
   * `value` to find the selected one.
   */
  options: readonly string[];
  /**
   * Picking doesn't close the list here; the parent has to clear `open` in this callback.
   */
  onPick: (option: string) => void;
}) {
  // The list is part of the normal layout and pushes down what follows it. Its height is capped at
  // 240, so it scrolls by itself, and `nestedScrollEnabled` lets that work on Android inside a
  // scrolling form. `keyboardShouldPersistTaps` makes the first tap on an option count while the
  // keyboard is up.
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label.replace(/ \*$/, '')}: ${value || placeholder}`}
        accessibilityState={{ expanded: open }}
        onPress={() => {
          haptics.selection();
          onToggle();
        }}
        style={[styles.input, styles.select]}
      >
        <Text style={[styles.selectText, !value && { color: C.textLight }]}>{value || placeholder}</Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={22} color={C.textLight} />
      </Pressable>
      {open && options.length > 0 ? (
        <ScrollView style={styles.options} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {options.map((o) => (
            <Pressable
              key={o}
              accessibilityRole="button"
              accessibilityLabel={o}
              accessibilityState={{ selected: o === value }}
              onPress={() => {
                haptics.selection();
                onPick(o);
              }}
              style={[styles.option, o === value && styles.optionOn]}
            >
              <Text style={[styles.optionText, o === value && { fontFamily: APP_FONT.semiBold, color: C.primary }]}>{o}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The company's name, RNC and place, as the registration and the settings forms ask for them.
 * Typing in the name or the RNC clears the form's message through `onEdit`.
 */
export function AgencyCompanyFields({
  razonSocial,
  rnc,
  address,
  province,
  municipality,
  setRazonSocial,
  setRnc,
  setAddress,
  setProvince,
  setMunicipality,
  onEdit,
  editable,
  rncPlaceholder,
  placeRequired,
}: {
  razonSocial: string;
  rnc: string;
  address: string;
  province: string;
  municipality: string;
  setRazonSocial: (value: string) => void;
  setRnc: (value: string) => void;
  setAddress: (value: string) => void;
  setProvince: (value: string) => void;
  setMunicipality: (value: string) => void;
  onEdit: () => void;
  /**
   * Passed on to the three text inputs, where false also dims them.
   */
  editable: boolean;
  rncPlaceholder: string;
  /**
   * Adds the asterisk to both place labels and nothing more; requiring the values is up to the
   * form that uses this section.
   */
  placeRequired: boolean;
}) {
  // The two flags are kept so that at most one list is open: each toggle flips its own and closes
  // the other.
  const [provinceOpen, setProvinceOpen] = useState(false);
  const [municipalityOpen, setMunicipalityOpen] = useState(false);
  // The mark has the same form, a space and an asterisk, that SelectField strips from the spoken
  // label.
  const mark = placeRequired ? ' *' : '';
  // A saved province outside the list has no municipalities to open.
  const municipalities = province ? getMunicipalities(province) : [];
  return (
    <>
      <SectionLabel>Datos de la empresa</SectionLabel>
      <Field
        label="Razón social *"
        placeholder="Nombre legal de la empresa"
        autoCapitalize="words"
        value={razonSocial}
        editable={editable}
        onChangeText={(t) => {
          setRazonSocial(t);
          onEdit();
        }}
      />
      <Field
        label="RNC (9 dígitos) *"
        placeholder={rncPlaceholder}
        keyboardType="numeric"
        maxLength={11}
        value={rnc}
        editable={editable}
        onChangeText={(t) => {
          // The text is handed up as typed. The limit of 11 counts characters, not digits, so nine
          // digits leave room for two separators.
          setRnc(t);
          onEdit();
        }}
      />
      <SectionLabel>Ubicación</SectionLabel>
      <Field label="Dirección" placeholder="Calle, número, edificio" value={address} editable={editable} onChangeText={setAddress} />
      <SelectField
        label={`Provincia${mark}`}
        value={province}
        placeholder="Seleccionar provincia"
        open={provinceOpen}
        onToggle={() => {
          // The updater form flips the latest state, so two quick presses end where they began.
          setProvinceOpen((o) => !o);
          setMunicipalityOpen(false);
        }}
        options={PROVINCES_RD}
        onPick={(p) => {
          // A municipality belongs to its province, so picking a province empties it; otherwise
          // the form could hold a pair that doesn't exist. This also happens when the same
          // province is picked again. The emptied value brings back the "Seleccionar municipio"
          // placeholder.
          setProvince(p);
          setMunicipality('');
          setProvinceOpen(false);
        }}
      />
      {province ? (
        <SelectField
          label={`Municipio${mark}`}
          value={municipality}
          placeholder="Seleccionar municipio"
          open={municipalityOpen && municipalities.length > 0}
          onToggle={() => {
            // The flag may turn true with no municipalities to list. The `open` prop above also
            // checks the length, so the arrow and the announced state stay closed in that case.
            setMunicipalityOpen((o) => !o);
            setProvinceOpen(false);
          }}
          options={municipalities}
          onPick={(m) => {
            setMunicipality(m);
            setMunicipalityOpen(false);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The main action of a form. While `busy`, a spinner takes the place of icon and label, but the
 * accessible name stays, so a screen reader still knows which button is working.
 */
export function PrimaryButton({
  label,
  icon,
  onPress,
  busy,
  disabled,
  accessibilityLabel,
}: {
  label: string;
  icon?: MaterialIconName;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
}) {
  // Either flag blocks presses, so a second tap during a running action doesn't reach `onPress`.
  // The double negation turns a missing prop into a plain false. Opacity is 0.55 when off and 0.85
  // when merely pressed; off is tested first.
  const off = !!busy || !!disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: off, busy: !!busy }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.primary, (off || pressed) && { opacity: off ? 0.55 : 0.85 }]}
    >
      {busy ? (
        <ActivityIndicator color="#fff" />
      ) : (
        <>
          {icon ? <MaterialIcons name={icon} size={20} color="#fff" /> : null}
          <Text style={styles.primaryText}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Everything scales from `size`: the default 40 gives a radius of 20, hence a circle, and a font
 * size of 16.8. `letter` is drawn as given, so the caller cuts the name down and picks the case.
 */
export function Avatar({ letter, size = 40 }: { letter: string; size?: number }) {
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={[styles.avatarText, { fontSize: size * 0.42 }]}>{letter}</Text>
    </View>
  );
}

/**
 * Layout and text styles for the screens that use these parts. The 120 bottom padding in `scroll`
 * lets the last item scroll well clear of the lower edge.
 */
export const agencyStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.background },
  scroll: { padding: appSpacing.md, paddingBottom: 120, gap: appSpacing.sm },
  card: { backgroundColor: C.cardBackground, borderRadius: appRadius.lg, padding: appSpacing.md, gap: appSpacing.xs },
  error: { color: C.error, fontFamily: APP_FONT.medium, fontSize: 14 },
  muted: { color: C.textLight, fontFamily: APP_FONT.regular, fontSize: 14 },
  strong: { color: C.text, fontFamily: APP_FONT.semiBold, fontSize: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: appSpacing.xl, gap: appSpacing.sm },
  bigTitle: { color: C.text, fontFamily: APP_FONT.bold, fontSize: 20, textAlign: 'center' },
});

/**
 * The tinted backgrounds append two hex digits to the primary colour as its alpha, 12 being about
 * 7% and 18 about 9%. This holds just as long as that colour is written as #RRGGBB; a named or
 * rgb() colour would give an invalid string.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: appSpacing.md,
    paddingBottom: appSpacing.sm,
    backgroundColor: C.background,
  },
  side: { width: 40, alignItems: 'center', justifyContent: 'center', minHeight: 40 },
  photoBack: {
    position: 'absolute',
    left: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(4,43,70,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, textAlign: 'center', color: C.text, fontFamily: APP_FONT.bold, fontSize: 18 },
  navRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: appSpacing.sm,
    backgroundColor: C.cardBackground,
    borderRadius: appRadius.md,
    padding: appSpacing.md,
  },
  navIcon: {
    width: 40,
    height: 40,
    borderRadius: appRadius.sm,
    backgroundColor: `${C.primary}12`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navLabel: { flex: 1, color: C.text, fontFamily: APP_FONT.semiBold, fontSize: 16 },
  sectionLabel: {
    color: C.textLight,
    fontFamily: APP_FONT.bold,
    fontSize: 12,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginTop: appSpacing.sm,
  },
  field: { gap: 6 },
  fieldLabel: { color: C.text, fontFamily: APP_FONT.semiBold, fontSize: 14 },
  input: {
    backgroundColor: C.cardBackground,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: appRadius.md,
    paddingHorizontal: appSpacing.sm,
    paddingVertical: 12,
    fontFamily: APP_FONT.regular,
    fontSize: 15,
    color: C.text,
  },
  select: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selectText: { color: C.text, fontFamily: APP_FONT.regular, fontSize: 15, flex: 1 },
  options: {
    maxHeight: 240,
    backgroundColor: C.cardBackground,
    borderRadius: appRadius.md,
    borderWidth: 1,
    borderColor: C.border,
  },
  option: { paddingHorizontal: appSpacing.sm, paddingVertical: 10 },
  optionOn: { backgroundColor: `${C.primary}12` },
  optionText: { color: C.text, fontFamily: APP_FONT.regular, fontSize: 15 },
  primary: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.primary,
    borderRadius: appRadius.md,
    paddingVertical: 14,
    marginTop: appSpacing.sm,
  },
  primaryText: { color: '#fff', fontFamily: APP_FONT.bold, fontSize: 16 },
  avatar: { backgroundColor: `${C.primary}18`, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: C.primary, fontFamily: APP_FONT.bold },
});
