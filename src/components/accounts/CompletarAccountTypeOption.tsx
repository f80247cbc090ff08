/*
 * Supplies the list of account types a person can choose from and the row that draws one of them.
 * The row keeps no state: the parent passes a choice with its `selected` flag, and a tap only
 * calls `onPress`. Keeping exactly one row selected is therefore the parent's job.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, MaterialIcons, useAppTheme, type MaterialIconName } from '@/design';
import { type AccountType } from '@/shared-model/types';

/**
 * `value` is the AccountType, while the other fields are for display. Label and description are
 * also joined into the row's accessibility label.
 */
export const ACCOUNT_TYPE_CHOICES: readonly {
  value: AccountType;
  label: string;
  description: string;
  icon: MaterialIconName;
}[] = [
  { value: 'cliente', label: 'Particular', description: 'Busco o vendo lo mío.', icon: 'person' },
  {
    value: 'agente',
    label: 'Agente',
    description: 'Trabajo propiedades por mi cuenta.',
    icon: 'badge',
  },
  {
    value: 'agencia',
    label: 'Inmobiliaria',
    description: 'Represento a una empresa.',
    icon: 'business',
  },
  {
    value: 'constructora',
    label: 'Constructora',
    description:
      'Publico proyectos de obra nueva con recorrido 3D y recibo a los interesados en mi CRM.',
    icon: 'apartment',
  },
];

export type CompletarAccountTypeOptionProps = {
  /**
   * Derived from the array's element type, so a field added to the choices reaches this prop
   * without a second declaration.
   */
  choice: (typeof ACCOUNT_TYPE_CHOICES)[number];
  selected: boolean;
  onPress: () => void;
};

/** One row of the single choice "¿Cómo participas?". */
export function CompletarAccountTypeOption({
  choice,
  selected,
  onPress,
}: CompletarAccountTypeOptionProps) {
  const { colors } = useAppTheme();
  // The suffixes 0D and 14 are hex alpha bytes appended to the theme colour: 0D is 13 of 255,
  // about 5%, and 14 is 20 of 255, about 8%. This works only while colors.primary is a six-digit
  // hex string; an rgb() value or a named colour would give an invalid colour.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityState={{ selected }}
      accessibilityLabel={`${choice.label}. ${choice.description}`}
      style={({ pressed }) => [
        styles.row,
        {
          borderColor: selected ? colors.primary : colors.border,
          backgroundColor: selected ? `${colors.primary}0D` : colors.surface,
        },
        pressed && styles.pressed,
      ]}
    >
      <View
        style={[
          styles.tile,
          { backgroundColor: selected ? colors.primary : `${colors.primary}14` },
        ]}
      >
        <MaterialIcons name={choice.icon} size={22} color={selected ? '#FFFFFF' : colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.text }]}>{choice.label}</Text>
        <Text style={[styles.description, { color: colors.textMuted }]}>{choice.description}</Text>
      </View>
      {selected ? <MaterialIcons name="check-circle" size={22} color={colors.primary} /> : null}
    </Pressable>
  );
}

/**
 * The border stays 1.5 wide in both states and only its colour changes, so selecting a row doesn't
 * resize its frame. The text column takes the remaining width and narrows when the check icon
 * appears.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderWidth: 1.5,
    borderRadius: 14,
  },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  label: { fontFamily: APP_FONT.bold, fontSize: 15 },
  description: { fontFamily: APP_FONT.regular, fontSize: 13, marginTop: 2, lineHeight: 18 },
  pressed: { opacity: 0.85 },
});
