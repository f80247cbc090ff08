/*
 * Shows the points balance on a card that is a single button. The balance arrives untyped, is
 * turned into text once, and that same text serves both the card and the screen reader. The coin
 * beside it is a vector drawing without a label of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { APP_FONT, appShadows, DS_ACCENT, DS_BASE, Feather, useAppTheme } from '@/design';

/** The Tovipuntos coin, drawn so it stays sharp at any density. */
export function TPointMark({ size = 30 }: { size?: number }) {
  // The shapes use a fixed 30 by 30 grid that is scaled to size. The circle's radius of 14 plus
  // half the stroke of 2 reaches 15, so the outline just touches the edge without being clipped.
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" accessibilityElementsHidden>
      <Circle cx={15} cy={15} r={14} fill={DS_ACCENT} stroke={DS_BASE} strokeWidth={2} />
      <Path d="M9 9.5h12v3h-4.5V22h-3v-9.5H9z" fill={DS_BASE} />
    </Svg>
  );
}

/**
 * Created once at load, since building a formatter costs far more than using it.
 */
const POINTS_FORMAT = new Intl.NumberFormat('es-DO');

export function pointsText(balance: unknown): string {
  // Anything but a finite number counts as 0, so null, NaN and even the string "250" give "0
  // Tovipuntos" instead of an error or "NaN".
  const n = typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
  return `${POINTS_FORMAT.format(n)} Tovipuntos`;
}

/** The points balance, as one button to the points screen. */
export function ProfilePointsCard({ balance, onPress }: { balance: unknown; onPress: () => void }) {
  const { colors } = useAppTheme();
  const text = pointsText(balance);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.surface, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <TPointMark />
      <View style={styles.texts}>
        <Text style={[styles.balance, { color: colors.text }]}>{text}</Text>
        <Text style={[styles.line, { color: colors.textMuted }]}>
          Invita amigos y canjea tus puntos
        </Text>
      </View>
      <Feather name="chevron-right" size={20} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    ...appShadows.sm,
  },
  texts: { flex: 1, minWidth: 0 },
  balance: { fontFamily: APP_FONT.bold, fontSize: 16 },
  line: { fontFamily: APP_FONT.regular, fontSize: 13, marginTop: 2 },
});
