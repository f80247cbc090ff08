/*
 * Renders the three-button bar under a listing and hands each press to the action object it is
 * given; it keeps no state. The props `saved` and `isOwner` choose words, icons and colours only,
 * while what a press leads to is decided inside the handlers. The contact button runs the same
 * handler for an owner and a visitor.
 */
import { BlurView } from 'expo-blur';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptics } from '@/design/haptics';
import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { useAppTheme } from '@/design/theme';

import { styles, TINT } from './propertyDetailStyles';
import type { usePropertyActions } from './usePropertyActions';

/**
 * Taken from the hook's return type, so a changed handler signature there surfaces here as a type
 * error.
 */
type PropertyActions = ReturnType<typeof usePropertyActions>;

/** The bar at the foot of the listing detail: directions, contact and favourite. */
export function DetailBottomBar({
  saved,
  isOwner,
  actions,
}: {
  saved: boolean;
  isOwner: boolean;
  /**
   * Narrowed to the three handlers the bar uses, which keeps the owner's edit and delete actions
   * out of its reach.
   */
  actions: Pick<PropertyActions, 'handleHowToGetThere' | 'handleContact' | 'handleFavoritePress'>;
}) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <BlurView intensity={40} tint="light" style={[styles.bottomBar, { paddingBottom: 8 + insets.bottom }]}>
      <BarButton
        flex={1}
        icon="directions"
        iconColor={colors.primary}
        circle={TINT}
        label="Cómo llegar"
        a11y="Cómo llegar"
        color={colors.primary}
        onPress={() => {
          haptics.light();
          actions.handleHowToGetThere();
        }}
      />
      <BarButton
        flex={1.7}
        icon="chat"
        iconColor="#fff"
        circle={colors.primary}
        label={isOwner ? 'Tus mensajes' : 'Escribir por Tovalia'}
        a11y={isOwner ? 'Ver tus mensajes' : 'Escribir por Tovalia a quien responde por esta propiedad'}
        color={colors.primary}
        bold
        onPress={() => {
          haptics.medium();
          actions.handleContact();
        }}
      />
      <BarButton
        flex={1}
        icon={saved ? 'favorite' : 'favorite-border'}
        iconColor={saved ? '#dc2626' : colors.primary}
        circle={saved ? 'rgba(220,38,38,0.15)' : TINT}
        label={saved ? 'En favoritos' : 'Favoritos'}
        a11y={saved ? 'Quitar de favoritos' : 'Añadir a favoritos'}
        color={saved ? '#dc2626' : colors.primary}
        onPress={() => void actions.handleFavoritePress()}
      />
    </BlurView>
  );
}

/**
 * Of the 3.7 flex units handed out (1 + 1.7 + 1) the contact button takes 1.7, about 46%, which
 * leaves room for its longer label; a label that still does not fit is cut to one line.
 */
function BarButton({
  flex,
  icon,
  iconColor,
  circle,
  label,
  a11y,
  color,
  bold,
  onPress,
}: {
  flex: number;
  icon: MaterialIconName;
  iconColor: string;
  circle: string;
  label: string;
  /**
   * Spoken instead of `label`, and often different: a saved listing reads "En favoritos" on
   * screen, but is announced as "Quitar de favoritos", which is what the press does.
   */
  a11y: string;
  color: string;
  bold?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      style={({ pressed }) => [styles.barButton, { flex }, pressed && { opacity: 0.85 }]}
    >
      <View style={[styles.barCircle, { backgroundColor: circle }]}>
        <MaterialIcons name={icon} size={22} color={iconColor} />
      </View>
      <Text numberOfLines={1} style={[styles.barLabel, { color }, bold && styles.bold]}>
        {label}
      </Text>
    </Pressable>
  );
}
