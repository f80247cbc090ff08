/*
 * Renders a small pill button that shows the label of the current display currency and flips it
 * when pressed. The value comes from the currency store through a subscription, so the pill
 * re-renders after its own press as well as after a change made elsewhere.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { haptics } from '@/design/haptics';
import { useAppTheme } from '@/design/theme';
import { APP_FONT } from '@/design/tokens';
import { getCurrencyLabel } from '@/shared-model/price';
import { useCurrencyStore } from '@/stores/currencyStore';

export type CurrencyToggleProps = {
  textColor?: string;
  fontSize?: number;
};

/** Switches the display currency between pesos and dollars; the store keeps the choice. */
export function CurrencyToggle({ textColor, fontSize = 13 }: CurrencyToggleProps) {
  const { colors } = useAppTheme();
  const currency = useCurrencyStore((s) => s.currency);
  const current = getCurrencyLabel(currency);
  // The other currency is named only in the accessibility label: while 'DOP' is selected the pill
  // shows the peso label and the announced text offers the dollar one.
  const other = getCurrencyLabel(currency === 'DOP' ? 'USD' : 'DOP');
  return (
    <Pressable
      onPress={() => {
        haptics.light();
        useCurrencyStore.getState().toggleCurrency();
      }}
      accessibilityRole="button"
      accessibilityLabel={`Moneda: ${current}. Toca para cambiar a ${other}`}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color: textColor ?? colors.primary, fontSize }]}>
        {current}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: APP_FONT.bold },
  pressed: { opacity: 0.85 },
});
