/*
 * Draws three parts of the profile screen: the account's name with its initial, a banner inviting
 * the user to set a public name, and a card leading to the agency. None of them keeps state; what
 * they show comes from props and the theme, and the two pressable ones report a tap through
 * onPress after a light vibration. They share one stylesheet, so a change to a common entry such
 * as the pressed look affects both the banner and the card.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  APP_FONT,
  DS_ACCENT,
  DS_BASE,
  Feather,
  haptics,
  MaterialIcons,
  useAppTheme,
} from '@/design';

/** Name, e-mail label and initial of the signed-in account. */
export function ProfileAccountHeader({ name, emailLabel }: { name: string; emailLabel: string }) {
  const { colors } = useAppTheme();
  // An empty e-mail label drops its line altogether instead of leaving a gap. The initial is taken
  // with Array.from, which splits by code point, so a name starting with an emoji is not cut into
  // half a character. "ana" gives "A", and an empty name leaves the circle blank.
  return (
    <View style={styles.account}>
      <View style={styles.accountTexts}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {name}
        </Text>
        {emailLabel ? (
          <Text style={[styles.email, { color: colors.textMuted }]} numberOfLines={1}>
            {emailLabel}
          </Text>
        ) : null}
      </View>
      <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
        <Text style={styles.avatarLetter}>{Array.from(name)[0]?.toUpperCase() ?? ''}</Text>
      </View>
    </View>
  );
}

/** The invitation to choose a public name. */
export function ProfilePublicNameBanner({ onPress }: { onPress: () => void }) {
  // The banner uses the fixed accent and base colours rather than the theme's, so it looks the
  // same whichever theme is active.
  return (
    <Pressable
      onPress={() => {
        // The vibration comes first, so the tap is felt before whatever onPress sets off.
        haptics.light();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel="Completar tu perfil público"
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
    >
      <MaterialIcons name="badge" size={26} color={DS_BASE} />
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle}>Ponle nombre a tu perfil</Text>
        <Text style={styles.bannerLine}>Así te ven en la Comunidad y en tus propiedades.</Text>
      </View>
      <Feather name="chevron-right" size={20} color={DS_BASE} />
    </Pressable>
  );
}

/**
 * hasAgency decides between the two forms of the card. The name may be missing even when it is
 * true, and the card then shows a general title.
 */
export type ProfileAgencyCardProps = {
  agencyName: string | null | undefined;
  hasAgency: boolean;
  onPress: () => void;
};

/** The agency card of agents and agencies: create one, or open the one they have. */
export function ProfileAgencyCard({ agencyName, hasAgency, onPress }: ProfileAgencyCardProps) {
  const { colors } = useAppTheme();
  // Uses || instead of ?? so that a name of nothing but spaces, empty after trimming, also falls
  // back. With an agency, "  Sol  " shows "Sol" and "   " shows "Mi inmobiliaria"; without one the
  // name is not looked at.
  const title = hasAgency ? agencyName?.trim() || 'Mi inmobiliaria' : 'Crea una inmobiliaria';
  const subtitle = hasAgency ? 'Ver y gestionar' : 'Registra tu inmobiliaria';
  // Title and subtitle are joined into one spoken label, such as "Sol. Ver y gestionar". The
  // border and background append two hex digits of opacity to the primary colour, 33 for about 20%
  // and 0D for about 5%, which works only if that colour is written as six hex digits.
  return (
    <Pressable
      onPress={() => {
        haptics.light();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${subtitle}`}
      style={({ pressed }) => [
        styles.card,
        { borderColor: `${colors.primary}33`, backgroundColor: `${colors.primary}0D` },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name="business" size={26} color={colors.primary} />
      <View style={styles.bannerTexts}>
        <Text style={[styles.cardTitle, { color: colors.text }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.cardLine, { color: colors.textMuted }]}>{subtitle}</Text>
      </View>
      <Feather name="chevron-right" size={20} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * The text columns combine flex with a minimum width of 0, so a long name is cut to its line
 * instead of pushing the avatar or chevron out; on the web a flex item otherwise refuses to become
 * narrower than its content. The avatar's radius is half its side, which makes it a circle. The
 * agency card borrows bannerTexts, so both users need checking when it changes.
 */
const styles = StyleSheet.create({
  account: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 8 },
  accountTexts: { flex: 1, minWidth: 0 },
  name: { fontFamily: APP_FONT.bold, fontSize: 22 },
  email: { fontFamily: APP_FONT.regular, fontSize: 14, marginTop: 2 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontFamily: APP_FONT.bold, fontSize: 24, color: '#FFFFFF' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: DS_ACCENT,
    marginTop: 16,
  },
  bannerTexts: { flex: 1, minWidth: 0 },
  bannerTitle: { fontFamily: APP_FONT.bold, fontSize: 15, color: DS_BASE },
  bannerLine: { fontFamily: APP_FONT.regular, fontSize: 13, color: DS_BASE, marginTop: 2 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    marginBottom: 8,
  },
  cardTitle: { fontFamily: APP_FONT.bold, fontSize: 15 },
  cardLine: { fontFamily: APP_FONT.regular, fontSize: 13, marginTop: 2 },
  pressed: { opacity: 0.85 },
});
